// The archive: the tasks the lifecycle put away, by year and month of completion, each with a button that
// puts it back on the board. Built anew at every opening; its texts are the same in every language.
import type { TaskRecord } from '../frame-rules.ts';
import { sameId } from '../frame-rules.ts';
import { archiveGroups, completionText } from './lifecycle-rules.ts';
import { updateTaskSilently } from './lifecycle.ts';
import { fetchTasksAndRender } from '../open-project.ts';
import { el, textElement } from '../page-kit.ts';
import { state } from '../state.ts';

/**
 * Builds a modal dialog from the tasks in the shared page state and appends it to the document
 * body. Opening removes a dialog that is still there, then assembles header, grouped body and
 * footer, so nothing but the element id links one opening to the next. A row's restore button
 * takes the way back: it resets the task in the state, has it saved, fetches the tasks anew and
 * opens the dialog again with what is left.
 */
const DIALOG_ID = 'archived-modal-v2';
/**
 * The month numbers from archiveGroups serve as indexes here, so 0 reads Enero and 11 reads
 * Diciembre.
 */
const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

function closeArchive(): void {
  el(DIALOG_ID)?.remove();
}

function taskRow(task: TaskRecord): HTMLElement {
  const row = textElement('div', 'archived-task-row', '');
  const words = textElement('div', '', '');
  words.append(textElement('b', 'archived-task-name', String(task.name ?? '')), textElement('div', 'archived-task-date', `📅 ${completionText(task) ?? 'Desconocido'}`));
  const restore = textElement('button', 'btn-restore-archived', '↶ Restaurar');
  restore.type = 'button';
  // The row hands over the id, not its record: the list in the state may have been replaced since
  // the row was built.
  restore.addEventListener('click', () => void restoreFromArchive(task.id));
  row.append(words, restore);
  return row;
}

function archiveBody(): HTMLElement {
  const body = textElement('div', 'archived-modal-body', '');
  const years = archiveGroups(state.tasks);
  if (years.length === 0) {
    body.append(textElement('p', 'archived-empty', '📭 No hay tareas archivadas en este momento.'));
    return body;
  }
  for (const year of years) {
    body.append(textElement('h3', 'archived-year', year.year === null ? 'Sin Fecha' : String(year.year)));
    for (const month of year.months) {
      // Tasks without a year stand directly under Sin Fecha, with no month heading between.
      if (year.year !== null) body.append(textElement('h4', 'archived-month', (MONTHS[month.month] ?? '').toUpperCase()));
      body.append(...month.tasks.map(taskRow));
    }
  }
  return body;
}

function closeButton(className: string, text: string): HTMLButtonElement {
  const button = textElement('button', className, text);
  button.type = 'button';
  button.addEventListener('click', closeArchive);
  return button;
}

export function openArchivedTasksModal(): void {
  // A second element with the same id would stay behind, since closing looks up and removes a
  // single one.
  closeArchive();
  const veil = textElement('div', 'archived-modal-veil', '');
  veil.id = DIALOG_ID;
  veil.setAttribute('role', 'dialog');
  veil.setAttribute('aria-modal', 'true');
  const panel = textElement('div', 'archived-modal-panel', '');
  const header = textElement('div', 'archived-modal-header', '');
  header.append(textElement('h2', '', '📦 Archivados'), closeButton('archived-modal-close', '×'));
  const footer = textElement('div', 'archived-modal-footer', '');
  footer.append(closeButton('btn-secondary', 'Cerrar'));
  panel.append(header, archiveBody(), footer);
  veil.append(panel);
  document.body.append(veil);
}

/** Back to `pending` with both move days cleared; the planned days, assignees and their progress stay. */
export async function restoreFromArchive(id: unknown): Promise<void> {
  if (!confirm('¿Restaurar esta tarea al tablero?')) return;
  const task = state.tasks.find((candidate) => sameId(candidate.id, id));
  if (!task) return;
  // The record is changed in place, so the list in the state already holds the reset values when
  // the save starts.
  Object.assign(task, { status: 'pending', completedAt: null, completed_at: null, trashedAt: 'CLEAR', trashed_at: null });
  await updateTaskSilently(task);
  // The fetch waits for the save, otherwise it could read the task as it was before and the
  // reopened archive would list it again.
  await fetchTasksAndRender();
  openArchivedTasksModal();
}
