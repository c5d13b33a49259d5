// The columns dialog of the board: add user columns, change a column's title or limit, move a column one
// place, delete a user column (its tasks go to completed). Every accepted change reloads the columns.
import { errorOf, fetchHost, jsonInit } from '../../../shell/api.ts';
import { normalizeStatus } from '../../../shell/rules/tasks.ts';
import { columnKey, type StoredColumn } from './kanban-rules.ts';
import { initializeDefaultKanbanColumns, loadKanbanColumns } from './kanban-columns.ts';
import { el, hideDialog, showDialog, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';
import { views } from '../views.ts';

/**
 * Connects two dialogs with the column list in the shared state: one lists the columns with their
 * buttons and a form for a new one, the other edits a single column. Each action reads its input
 * from the page fields or a row's id, sends it to the host and, once that went through, reloads
 * the columns and redraws list and board from the state. The edit dialog keeps the column's id in
 * a field of its own, so it has to be filled by editKanbanColumn before updateKanbanColumn can
 * save.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A limit field that holds no number saves 0. */
function limitOf(id: string): number {
  // parseInt reads the leading digits, so "7.9" gives 7; an empty or absent field gives NaN, which
  // becomes 0 below.
  const limit = Number.parseInt(el<HTMLInputElement>(id)?.value ?? '', 10);
  return Number.isNaN(limit) ? 0 : limit;
}

/**
 * Both sides are compared as numbers, so the id "12" finds column 12. An id that is no number
 * becomes NaN, which equals nothing, and the result is undefined.
 */
const columnOf = (id: unknown): StoredColumn | undefined => state.kanbanColumns.find((column) => Number(column.id) === Number(id));

/**
 * Loading comes first because the list and the board are both drawn from state.kanbanColumns,
 * which the loading replaces.
 */
async function refreshColumns(): Promise<void> {
  await loadKanbanColumns();
  renderKanbanColumnsList();
  views.renderKanban();
}

function rowButton(text: string, className: string, action: () => void): HTMLButtonElement {
  const button = textElement('button', className, text);
  button.type = 'button';
  button.addEventListener('click', action);
  return button;
}

function columnRow(column: StoredColumn): HTMLElement {
  const row = textElement('div', 'kanban-column-row', '');
  const words = textElement('div', '', '');
  // A limit of 0, or none at all, reads as unlimited; 5 is shown as 5.
  const limit = Number(column.wipLimit) > 0 ? String(column.wipLimit) : t('projects.unlimited');
  words.append(textElement('b', '', String(column.title ?? '')), textElement('small', '', `${t('projects.limit_tasks_display')}: ${limit}`));
  const buttons = textElement('div', 'kanban-column-row-buttons', '');
  // The arrows stand on the first and last row too; moveKanbanColumn does nothing when there is no
  // neighbour on that side.
  buttons.append(
    rowButton('↑', 'btn-column-move', () => void moveKanbanColumn(column.id, -1)),
    rowButton('↓', 'btn-column-move', () => void moveKanbanColumn(column.id, 1)),
  );
  // Trash gets no edit button, and the fixed columns, trash among them when it is created as a
  // system column, get no delete button.
  if (column.systemKey !== 'trash') buttons.append(rowButton(t('projects.btn_edit'), 'btn-column-edit', () => editKanbanColumn(column.id)));
  if (!column.isFixed) buttons.append(rowButton(t('projects.btn_delete_column'), 'btn-column-delete', () => void deleteKanbanColumn(column.id)));
  row.append(words, buttons);
  return row;
}

export function renderKanbanColumnsList(): void {
  const list = el('kanban-columns-list');
  if (!list) return;
  list.replaceChildren();
  // With no columns there are no rows to act on, so a button offers to create the default set;
  // that creation redraws this list through views.
  if (state.kanbanColumns.length === 0) {
    const empty = textElement('div', 'kanban-columns-empty', '');
    empty.append(
      textElement('p', '', 'No se pudieron cargar las columnas o están vacías.'),
      rowButton('Reintentar Inicialización', 'btn-retry-columns', () => void initializeDefaultKanbanColumns()),
    );
    list.append(empty);
    return;
  }
  list.append(...state.kanbanColumns.map(columnRow));
}

/** Loads twice: the second loading reads what the repairs of the first have left. */
export async function openManageColumnsModal(): Promise<void> {
  // The dialog appears before the answers arrive, so until then it shows whatever the list held
  // last.
  showDialog('kanban-columns-modal');
  await loadKanbanColumns();
  await loadKanbanColumns();
  renderKanbanColumnsList();
}

export function closeManageColumnsModal(): void {
  hideDialog('kanban-columns-modal');
}

export async function saveKanbanColumn(): Promise<void> {
  const titleField = el<HTMLInputElement>('new-column-title');
  const title = titleField?.value.trim() ?? '';
  // The title is trimmed first, so one made of spaces counts as empty and nothing is sent.
  if (!title || !state.currentProject) return;
  try {
    const response = await fetchHost('/kanban-columns', jsonInit('POST', { projectId: state.currentProject.id, title, wipLimit: limitOf('new-column-wip') }));
    if (!response.ok) {
      // The host's own error text is preferred, the status text stands in for it. If the body is
      // not valid JSON, the reading throws and the catch below shows that error instead.
      alert(`${t('projects.error_saving_column')}: ${errorOf(await response.json()) ?? response.statusText}`);
      return;
    }
  } catch (error) {
    alert(`${t('projects.error_saving_column')}: ${messageOf(error)}`);
    return;
  }
  // The fields are cleared after success alone; a refused or failed request leaves the input in
  // place for another try.
  if (titleField) titleField.value = '';
  const limitField = el<HTMLInputElement>('new-column-wip');
  if (limitField) limitField.value = '0';
  await refreshColumns();
}

/**
 * Copies the column's values into the edit dialog. Nothing is saved or changed in the state until
 * updateKanbanColumn reads the fields back.
 */
export function editKanbanColumn(id: unknown): void {
  const column = columnOf(id);
  if (!column) return;
  const fixed = Boolean(column.isFixed);
  const idField = el<HTMLInputElement>('edit-column-id');
  const titleField = el<HTMLInputElement>('edit-column-title');
  const limitField = el<HTMLInputElement>('edit-column-wip');
  if (idField) idField.value = String(column.id);
  if (titleField) {
    titleField.value = String(column.title ?? '');
    // The title of a fixed column can be seen but not typed over, while its limit stays editable;
    // the grey background and the hint below show this.
    titleField.readOnly = fixed;
    titleField.style.backgroundColor = fixed ? '#f1f5f9' : '#ffffff';
  }
  if (limitField) limitField.value = String(column.wipLimit ?? 0);
  el('edit-column-fixed-hint')?.toggleAttribute('hidden', !fixed);
  showDialog('edit-kanban-column-modal');
}

export function closeEditColumnModal(): void {
  hideDialog('edit-kanban-column-modal');
}

export async function updateKanbanColumn(): Promise<void> {
  // Finds the column again through the id field. An empty field parses to NaN, which matches no
  // column, and the method ends without a request.
  const column = columnOf(Number.parseInt(el<HTMLInputElement>('edit-column-id')?.value ?? '', 10));
  if (!column) return;
  const title = el<HTMLInputElement>('edit-column-title')?.value.trim() ?? '';
  if (!title) return;
  // The present orderIndex travels with the edited values, so the request names the same position
  // as before.
  const change = { id: column.id, title, wipLimit: limitOf('edit-column-wip'), orderIndex: column.orderIndex };
  try {
    const response = await fetchHost('/kanban-columns', jsonInit('PUT', change));
    // Throwing here sends a refused request down the same path as a failed connection: one alert,
    // and the dialog stays open with its input.
    if (!response.ok) throw new Error(String(response.status));
  } catch {
    alert(t('projects.error_updating_column'));
    return;
  }
  closeEditColumnModal();
  await refreshColumns();
}

/** Swaps the positions of the column and its neighbour; the board shows the order of the next loading. */
export async function moveKanbanColumn(id: unknown, direction: -1 | 1): Promise<void> {
  const place = state.kanbanColumns.findIndex((column) => Number(column.id) === Number(id));
  const column = state.kanbanColumns[place];
  // Above the first column this reads index -1 and below the last one an index past the end; both
  // give undefined, and the move ends at the check below.
  const neighbour = state.kanbanColumns[place + direction];
  if (place < 0 || !column || !neighbour) return;
  // Just the position numbers change hands: a column at 2 moved up past one at 1 becomes 1, and
  // the neighbour becomes 2. The array keeps its order until the columns are loaded again.
  [column.orderIndex, neighbour.orderIndex] = [neighbour.orderIndex, column.orderIndex];
  try {
    await fetchHost('/kanban-columns', jsonInit('PUT', column));
    await fetchHost('/kanban-columns', jsonInit('PUT', neighbour));
  } catch {
    return;
  }
  await refreshColumns();
}

/** The column's tasks go to completed before it goes, so no task keeps the key of a deleted column. */
export async function deleteKanbanColumn(id: unknown): Promise<void> {
  const column = columnOf(id);
  if (!column || !confirm(t('projects.confirm_delete_column'))) return;
  const key = columnKey(column);
  // The filter builds its own list before the loop starts, so changing a status inside the loop
  // cannot make it skip a task. Statuses are normalized first, so differing spellings of one
  // status match the column's key.
  for (const task of state.tasks.filter((candidate) => normalizeStatus(candidate.status) === key)) {
    task.status = 'completed';
    void fetchHost('/tasks', jsonInit('PUT', task)).catch((error: unknown) => console.error('A task of the deleted column was not moved:', error));
  }
  let response: Response;
  try {
    response = await fetchHost(`/kanban-columns?id=${encodeURIComponent(String(column.id))}`, { method: 'DELETE' });
  } catch {
    alert(t('projects.error_deleting_column'));
    return;
  }
  if (!response.ok) return;
  await refreshColumns();
  // The tasks' statuses have changed along with the columns, so the task views are redrawn as
  // well.
  views.renderTasks();
}

export function initColumnDialogs(): void {
  // Registered on views because kanban-columns.ts calls it after creating the default set; a
  // direct import there would be circular, since this module already imports that one.
  views.renderKanbanColumnsList = renderKanbanColumnsList;
  el('btn-add-kanban-column')?.addEventListener('click', () => void saveKanbanColumn());
  el('btn-close-kanban-columns')?.addEventListener('click', closeManageColumnsModal);
  el('btn-cancel-edit-column')?.addEventListener('click', closeEditColumnModal);
  el('btn-save-edit-column')?.addEventListener('click', () => void updateKanbanColumn());
}
