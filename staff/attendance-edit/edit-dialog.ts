// The record editor's edit dialog: a record's start and end, and a working copy of its pauses that
// goes back whole on save, every field the host gave for a pause included.
import { byId } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { pauseEnd, pauseStart, type Pause } from '../../shell/rules/records.ts';
import { errorOf, request, sendJson } from '../../shell/api.ts';
import { fromLocalInput, toLocalInput } from '../selectors.ts';
import { fetchRecords, recordById } from './record-list.ts';

/**
 * These names double as the data-field values of the inputs in a pause row, so updatePause can use
 * one directly as the key it writes.
 */
export type PauseField = 'startTime' | 'endTime' | 'reason';

/**
 * An index in this array is also the data-index and data-remove-index of the drawn row, so a
 * change of length or order has to be followed by renderPausesInModal.
 */
let currentPauses: Pause[] = [];
/**
 * Empty until fetchReasons has its answer. Pause rows drawn before that offer only the blank
 * choice until they are drawn again.
 */
let cachedReasons: string[] = [];


export function showMessage(id: string, text: string): void {
  const line = byId(id);
  if (line) line.textContent = text;
}

/**
 * An answer that is not a list empties the reasons, while a request that throws keeps the ones
 * already held. Neither stops the page, because the error ends here.
 */
export async function fetchReasons(): Promise<void> {
  try {
    const { json } = await request('/pause-reasons');
    cachedReasons = Array.isArray(json) ? json.map(String) : [];
  } catch (error) {
    console.error('[AttendanceEdit] The pause reasons could not be read:', error);
  }
}

/**
 * Looks the record up in the list's last read instead of asking the host, so an id absent from
 * that read opens nothing. The page has to contain edit-id, edit-start and edit-end, since their
 * values are set without a check for null.
 */
export function openEditRecord(id: number): void {
  const record = recordById(id);
  const modal = byId('edit-modal');
  if (!record || !modal) return;
  modal.classList.add('active');
  (byId<HTMLInputElement>('edit-id') as HTMLInputElement).value = String(record.id);
  (byId<HTMLInputElement>('edit-start') as HTMLInputElement).value = toLocalInput(record.startTime);
  (byId<HTMLInputElement>('edit-end') as HTMLInputElement).value = toLocalInput(record.endTime);
  // Clears what an earlier failed save may have left in the dialog.
  showMessage('modal-message', '');
  // Pauses are JSON as the host sent them; a JSON copy keeps every field, and older web views lack structuredClone.
  currentPauses = JSON.parse(JSON.stringify(record.pauses ?? [])) as Pause[];
  renderPausesInModal();
}

/**
 * Builds one labelled time input. Its data-index and data-field are what the change listener in
 * initEditDialog reads to find the pause and the key to write.
 */
function timeField(index: number, field: 'startTime' | 'endTime', value: string | null): HTMLLabelElement {
  const label = document.createElement('label');
  label.className = 'pause-field';
  const caption = document.createElement('span');
  caption.textContent = translatedText(field === 'startTime' ? 'attendance_edit.label_startTime' : 'attendance_edit.label_endTime');
  const input = document.createElement('input');
  input.type = 'datetime-local';
  input.value = toLocalInput(value);
  input.dataset.index = String(index);
  input.dataset.field = field;
  label.append(caption, input);
  return label;
}

function reasonField(index: number, reason: string): HTMLLabelElement {
  const label = document.createElement('label');
  label.className = 'pause-field';
  const caption = document.createElement('span');
  caption.textContent = translatedText('attendance.table.label_reason');
  const select = document.createElement('select');
  select.dataset.index = String(index);
  select.dataset.field = 'reason';
  // The empty value comes first and shows as the placeholder, so a pause can have its reason taken
  // away again.
  for (const text of ['', ...cachedReasons]) {
    const choice = document.createElement('option');
    choice.value = text;
    choice.textContent = text || '-- Seleccionar --';
    select.append(choice);
  }
  // A reason no longer in the catalogue is chosen nowhere, yet stays the pause's until another is chosen.
  select.value = cachedReasons.includes(reason) ? reason : '';
  label.append(caption, select);
  return label;
}

/**
 * Rebuilds every row from currentPauses. Edits survive this because the change listener has
 * already written them into the array, and the listeners survive because they sit on the list
 * element and not on the rows.
 */
function renderPausesInModal(): void {
  const list = byId('edit-pauses-list');
  if (!list) return;
  list.replaceChildren(
    ...currentPauses.map((pause, index) => {
      const row = document.createElement('div');
      row.className = 'pause-row';
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.className = 'pause-remove';
      remove.dataset.removeIndex = String(index);
      remove.textContent = '×';
      row.append(remove, timeField(index, 'startTime', pauseStart(pause)), timeField(index, 'endTime', pauseEnd(pause)), reasonField(index, pause.reason ?? ''));
      return row;
    }),
  );
}

/**
 * Writes one field into the working copy and draws nothing, since the input already shows the
 * value. An index without a pause is ignored.
 */
export function updatePause(index: number, field: PauseField, value: string): void {
  const pause = currentPauses[index];
  if (!pause) return;
  if (field === 'reason') {
    pause.reason = value;
    return;
  }
  // Once its times are edited a pause keeps them under the newer keys alone, so that readers taking the
  // older keys first see the new times; the end or start not edited keeps the time the dialog showed.
  if ('start' in pause || 'end' in pause) {
    // Both times are copied before the older keys are deleted, and before the edited one is
    // written below. With start A and end B, an end edited to C leaves startTime A and endTime C;
    // copying after the write could put B back.
    pause.startTime = pauseStart(pause);
    pause.endTime = pauseEnd(pause);
    delete pause.start;
    delete pause.end;
  }
  pause[field] = fromLocalInput(value);
}

/**
 * The redraw renumbers the rows. After index 1 of three pauses is removed, the former index 2
 * becomes 1, and a row still carrying 2 would point past the end.
 */
export function removePause(index: number): void {
  currentPauses.splice(index, 1);
  renderPausesInModal();
}

/**
 * The new pause starts and ends at the same instant, so it has no length until one of its times is
 * edited.
 */
function addPause(): void {
  const now = new Date().toISOString();
  currentPauses.push({ startTime: now, endTime: now, reason: '' });
  renderPausesInModal();
}

/**
 * Sends the record's times with the whole working copy of the pauses. Only the start is required;
 * the dialog stays open, with its edits intact, whenever the save does not succeed.
 */
async function saveRecord(): Promise<void> {
  const start = byId<HTMLInputElement>('edit-start')?.value ?? '';
  if (!start) {
    showMessage('modal-message', translatedText('attendance_edit.messages.required_fields'));
    return;
  }
  const body = {
    id: Number.parseInt(byId<HTMLInputElement>('edit-id')?.value ?? '', 10),
    startTime: fromLocalInput(start),
    endTime: fromLocalInput(byId<HTMLInputElement>('edit-end')?.value ?? ''),
    pauses: currentPauses,
  };
  try {
    const answer = await sendJson('PUT', '/attendance', body);
    // The host answered but refused: its own message is shown if it gave one, otherwise the
    // general save error.
    if (!answer.ok) {
      showMessage('modal-message', errorOf(answer.json) ?? translatedText('attendance_edit.messages.save_error'));
      return;
    }
  } catch (error) {
    console.error('[AttendanceEdit] The record could not be saved:', error);
    showMessage('modal-message', translatedText('attendance_edit.messages.conn_error'));
    return;
  }
  // The dialog closes before the list is read again, so a slow read does not hold it open.
  // fetchRecords handles its own read errors, which therefore never appear as a failed save.
  byId('edit-modal')?.classList.remove('active');
  await fetchRecords();
}

/**
 * Meant to run once, as each call would add the listeners again. Without the pause list on the
 * page nothing is wired, the save and cancel buttons included.
 */
export function initEditDialog(): void {
  const list = byId('edit-pauses-list');
  if (!list) return;
  list.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-remove-index]') : null;
    if (button) removePause(Number(button.dataset.removeIndex));
  });
  // One listener serves the time inputs and the reason select, because change events bubble up to
  // the list. Elements without data-field are passed over.
  list.addEventListener('change', (event) => {
    const field = event.target as HTMLInputElement | HTMLSelectElement;
    if (field.dataset.field) updatePause(Number(field.dataset.index), field.dataset.field as PauseField, field.value);
  });
  byId('btn-add-pause-manual')?.addEventListener('click', addPause);
  byId('btn-save')?.addEventListener('click', () => void saveRecord());
  // Cancelling only hides the dialog. The edited copy stays in currentPauses until the next
  // openEditRecord replaces it, and the cached record was never touched.
  byId('btn-cancel')?.addEventListener('click', () => byId('edit-modal')?.classList.remove('active'));
}
