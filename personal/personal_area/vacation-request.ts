// The vacation request dialog: one balance pill per pool, a month calendar of the employee's booked and
// sick days, picks charged to the chosen pool within its limit, and the picks sent one day at a time.
import { byId } from '../../shell/dom.ts';
import { createLatestRead, fetchHost, jsonInit, listOf, request } from '../../shell/api.ts';
import { isAlreadyExisting } from './duplicate-answer.ts';
import { getLocalDateString, MONTH_KEYS } from '../../shell/rules/format.ts';
import { PENDING, poolIdOf } from '../../shell/rules/absences.ts';
import type { SickLeave } from '../../shell/rules/records.ts';
import { pageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';
import { showStatusModal } from './status-modal.ts';
import {
  balancePills,
  clickOnDay,
  dayMarks,
  dayText,
  monthCells,
  pillText,
  poolAfterNextYear,
  poolAfterPreviousYear,
  shiftMonth,
  STANDARD_POOL,
  type BalancePill,
  type HeldType,
  type HeldVacation,
  type VacationPick,
  type VacationState,
} from './vacation-rules.ts';

/**
 * Monday comes first, in step with the blank cells counted by monthCells; changing one without the
 * other would put days under the wrong heading.
 */
const WEEKDAY_KEYS = [
  ['mon', 'Lu'], ['tue', 'Ma'], ['wed', 'Mi'], ['thu', 'Ju'], ['fri', 'Vi'], ['sat', 'Sa'], ['sun', 'Do'],
] as const;
/**
 * Fallback texts by month index, 0 for January, in the same order as MONTH_KEYS.
 */
const SPANISH_MONTH_NAMES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

const pageStart = new Date();
const todayStr = getLocalDateString(pageStart);
let currentCalendarDate = new Date(pageStart.getFullYear(), pageStart.getMonth(), 1);
/**
 * Picks not sent yet. They survive month and year changes, and are dropped when the dialog closes
 * or a send runs to its end.
 */
let selectedDates: VacationPick[] = [];
/**
 * Null when no pool is chosen, 0 for the standard pool, a positive id for a custom type, and -Y
 * for the carry-over of year Y, so -2024 spends what is left of 2024.
 */
let selectedTypeId: number | null = null;
let heldVacations: HeldVacation[] = [];
let heldTypes: HeldType[] = [];
let heldSickLeaves: SickLeave[] = [];
// Quick navigation across a year boundary starts loads that may end out of order.
const loads = createLatestRead();

function shownYear(): number {
  return currentCalendarDate.getFullYear();
}

/**
 * A snapshot for the pure rules, built anew for each use. The rules return new arrays and leave
 * these untouched, so a change takes effect only by assigning the variables above.
 */
function state(): VacationState {
  return {
    vacations: heldVacations,
    types: heldTypes,
    sickLeaves: heldSickLeaves,
    picks: selectedDates,
    chosen: selectedTypeId,
    today: todayStr,
    vacationDays: pageRecord()?.vacationDays,
  };
}

/**
 * An answer that holds no list empties the held one instead of keeping the former days.
 */
function heldList<T>(json: unknown): T[] {
  return listOf<T>(json) ?? [];
}

/** Loads the employee's days, pools and sick leaves of the shown year, then draws the pills and the calendar. */
export async function initVacationRequest(): Promise<void> {
  const employeeId = encodeURIComponent(String(pageRecord()?.id ?? ''));
  const year = shownYear();
  // Taken before the first await, together with the year, so that the ticket stands for the year
  // this load asks for.
  const ticket = loads.start();
  try {
    // Only the types are asked for by year, which is why moving within a year needs no new load.
    const [vacations, types, sickLeaves] = await Promise.all([
      request(`/vacations?employeeId=${employeeId}&all=true`),
      request(`/vacation-types?employeeId=${employeeId}&year=${year}`),
      request(`/sick-leaves?employeeId=${employeeId}`),
    ]);
    // Drops a load that a newer one has overtaken. Going from January 2025 to December 2024 and
    // back starts two loads; if the 2024 one ended last, its pools would replace those of 2025.
    if (!loads.isLatest(ticket)) return;
    heldVacations = heldList(vacations.json);
    heldTypes = heldList(types.json);
    heldSickLeaves = heldList(sickLeaves.json);
    renderBalancePills();
    renderCalendar();
  } catch (error) {
    // The held lists and what is drawn stay as they were before the load.
    console.error('Error loading vacations', error);
  }
}

/**
 * Built at each draw, so the pills take up a change of language.
 */
function pillLabels() {
  return {
    standard: pageText('vacations.label_standard', 'Vacaciones'),
    vacationsFrom: (year: string) => pageText('vacations.vacations_from', 'Vacaciones de {year}', { year }),
  };
}

function addBalancePill(row: HTMLElement, pill: BalancePill): void {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = ['balance-pill', pill.id === STANDARD_POOL ? 'standard' : 'custom', pill.id === selectedTypeId ? 'selected' : '']
    .join(' ')
    .trim();
  element.dataset.pool = String(pill.id);
  element.textContent = pillText(pill);
  element.addEventListener('click', () => {
    // A second click on the chosen pill clears the choice. The redraw that follows replaces the
    // clicked button too, so its selected class comes from the new state.
    selectedTypeId = selectedTypeId === pill.id ? null : pill.id;
    renderBalancePills();
    renderCalendar();
  });
  row.append(element);
}

export function renderBalancePills(): void {
  const row = byId('vacation-balance-pills');
  if (!row) return;
  row.replaceChildren();
  for (const pill of balancePills(state(), shownYear(), pillLabels())) addBalancePill(row, pill);
}

function cell(className: string, text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = text;
  return element;
}

export function renderCalendar(): void {
  const title = byId('current-month-display');
  const grid = byId('vacation-calendar');
  if (!title || !grid) return;
  const year = shownYear();
  const month = currentCalendarDate.getMonth();
  title.textContent = `${pageText(`months.${MONTH_KEYS[month]}`, SPANISH_MONTH_NAMES[month] ?? '')} ${year}`;
  // Headings, blanks and days share one grid, so their order decides which column a day falls in.
  const heads = WEEKDAY_KEYS.map(([key, spanish]) => cell('calendar-head', pageText(`calendar_days.${key}`, spanish)));
  const { blanks, days } = monthCells(year, month);
  // Pushes the 1st under its weekday: 1 August 2025 is a Friday, getDay() gives 5, and (5 + 6) % 7
  // makes 4 blanks.
  const empty = Array.from({ length: blanks }, () => cell('calendar-day empty', ''));
  // One snapshot serves all cells of this draw. A click takes its own in toggleDay, so it sees the
  // picks as they are then.
  const current = state();
  const dayCells = days.map(({ date, day }) => {
    const element = cell(['calendar-day', ...dayMarks(current, date)].join(' '), String(day));
    element.dataset.date = date;
    element.addEventListener('click', () => toggleDay(date));
    return element;
  });
  grid.replaceChildren(...heads, ...empty, ...dayCells);
}

function typeNameOf(typeId: unknown): string {
  // The held types are those loaded for the shown year, so a day charged to a type outside that
  // list is named 'Otro'.
  const type = heldTypes.find((held) => held.id === poolIdOf(typeId));
  return type ? String(type.name ?? '') : 'Otro';
}

function showBookedDay(date: string, vacation: HeldVacation): void {
  // Only pool 0 counts as standard here; a carry-over day shows the name of its own type.
  const standard = poolIdOf(vacation.typeId) === STANDARD_POOL;
  // Any other status, a missing one included, shows as pending.
  const approved = vacation.status === 1;
  showStatusModal({
    icon: standard ? '🌴' : '📝',
    date: dayText(date),
    type: standard ? pageText('vacations.label_standard', 'Vacaciones') : typeNameOf(vacation.typeId),
    status: approved ? pageText('vacations.label_approved', 'Aprobado') : pageText('vacations.label_pending', 'Pendiente'),
    statusClass: approved ? 'status-badge-approved' : 'status-badge-pending',
  });
}

function showLimit(msg: string): void {
  showStatusModal({ icon: '🚫', type: pageText('vacations.alert_limit_title', 'Límite Alcanzado'), color: '#991b1b', msg });
}

/**
 * clickOnDay decides and this carries it out. Only 'picked' changes anything, and it covers both
 * adding a day and taking back a pick; the other outcomes just open a message.
 */
export function toggleDay(date: string): void {
  const outcome = clickOnDay(state(), date);
  switch (outcome.kind) {
    case 'sick':
      showStatusModal({
        icon: '🤒',
        type: pageText('vacations.alert_sick_title', 'Baja Médica'),
        color: '#b91c1c',
        msg: pageText('vacations.alert_sick_msg', 'Este día estás de baja y no puedes solicitar vacaciones.'),
      });
      return;
    case 'booked':
      showBookedDay(date, outcome.vacation);
      return;
    case 'no-pool':
      showStatusModal({
        icon: '⚠️',
        type: pageText('vacations.alert_attention_title', 'Atención'),
        color: '#854d0e',
        msg: pageText('vacations.alert_attention_msg', 'Selecciona primero un motivo (píldora) arriba.'),
      });
      return;
    case 'year-limit':
      showLimit(pageText('vacations.alert_limit_year_msg', 'Ya no te quedan días de la bolsa del año {year}.', { year: outcome.year }));
      return;
    case 'reason-limit':
      showLimit(pageText('vacations.alert_limit_reason_msg', 'Ya no te quedan días libres para este motivo.'));
      return;
    case 'picked':
      // The pills are redrawn as well because unsent picks count towards the limits. With 2 held
      // days in a custom pool of 3, one pick shows 3/3 and the next new day gets 'reason-limit'.
      selectedDates = outcome.picks;
      renderCalendar();
      renderBalancePills();
      updateSelectedText();
  }
}

export function updateSelectedText(): void {
  const text = byId('selected-days-text');
  const send = byId<HTMLButtonElement>('btn-send-vacation-request');
  const count = selectedDates.length;
  if (text) {
    text.textContent = count === 0
      ? pageText('vacations.no_selected_days', 'No has seleccionado días.')
      : pageText('vacations.selected_days_count', '{count} días seleccionados.', { count });
  }
  // An empty selection can't be sent; confirmSending tests for it again.
  if (send) send.disabled = count === 0;
}

async function showPreviousMonth(): Promise<void> {
  const yearBefore = shownYear();
  currentCalendarDate = shiftMonth(currentCalendarDate, -1);
  if (shownYear() === yearBefore) {
    renderCalendar();
    return;
  }
  // Can be settled before the load because it needs only the chosen id and the year: going from
  // January 2025 to December 2024 with -2024 chosen gives 0, the standard pool of 2024.
  selectedTypeId = poolAfterPreviousYear(selectedTypeId, shownYear());
  await initVacationRequest();
}

async function showNextMonth(): Promise<void> {
  const yearLeft = shownYear();
  currentCalendarDate = shiftMonth(currentCalendarDate, 1);
  if (shownYear() === yearLeft) {
    renderCalendar();
    return;
  }
  const chosen = selectedTypeId;
  await initVacationRequest();
  // Has to wait for the load, since it looks for the carry-over among the new year's types.
  // Leaving 2024 with pool 0 chosen gives -2024 if that is listed, otherwise null.
  selectedTypeId = poolAfterNextYear(chosen, yearLeft, heldTypes);
  // The load has already drawn both with the former choice, so they are drawn again.
  renderBalancePills();
  renderCalendar();
}

/**
 * Ending a send enables the button whatever the number of picks, so updateSelectedText must run
 * afterwards when the selection was emptied.
 */
function setSending(sending: boolean): void {
  const send = byId<HTMLButtonElement>('btn-send-vacation-request');
  if (!send) return;
  send.disabled = sending;
  send.textContent = sending ? pageText('vacations.sending', 'Enviando...') : pageText('vacations.btn_send_request', 'Enviar Solicitud');
}

/** One day after another; a day the host refuses is passed over, one it held already counted apart. */
async function sendPicks(picks: VacationPick[]): Promise<void> {
  const employeeId = pageRecord()?.id;
  setSending(true);
  let accepted = 0;
  let existing = 0;
  try {
    // Each day is awaited before the next is sent, so a network failure stops the run at that day
    // and leaves the later ones unsent.
    for (const pick of picks) {
      const outcome = await postDay({ employeeId, date: pick.date, typeId: pick.typeId, status: PENDING });
      if (outcome === 'new') accepted += 1;
      else if (outcome === 'existing') existing += 1;
    }
  } catch (error) {
    console.error('Error sending vacation request', error);
    showStatusModal({
      icon: '❌',
      type: pageText('vacations.error_title', 'Error'),
      color: '#b91c1c',
      msg: pageText('vacations.error_msg', 'Hubo un problema al enviar la solicitud.'),
    });
    // The picks are kept here, so the same selection can be sent again. If 3 of 5 days had got
    // through, the second run would find those 3 existing and request the other 2.
    setSending(false);
    return;
  }
  showStatusModal({
    icon: '✅',
    type: pageText('vacations.success_title', '¡Éxito!'),
    msg: existing === 0
      ? pageText('vacations.success_msg', 'Solicitud enviada. Se han solicitado {count} días.', { count: accepted })
      : pageText('vacations.success_msg_existing', 'Solicitud enviada. Se han solicitado {count} días; {existing} ya estaban solicitados.', { count: accepted, existing }),
  });
  // Emptied before the reload, because held days and picks are added up: a day in both lists would
  // be charged to its pool twice.
  selectedDates = [];
  setSending(false);
  // Must follow setSending(false), which would otherwise leave the button enabled with nothing
  // selected.
  updateSelectedText();
  await initVacationRequest();
}

/** What the host made of one day: newly requested, held already (as a send stopped by the network and sent
 * again finds its first days), or refused; throws only when the host can't be reached. */
async function postDay(body: unknown): Promise<'new' | 'existing' | 'refused'> {
  const response = await fetchHost('/vacations', jsonInit('POST', body));
  if (response.ok) return 'new';
  // The body is looked into only after a refusal, to tell a day already held from one turned down.
  return (await isAlreadyExisting(response)) ? 'existing' : 'refused';
}

function confirmSending(): void {
  // A copy fixed at this moment, so the number in the question matches the days that are sent.
  const picks = [...selectedDates];
  if (picks.length === 0) return;
  showStatusModal({
    icon: '✉️',
    type: pageText('vacations.confirm_request_title', 'Enviar Solicitud'),
    msg: pageText('vacations.confirm_request_msg', '¿Deseas enviar la solicitud para {count} días?', { count: picks.length }),
    // Nothing goes to the host until the dialog runs this action.
    confirmAction: () => void sendPicks(picks),
  });
}

/**
 * Discards the unsent picks and the chosen pool but keeps the shown month. The calendar is redrawn
 * here to remove the pick marks; the pills follow with the load at the next opening.
 */
export function closeVacations(): void {
  byId('vacation-modal')?.classList.remove('active');
  selectedDates = [];
  selectedTypeId = null;
  updateSelectedText();
  renderCalendar();
}

function openVacations(): void {
  // The dialog appears at once with what was last drawn, and the load replaces it when it ends.
  byId('vacation-modal')?.classList.add('active');
  void initVacationRequest();
}

/** The widget, the dialog's closers, the month arrows and the send button; texts follow the language. */
export function initVacationDialog(): void {
  const widget = byId('btn-view-vacations');
  // Without the widget nothing is wired, not even the language listener.
  if (!widget) return;
  widget.addEventListener('click', openVacations);
  byId('close-vacation-modal')?.addEventListener('click', closeVacations);
  byId('btn-cancel-vacation')?.addEventListener('click', closeVacations);
  // Run this setup once per page: the inline handlers are new functions each time, so a second run
  // would make one click move two months.
  byId('prev-month')?.addEventListener('click', () => void showPreviousMonth());
  byId('next-month')?.addEventListener('click', () => void showNextMonth());
  byId('btn-send-vacation-request')?.addEventListener('click', confirmSending);
  // Sets the text and disables the send button before the first pick.
  updateSelectedText();
  window.addEventListener('languageChanged', () => {
    // Drawn from the lists already held, so a change of language sends no request.
    renderCalendar();
    renderBalancePills();
    updateSelectedText();
  });
}
