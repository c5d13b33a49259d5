// The record editor's create dialog: a record entered by hand for an employee chosen by name.
import { byId } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import type { Employee } from '../../shell/rules/records.ts';
import { errorOf, request, sendJson } from '../../shell/api.ts';
import { showMessage } from './edit-dialog.ts';
import { fillEmployees, fromLocalInput, singleOption } from '../selectors.ts';
import { fetchRecords } from './record-list.ts';


/**
 * Opens the dialog before asking for the employees, so the loading entry shows meanwhile. The list
 * is read anew at each opening.
 */
async function openCreate(): Promise<void> {
  const select = byId<HTMLSelectElement>('create-employee');
  if (!select) return;
  byId('create-modal')?.classList.add('active');
  showMessage('create-message', '');
  singleOption(select, translatedText('attendance_edit.loading'));
  try {
    const { json } = await request('/employees');
    // An answer that is no list, such as an error object, takes the same path as a failed request:
    // the select is left with the error entry alone.
    if (!Array.isArray(json)) throw new Error('The employees are not a list');
    fillEmployees(select, (json as Employee[]).map((employee) => employee.name), 'attendance_edit.label_select_employee');
  } catch (error) {
    console.error('[AttendanceEdit] The employees could not be read:', error);
    singleOption(select, translatedText('attendance_edit.messages.error_loading'));
  }
}

/**
 * Sends the record and closes the dialog only on success; after a refusal or a failed request it
 * stays open with the entries intact for another try.
 */
async function saveCreate(): Promise<void> {
  const select = byId<HTMLSelectElement>('create-employee');
  const start = byId<HTMLInputElement>('create-start');
  const end = byId<HTMLInputElement>('create-end');
  if (!select || !start || !end) return;
  // Only the employee and the start are required here; an empty end passes.
  if (!select.value || !start.value) {
    showMessage('create-message', translatedText('attendance_edit.messages.required_fields'));
    return;
  }
  const body = { employeeName: select.value, startTime: fromLocalInput(start.value), endTime: fromLocalInput(end.value) };
  try {
    const answer = await sendJson('POST', '/attendance', body);
    if (!answer.ok) {
      // The host's own reason comes first, the general text only when the answer carries none.
      showMessage('create-message', errorOf(answer.json) ?? translatedText('attendance_edit.messages.create_error'));
      return;
    }
  } catch (error) {
    console.error('[AttendanceEdit] The record could not be created:', error);
    showMessage('create-message', translatedText('attendance_edit.messages.conn_error'));
    return;
  }
  // Reached only once the host has accepted the record, so the fields are emptied for the next one
  // and the list is read again.
  byId('create-modal')?.classList.remove('active');
  start.value = '';
  end.value = '';
  select.value = '';
  await fetchRecords();
}

/**
 * Does nothing on a page without the add button. Call it once, since each call adds another set of
 * listeners and a click on save would then send the record twice.
 */
export function initCreateDialog(): void {
  const button = byId('btn-add-record');
  if (!button) return;
  button.addEventListener('click', () => void openCreate());
  byId('btn-create-save')?.addEventListener('click', () => void saveCreate());
  // Cancelling only hides the dialog; typed times are still there at the next opening.
  byId('btn-create-cancel')?.addEventListener('click', () => byId('create-modal')?.classList.remove('active'));
}
