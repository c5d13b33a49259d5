// The table of remote-work records: one row per record, its pauses under it, a pin for every stored position.
import type { AttendanceRecord, Pause } from '../../shell/rules/records.ts';
import { translatedText } from '../../shell/text.ts';
import { hasPosition } from './telework-rules.ts';

const COLUMNS = 4;

export interface MapPoint {
  latitude: number;
  longitude: number;
  name: string;
  time: string;
  type: string;
}

type ShowMap = (latitude: number, longitude: number, name: string, time: string, type: string) => void;

const clockTime = (moment: string): string =>
  new Date(moment).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A pin carries its point as values; without a position, the grey "N/A". */
function pin(point: Omit<MapPoint, 'latitude' | 'longitude'>, latitude: unknown, longitude: unknown, showMap: ShowMap): HTMLElement {
  if (!hasPosition(latitude, longitude)) return element('span', 'no-position', translatedText('telework_management.no_position'));
  const button = element('button', 'map-pin', '📍');
  button.type = 'button';
  button.title = point.type;
  button.dataset.lat = String(latitude);
  button.dataset.lon = String(longitude);
  button.addEventListener('click', () => showMap(Number(latitude), Number(longitude), point.name, point.time, point.type));
  return button;
}

function timeCell(caption: string, time: string, marker: HTMLElement): HTMLTableCellElement {
  const cell = element('td', 'time-cell');
  cell.dataset.label = caption;
  cell.append(element('span', 'clock-time', time), ' ', marker);
  return cell;
}

function pauseItem(record: AttendanceRecord, pause: Pause, showMap: ShowMap): HTMLElement {
  const reason = pause.reason || translatedText('telework_management.pause_default');
  const name = record.employeeName;
  const start = pause.startTime ? clockTime(pause.startTime) : '';
  const end = pause.endTime ? clockTime(pause.endTime) : '...';
  const item = element('span', 'pause-item');
  item.append(`${reason}: `, start, ' ');
  if (hasPosition(pause.lat_start, pause.lon_start)) {
    item.append(pin({ name, time: start, type: translatedText('telework_management.type_pause_start', { reason }) }, pause.lat_start, pause.lon_start, showMap));
  }
  item.append(' - ', end, ' ');
  if (hasPosition(pause.lat_end, pause.lon_end)) {
    item.append(pin({ name, time: end, type: translatedText('telework_management.type_pause_end', { reason }) }, pause.lat_end, pause.lon_end, showMap));
  }
  return item;
}

function pauseItems(record: AttendanceRecord, showMap: ShowMap): HTMLElement {
  const holder = element('div', 'pause-items');
  for (const pause of record.pauses ?? []) holder.append(pauseItem(record, pause, showMap));
  return holder;
}

// Wide screens show the pauses in a row of their own; narrow ones inside the record's card.
function recordRows(record: AttendanceRecord, showMap: ShowMap): HTMLTableRowElement[] {
  const name = record.employeeName;
  const entry = clockTime(record.startTime);
  const exit = record.endTime ? clockTime(record.endTime) : '--:--';
  const row = element('tr', 'record-row');
  const date = element('td', 'date-cell', new Date(record.startTime).toLocaleDateString());
  date.dataset.label = translatedText('telework_management.col_date');
  row.append(
    date,
    element('td', 'name-cell', name),
    timeCell(translatedText('telework_management.col_entry'), entry, pin({ name, time: entry, type: translatedText('telework_management.type_entry') }, record.lat_in, record.lon_in, showMap)),
    timeCell(translatedText('telework_management.col_exit'), exit, pin({ name, time: exit, type: translatedText('telework_management.type_exit') }, record.lat_out, record.lon_out, showMap)),
  );
  if (!record.pauses?.length) return [row];
  const inCard = element('td', 'pauses-in-card');
  inCard.dataset.label = translatedText('telework_management.caption_pauses');
  inCard.append(pauseItems(record, showMap));
  row.append(inCard);
  const pausesRow = element('tr', 'pauses-row');
  const cell = element('td');
  cell.colSpan = COLUMNS;
  cell.append(pauseItems(record, showMap));
  pausesRow.append(cell);
  return [row, pausesRow];
}

/** One row across the table with a message, grey or red. */
export function showMessageRow(body: HTMLElement, text: string, tone: 'muted' | 'error'): void {
  const row = element('tr', `message-row message-${tone}`);
  const cell = element('td', undefined, text);
  cell.colSpan = COLUMNS;
  row.append(cell);
  body.replaceChildren(row);
}

export function renderHistory(body: HTMLElement, records: AttendanceRecord[], showMap: ShowMap): void {
  if (records.length === 0) {
    showMessageRow(body, translatedText('telework_management.no_records'), 'muted');
    return;
  }
  body.replaceChildren(...records.flatMap((record) => recordRows(record, showMap)));
}
