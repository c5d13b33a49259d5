// The table of remote-work records: one row per record, its pauses under it, a pin for every stored position.
import type { AttendanceRecord, Pause } from '../../shell/rules/records.ts';
import { translatedText } from '../../shell/text.ts';
import { hasPosition } from './telework-rules.ts';

const COLUMNS = 4;
// Records drawn before the page gets its turn again; a long list goes on drawing in the next turns.
const RECORDS_PER_TURN = 300;

export interface MapPoint {
  latitude: number;
  longitude: number;
  name: string;
  time: string;
  type: string;
}

type ShowMap = (latitude: number, longitude: number, name: string, time: string, type: string) => void;

// One formatter each for every cell: formatting each time afresh took most of the drawing of a long list.
const CLOCK_TIME = new Intl.DateTimeFormat([], { hour: '2-digit', minute: '2-digit' });
const DAY = new Intl.DateTimeFormat();

const clockTime = (moment: string): string => CLOCK_TIME.format(new Date(moment));

/** The texts every row carries, looked up once per drawing. */
interface RowTexts {
  date: string;
  entry: string;
  exit: string;
  pauses: string;
  entryType: string;
  exitType: string;
}

function rowTexts(): RowTexts {
  return {
    date: translatedText('telework_management.col_date'),
    entry: translatedText('telework_management.col_entry'),
    exit: translatedText('telework_management.col_exit'),
    pauses: translatedText('telework_management.caption_pauses'),
    entryType: translatedText('telework_management.type_entry'),
    exitType: translatedText('telework_management.type_exit'),
  };
}

// A newer drawing (or message) stops the turns of the one before.
let drawing = 0;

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
function appendRecordRows(target: DocumentFragment, record: AttendanceRecord, texts: RowTexts, showMap: ShowMap): void {
  const name = record.employeeName;
  const entry = clockTime(record.startTime);
  const exit = record.endTime ? clockTime(record.endTime) : '--:--';
  const row = element('tr', 'record-row');
  const date = element('td', 'date-cell', DAY.format(new Date(record.startTime)));
  date.dataset.label = texts.date;
  row.append(
    date,
    element('td', 'name-cell', name),
    timeCell(texts.entry, entry, pin({ name, time: entry, type: texts.entryType }, record.lat_in, record.lon_in, showMap)),
    timeCell(texts.exit, exit, pin({ name, time: exit, type: texts.exitType }, record.lat_out, record.lon_out, showMap)),
  );
  target.append(row);
  if (!record.pauses?.length) return;
  const inCard = element('td', 'pauses-in-card');
  inCard.dataset.label = texts.pauses;
  inCard.append(pauseItems(record, showMap));
  row.append(inCard);
  const pausesRow = element('tr', 'pauses-row');
  const cell = element('td');
  cell.colSpan = COLUMNS;
  cell.append(pauseItems(record, showMap));
  pausesRow.append(cell);
  target.append(pausesRow);
}

/** One row across the table with a message, grey or red. */
export function showMessageRow(body: HTMLElement, text: string, tone: 'muted' | 'error'): void {
  drawing += 1;
  const row = element('tr', `message-row message-${tone}`);
  const cell = element('td', undefined, text);
  cell.colSpan = COLUMNS;
  row.append(cell);
  body.replaceChildren(row);
}

/** The records in one pass, the first ones at once and the rest turn by turn, so that the page answers all along. */
export function renderHistory(body: HTMLElement, records: AttendanceRecord[], showMap: ShowMap): void {
  if (records.length === 0) {
    showMessageRow(body, translatedText('telework_management.no_records'), 'muted');
    return;
  }
  const run = (drawing += 1);
  const texts = rowTexts();
  let next = 0;
  const drawTurn = (): void => {
    if (run !== drawing) return;
    const rows = document.createDocumentFragment();
    for (const end = Math.min(records.length, next + RECORDS_PER_TURN); next < end; next += 1) {
      appendRecordRows(rows, records[next]!, texts, showMap);
    }
    body.append(rows);
    if (next < records.length) setTimeout(drawTurn, 0);
  };
  body.replaceChildren();
  drawTurn();
}
