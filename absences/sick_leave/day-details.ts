// The day-detail dialog of the sick-leave page: the leaves on a day, their inline edit, deletion and
// the decisions on pending ones.
import type { SickLeave } from '../../shell/rules/records.ts';
import { isOpenEnded, isPending } from '../../shell/rules/absences.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { fetchHost, messageOf, sendJson } from '../../shell/api.ts';
import { inputById } from '../../shell/dom.ts';
import { openDayDialog } from '../calendar.ts';
import { closeModal, employeeName } from '../frame.ts';
import { t } from '../texts.ts';
import { leavesOn } from './marks-rules.ts';
import { decideSickLeave, leaves, loadSickLeaves } from './pending.ts';
import { fillIsolated } from '../../shell/text.ts';

/**
 * Hook run after a successful edit or deletion; decisions on pending leaves do not pass through
 * it. It starts as a no-op, so a write made before registration still completes. There is one
 * slot, so a later registration replaces the earlier one.
 */
let afterWrite: () => void = () => undefined;

/** The summary line, redrawn once a write's reload is in. */
export function afterLeaveWrite(redraw: () => void): void {
  afterWrite = redraw;
}

/**
 * Sets the text through textContent, so employee names and translations put in here are shown
 * literally and never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, text = '', className = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.textContent = text;
  if (className) node.className = className;
  return node;
}

function rowButton(text: string, color: string, action: () => void): HTMLButtonElement {
  const button = element('button', text);
  // A button without a type submits any form around it; this one only runs its action.
  button.type = 'button';
  button.style.background = color;
  button.addEventListener('click', action);
  return button;
}

/**
 * Shows the dates as stored: 2024-03-01 to 2024-03-05 becomes "2024-03-01 al 2024-03-05". The open
 * case is tested first, so the last line only meets leaves with an end.
 */
function leaveSpan(leave: SickLeave): string {
  // "al" is a fixed word in every language.
  if (isOpenEnded(leave.end_date)) return `${leave.start_date ?? ''} (${t('sick_leaves.no_end_date', 'Indefinida')})`;
  return `${leave.start_date ?? ''} al ${leave.end_date}`;
}

function leaveRow(leave: SickLeave, date: string): HTMLElement {
  // The id is turned into a number once; the element ids, the button handlers and the lookup in
  // editSickLeave all rest on that form.
  const id = Number(leave.id);
  const row = element('div', '', 'detail-row');
  // editSickLeave finds the row by this id to swap its content for the form, so both places must
  // build it alike.
  row.id = `leave-row-${id}`;
  const words = element('div');
  words.append(element('strong', employeeName(leave.employeeId, '???')), element('div', leaveSpan(leave), 'detail-reason'));
  const actions = element('div', '', 'detail-actions');
  // A pending leave can only be approved or denied from its row; editing and deleting are offered
  // for the others.
  if (isPending(leave)) {
    const status = element('div', t('sick_leaves.status_pending_title', 'PENDIENTE DE APROBAR'), 'detail-pending');
    Object.assign(status.style, { color: '#ef4444', fontWeight: '700' });
    words.append(status);
    actions.append(
      rowButton(t('sick_leaves.btn_approve', 'Aprobar'), '#10b981', () => void decideSickLeave(id, 'approve')),
      rowButton(t('sick_leaves.btn_deny', 'Denegar'), '#ef4444', () => void decideSickLeave(id, 'deny')),
    );
  } else {
    actions.append(
      rowButton(t('sick_leaves.btn_edit', 'Editar'), '#3b82f6', () => editSickLeave(id, date)),
      rowButton(t('sick_leaves.btn_delete', 'Eliminar'), '#ef4444', () => void deleteSickLeave(id)),
    );
  }
  words.append(actions);
  row.append(words);
  return row;
}

/**
 * Lists from all loaded leaves, not only those of the chosen employee or pill, so a day can show
 * more leaves here than the calendar has marked. Projected days of an open leave count as well. A
 * day without leaves opens no dialog.
 */
export function showDayDetails(date: string): void {
  const content = document.getElementById('day-detail-content');
  const listed = leavesOn(leaves.sickLeaveData, date, getLocalDateString());
  if (!content || listed.length === 0) return;
  const title = element('h3', '');
  fillIsolated(title, t('sick_leaves.modal_details_date', 'Bajas el {date}'), { date });
  title.id = 'modal-date-title';
  // Replacing the whole content lets the same call serve the first opening, Cancel and the redraw
  // after a save without doubling rows.
  content.replaceChildren(title, ...listed.map((leave) => leaveRow(leave, date)));
  openDayDialog();
}

/**
 * The input sits inside its label, so a click on the caption reaches it without a "for" attribute.
 * A date input accepts only yyyy-mm-dd; other text would leave it blank.
 */
function dateField(id: string, label: string, value: string): HTMLElement {
  const field = element('label', '', 'form-field');
  const input = element('input');
  input.type = 'date';
  input.id = id;
  input.value = value;
  field.append(element('span', label), input);
  return field;
}

/**
 * Turns one row of the open dialog into a form; nothing changes in the loaded list until the save.
 * Does nothing when the leave is not loaded or its row is not on the page. The date is carried
 * along only so that Save and Cancel can redraw the same day.
 */
export function editSickLeave(id: number, date: string): void {
  const leave = leaves.sickLeaveData.find((entry) => Number(entry.id) === id);
  const row = document.getElementById(`leave-row-${id}`);
  if (!leave || !row) return;
  const form = element('div', '', 'edit-form');
  // An open end becomes a blank field, which saveEditSickLeave turns back into null.
  const end = isOpenEnded(leave.end_date) ? '' : String(leave.end_date);
  const buttons = element('div', '', 'detail-actions');
  buttons.append(
    rowButton(t('attendance_edit.btn_save', 'Guardar'), '#10b981', () => void saveEditSickLeave(id, date)),
    rowButton(t('attendance_edit.btn_cancel', 'Cancelar'), '#64748b', () => showDayDetails(date)),
  );
  form.append(
    dateField(`edit-start-${id}`, t('sick_leaves.label_start_date', 'Fecha de Inicio'), leave.start_date ?? ''),
    dateField(`edit-end-${id}`, t('sick_leaves.label_end_date_optional', 'Fecha de Fin (Opcional)'), end),
    buttons,
  );
  row.replaceChildren(form);
}

/**
 * Reads the values from the fields editSickLeave built, not from the loaded leave. A refused or
 * failed request leaves the form and its input in place.
 */
export async function saveEditSickLeave(id: number, date: string): Promise<void> {
  const start = inputById(`edit-start-${id}`)?.value ?? '';
  const end = inputById(`edit-end-${id}`)?.value ?? '';
  if (!start) {
    alert(t('sick_leaves.msg_required_start', 'La fecha de inicio es obligatoria'));
    return;
  }
  try {
    // A blank end is sent as null, not as an empty string: leave 7 from 2024-03-01 with no end
    // goes out as id 7, start_date "2024-03-01", end_date null.
    const answer = await sendJson('PUT', '/sick-leaves', { id, start_date: start, end_date: end || null });
    if (!answer.ok) {
      alert(t('sick_leaves.msg_update_error', 'Error al actualizar la baja'));
      return;
    }
    // The reload must be awaited first: the dialog and the summary both draw from the list it
    // replaces. It handles its own failures, so after a failed read the redraw uses the previous
    // list.
    await loadSickLeaves();
    showDayDetails(date);
    afterWrite();
  } catch (error) {
    console.error('[SickLeave] The leave could not be changed:', messageOf(error));
    alert(t('index.connection_error', 'Error de conexión'));
  }
}

export async function deleteSickLeave(id: number): Promise<void> {
  if (!confirm(t('sick_leaves.delete_confirm', '¿Eliminar este periodo de baja?'))) return;
  try {
    const response = await fetchHost(`/sick-leaves?id=${encodeURIComponent(String(id))}`, { method: 'DELETE' });
    if (!response.ok) {
      alert(t('sick_leaves.msg_delete_error', 'Error al eliminar'));
      return;
    }
    // Closed before the reload, so the deleted row does not stay clickable while the new list is
    // on its way.
    closeModal();
    await loadSickLeaves();
    afterWrite();
  } catch (error) {
    console.error('[SickLeave] The leave could not be deleted:', messageOf(error));
  }
}
