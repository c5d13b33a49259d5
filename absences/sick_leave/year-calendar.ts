// The sick-leave calendar: the state reset, the stats and summary lines, edit mode with the picking of
// a range or of an open-ended start, its save, and the day marks.
import { isOpenEnded } from '../../shell/rules/absences.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { messageOf, postJson } from '../../shell/api.ts';
import { envelopeError } from '../../shell/rules/envelope.ts';
import { byId } from '../../shell/dom.ts';
import { escapeHtml } from '../../shell/text.ts';
import { calendarYear, clearCell, dayCells, paintCell, renderYearCalendar } from '../calendar.ts';
import { employeeColor } from '../calendar-rules.ts';
import { employeeName, lockFilters, state } from '../frame.ts';
import { t } from '../texts.ts';
import { showDayDetails } from './day-details.ts';
import { activeLeavesToday, nextPick, sickDaysInYear, sickMarks } from './marks-rules.ts';
import { leaves, loadSickLeaves } from './pending.ts';

/**
 * The picks of edit mode. An end is set only after a start, and a start alone means the range is
 * still waiting for its end. Changing these fields does not repaint the calendar.
 */
export const picking = {
  isEditing: false,
  selectionStart: null as string | null,
  selectionEnd: null as string | null,
};

export function renderCalendar(): void {
  renderYearCalendar(state.currentYear, onDayClick);
}

/**
 * The narrowest choice wins: a chosen pill shows that one leave, otherwise a chosen employee shows
 * their leaves, otherwise all loaded ones are shown.
 */
function consideredLeaves() {
  if (leaves.selectedSickLeavePill !== null) return leaves.sickLeaveData.filter((leave) => leave.id === leaves.selectedSickLeavePill);
  if (state.currentEmployeeId === null) return leaves.sickLeaveData;
  return leaves.sickLeaveData.filter((leave) => Number(leave.employeeId) === state.currentEmployeeId);
}

export function updateCalendarMarks(): void {
  // Must come before the cells are collected, or the marks would go onto the days of the previous
  // year.
  if (calendarYear() !== state.currentYear) renderCalendar();
  const looks = sickMarks({
    year: state.currentYear,
    today: getLocalDateString(),
    leaves: consideredLeaves(),
    selectionStart: picking.selectionStart,
    selectionEnd: picking.selectionEnd,
    nameOf: (id) => employeeName(id, '???'),
    colorOf: employeeColor,
    texts: {
      projection: t('sick_leaves.label_projection_marker', '(Proyección)'),
      pending: t('sick_leaves.label_pending_marker', '(Pendiente)'),
    },
  });
  for (const cell of dayCells()) {
    // Each cell is cleared even when it gets no new look, so marks of an earlier selection do not
    // linger.
    clearCell(cell);
    const look = looks.get(cell.dataset.date ?? '');
    if (look) paintCell(cell, { ...look, className: 'marked' });
  }
}

/**
 * The count takes in the employee's leaves of all years, pending ones included, while the days are
 * cut to the shown year: a leave from 2023-12-30 to 2024-01-02 adds one to the count, but in 2024
 * only its part from 2024-01-01 on.
 */
export function updateStats(): void {
  const line = byId('stats-bar');
  if (!line) return;
  const employeeId = state.currentEmployeeId;
  if (employeeId === null) {
    line.textContent = '';
    return;
  }
  const employee = state.employeeMap.get(employeeId);
  if (!employee) return;
  const own = leaves.sickLeaveData.filter((leave) => Number(leave.employeeId) === employeeId);
  const open = own.filter((leave) => isOpenEnded(leave.end_date)).length;
  // The phrase brings its own leading space, so the sentence closes up when there is no open
  // leave. With three leaves, two of them open, the Spanish text reads "3 bajas registradas (2
  // indefinidas)".
  const active = open > 0 ? t('sick_leaves.stats_active_part', ' ({count} indefinidas)', { count: open }) : '';
  // The template carries bold markup; every value put into it is escaped first.
  line.innerHTML = t('sick_leaves.stats_template', '<b>{name}</b>: {count} bajas registradas{active}. <b>{days} días</b> de baja en {year}.', {
    name: escapeHtml(employee.name ?? ''),
    count: own.length,
    days: sickDaysInYear(own, state.currentYear, getLocalDateString()),
    year: state.currentYear,
    active: escapeHtml(active),
  });
}

/**
 * Covers all loaded leaves whatever employee is chosen. It counts leaves, not people: two leaves
 * of one employee running today add two. Both values are numbers, so they need no escaping in the
 * markup.
 */
export function updateGlobalSummary(): void {
  const line = byId('global-summary-text');
  if (!line) return;
  line.innerHTML = t('sick_leaves.global_summary_template', 'Total Empleados: <b>{total}</b> | Bajas Activas Hoy: <b>{active}</b>', {
    total: state.employees.length,
    active: activeLeavesToday(leaves.sickLeaveData, getLocalDateString()),
  });
}

function mainButtonText(key: string, spanish: string): void {
  const text = byId('btn-text');
  if (!text) return;
  // The key is changed together with the text, so the element never carries the key of its former
  // label.
  text.dataset.i18n = key;
  text.textContent = t(key, spanish);
}

function clearSelection(): void {
  picking.selectionStart = null;
  picking.selectionEnd = null;
}

/**
 * Switches the mode in either direction and drops the picks, but leaves repainting to the caller.
 * The filters are locked while picking because saveSickLeave sends whichever employee is current
 * when it runs.
 */
function setEditing(on: boolean): void {
  picking.isEditing = on;
  clearSelection();
  const indicator = byId('add-mode-indicator');
  if (indicator) indicator.hidden = !on;
  byId('btn-add-sick-leave')?.classList.toggle('btn-warning', on);
  if (on) mainButtonText('sick_leaves.btn_edit_close', 'Cerrar Edición');
  else mainButtonText('sick_leaves.add_sick_leave', 'Añadir Baja');
  lockFilters(on);
  const openLeave = byId('btn-open-leave');
  // Hidden in both directions, as there is no start yet on entering and none left on leaving;
  // onDayClick shows it at the first pick.
  if (openLeave) openLeave.hidden = true;
}

export function toggleEditMode(): void {
  if (state.currentEmployeeId === null) return;
  setEditing(!picking.isEditing);
  // Only leaving needs a repaint, to wipe the picked days; on entering nothing was picked.
  if (!picking.isEditing) updateCalendarMarks();
}

/**
 * Undimming restores the look but does not enable the button again, so callers must set "disabled"
 * themselves beforehand.
 */
function dim(button: HTMLButtonElement | null, dimmed: boolean): void {
  if (!button) return;
  button.style.opacity = dimmed ? '0.5' : '';
  button.style.pointerEvents = dimmed ? 'none' : '';
  if (dimmed) button.disabled = true;
}

export function updateUIState(): void {
  // Comes first because it writes the "add" label, which the hint below has to replace when no
  // employee is chosen.
  setEditing(false);
  const main = byId<HTMLButtonElement>('btn-add-sick-leave');
  const focused = state.currentEmployeeId !== null;
  if (main) {
    main.hidden = !focused;
    main.disabled = !focused;
  }
  if (!focused) mainButtonText('sick_leaves.select_employee_hint', 'Selecciona un empleado para editar');
  const reports = [byId<HTMLButtonElement>('btn-pdf-download'), byId<HTMLButtonElement>('btn-pdf-email')];
  for (const button of reports) if (button) button.disabled = false;
  // Follows the lines that enable the buttons; the other way round they would undo the lock a
  // chosen pill puts on them.
  for (const button of [main, ...reports]) dim(button, leaves.selectedSickLeavePill !== null);
  updateStats();
  updateCalendarMarks();
}

/**
 * Saves for the current employee; a null end registers an open leave. Edit mode ends only after
 * the host has accepted the leave.
 */
export async function saveSickLeave(start: string, end: string | null): Promise<void> {
  try {
    const answer = await postJson('/sick-leaves', { employeeId: state.currentEmployeeId, start_date: start, end_date: end });
    if (!answer.ok) {
      const exists = envelopeError(answer.json) === 'Already exists';
      alert(exists ? t('sick_leaves.msg_already_exists', 'Ya hay una baja con esas fechas para este empleado.') : t('sick_leaves.msg_save_error', 'Error al guardar la baja'));
      return;
    }
    // The picks are dropped before the reload, so the repaint it triggers shows the stored leave
    // and not the picked range.
    setEditing(false);
    await loadSickLeaves();
    updateGlobalSummary();
  } catch (error) {
    console.error('[SickLeave] The leave could not be saved:', messageOf(error));
  }
}

/**
 * Outside edit mode a click opens the day. In it, clicking 10 March, then 5 March, then 8 March
 * moves the start back to the 5th and asks to save 5 to 8 March. Clicking the start again gives a
 * one-day leave.
 */
function onDayClick(date: string): void {
  if (!picking.isEditing) {
    showDayDetails(date);
    return;
  }
  const pick = nextPick(picking.selectionStart, picking.selectionEnd, date);
  if (pick.step === 'ignore') return;
  if (pick.step === 'start') {
    // Noted before the start is overwritten: the open-leave button is revealed by the first pick,
    // not by moving the start earlier.
    const first = picking.selectionStart === null;
    picking.selectionStart = pick.date;
    const openLeave = byId('btn-open-leave');
    if (first && openLeave) openLeave.hidden = false;
    updateCalendarMarks();
    return;
  }
  picking.selectionEnd = pick.date;
  updateCalendarMarks();
  // An "end" step comes only once a start is set, so the fallback merely satisfies the nullable
  // type.
  const start = picking.selectionStart ?? pick.date;
  if (confirm(t('sick_leaves.msg_confirm_save', '¿Registrar baja desde {start} hasta {end}?', { start, end: pick.date }))) {
    void saveSickLeave(start, pick.date);
    return;
  }
  // Declining drops both picks but stays in edit mode, so the next click begins a new range.
  clearSelection();
  updateCalendarMarks();
}

export function registerOpenLeave(): void {
  const start = picking.selectionStart;
  // The button can still be visible after a declined range has cleared the start, so the start is
  // checked here.
  if (!start) {
    alert(t('sick_leaves.msg_select_start_first', 'Selecciona primero una fecha de inicio en el calendario.'));
    return;
  }
  // Declining keeps the picked start, and a click on a later day can still complete a range.
  if (confirm(t('sick_leaves.msg_confirm_open_leave', '¿Registrar baja ABIERTA (sin fecha de fin) desde {date}?', { date: start }))) {
    void saveSickLeave(start, null);
  }
}
