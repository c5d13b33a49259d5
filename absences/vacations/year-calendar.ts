// The vacation calendar: the marks of the focus and global views, the day click, and the action row's
// state with edit mode.
import { getLocalDateString } from '../../shell/rules/format.ts';
import { byId } from '../../shell/dom.ts';
import { calendarYear, clearCell, dayCells, paintCell, renderYearCalendar } from '../calendar.ts';
import { employeeColor } from '../calendar-rules.ts';
import { employeeName, listedEmployeeIds, lockFilters, searchText, state } from '../frame.ts';
import { t } from '../texts.ts';
import { addDay, removeDay } from './edit-days.ts';
import { dayEntries, vacationMarks, type DayDetailEntry, type MarkInput } from './marks-rules.ts';
import { lists } from './pending.ts';
import { getLocalizedTypeName, loadVacationTypes, renderVacationTypes, updateStats } from './pools.ts';
import { showDetailModal } from './day-dialog.ts';
import { edit } from './state.ts';

/** The entries each marked day of the global view lists on a click. */
let keptEntries = new Map<string, DayDetailEntry[]>();

/**
 * Takes a fresh snapshot of the page for the marking rules, so that the drawing and a later click
 * work from the same kind of input. With an employee in focus only he is shown and the search text
 * is left out; in the global view the listed employees and the search text apply.
 */
function markInput(): MarkInput {
  const focusId = state.currentEmployeeId;
  return {
    year: state.currentYear,
    today: getLocalDateString(),
    vacations: lists.vacationData,
    sickLeaves: lists.sickLeaveData,
    focusId,
    shown: focusId === null ? listedEmployeeIds() : new Set([focusId]),
    search: focusId === null ? searchText() : '',
    pill: lists.selectedPendingPill,
    types: edit.vacationTypes,
    nameOf: (id) => employeeName(id, '???'),
    colorOf: employeeColor,
    texts: {
      standard: t('vacations.label_standard', 'Vacaciones'),
      prefix: t('vacations.replacement_prefix', '[BAJA]'),
      possiblePrefix: t('vacations.replacement_possible_prefix', '[POSIBLE BAJA]'),
      pendingMarker: t('vacations.label_pending_marker', '(Pendiente)'),
      replacementFor: (label) => t('vacations.replacement_for', 'Sustituye a: {name}', { name: label }),
      typeLabel: getLocalizedTypeName,
    },
  };
}

export function renderCalendar(): void {
  renderYearCalendar(state.currentYear, (date) => void onDayClick(date));
}

/**
 * Builds the grid again only when the year has changed; otherwise the existing cells are cleared
 * and repainted. `keptEntries` starts anew each time, so a click can't list entries of an earlier
 * drawing.
 */
export function updateCalendarMarks(): void {
  if (calendarYear() !== state.currentYear) renderCalendar();
  const marks = vacationMarks(markInput());
  keptEntries = new Map();
  for (const cell of dayCells()) {
    clearCell(cell);
    const date = cell.dataset.date ?? '';
    const mark = marks.get(date);
    if (!mark) continue;
    paintCell(cell, { ...mark, className: mark.background ? 'marked' : undefined });
    if (mark.entries.length > 0) keptEntries.set(date, mark.entries);
  }
}

export async function onDayClick(date: string): Promise<void> {
  // The kept entries belong to the global view. With an employee in focus an empty list is passed,
  // and `dayEntries` has only the fresh input to go by.
  const entries = dayEntries(markInput(), date, state.currentEmployeeId === null ? (keptEntries.get(date) ?? []) : []);
  if (!edit.isEditing) {
    if (entries.length > 0) showDetailModal(date, entries);
    return;
  }
  const employeeId = state.currentEmployeeId;
  if (employeeId === null) return;
  // The record's employee id is converted first, so an id that arrives as the text "7" still
  // matches 7. A hit means that this click removes the day, no hit that it adds one.
  const day = lists.vacationData.find((record) => Number(record.employeeId) === employeeId && record.date === date);
  const changed = day ? await removeDay(day) : await addDay(employeeId, date);
  // When the edit changed nothing, marks and totals stay as they are.
  if (!changed) return;
  updateCalendarMarks();
  updateStats();
}

function setButton(button: HTMLElement | null, shown: boolean): void {
  if (!button) return;
  button.hidden = !shown;
  (button as HTMLButtonElement).disabled = !shown;
}

/**
 * Can switch a button off but never on again: with `dimmed` false only the styles are reset.
 * Callers therefore set `disabled` to its normal value beforehand.
 */
function dim(button: HTMLElement | null, dimmed: boolean): void {
  if (!button) return;
  button.style.opacity = dimmed ? '0.5' : '';
  button.style.pointerEvents = dimmed ? 'none' : '';
  if (dimmed) (button as HTMLButtonElement).disabled = true;
}

function editButtonText(key: string, spanish: string): void {
  const text = byId('btn-text');
  if (!text) return;
  text.dataset.i18n = key;
  text.textContent = t(key, spanish);
}

/**
 * Changes the flag together with all that depends on it. The flag has to be set first, because
 * `renderVacationTypes` reads it for the row's `editing` class.
 */
function setEditing(on: boolean): void {
  edit.isEditing = on;
  const indicator = byId('add-mode-indicator');
  const hint = byId('edit-hint');
  if (indicator) indicator.hidden = !on;
  if (hint) hint.hidden = !on;
  byId('btn-add-vacations')?.classList.toggle('btn-warning', on);
  if (on) editButtonText('vacations.btn_edit_close', 'Cerrar Edición');
  else editButtonText('vacations.btn_edit', 'Editar Vacaciones');
  lockFilters(on);
  renderVacationTypes();
}

export function toggleEditMode(): void {
  if (state.currentEmployeeId === null) return;
  if (edit.isEditing) {
    // Reset before `setEditing`, whose redraw then shows the standard chip as selected.
    edit.currentVacationType = 0;
    setEditing(false);
  } else {
    setEditing(true);
  }
}

/** Leaves edit mode and sets the action row for the view and the pill choice, then redraws. */
export function updateUIState(): void {
  // Comes first because it writes the normal label on the edit button; the hint for the view
  // without an employee must overwrite that label afterwards.
  setEditing(false);
  const focused = state.currentEmployeeId !== null;
  const editButton = byId('btn-add-vacations');
  const addType = byId('btn-add-type');
  const chips = byId('vacation-types-container');
  setButton(editButton, focused);
  if (!focused) editButtonText('vacations.select_employee_hint', 'Selecciona un empleado para editar');
  setButton(addType, focused);
  if (chips) chips.hidden = !focused;
  // Not awaited: the `updateStats` below draws with the types already in memory, and the load
  // draws again once its answer is in. Without a focus there is no type to choose, so the
  // selection returns to 0.
  if (focused) void loadVacationTypes(state.currentEmployeeId);
  else edit.currentVacationType = 0;
  const pdfButtons = [byId('btn-pdf-download'), byId('btn-pdf-email')];
  for (const button of pdfButtons) if (button) (button as HTMLButtonElement).disabled = false;
  const chosen = lists.selectedPendingPill !== null;
  // A chosen pill blocks editing, adding types and both PDF buttons. This must follow the lines
  // that enable them, or they would undo it.
  for (const button of [editButton, addType, ...pdfButtons]) dim(button, chosen);
  if (!chosen && addType) (addType as HTMLButtonElement).disabled = !focused;
  updateStats();
  updateCalendarMarks();
}
