// The Kanban tab: the toolbar, the board drawn from the open project's tasks and columns, its cards and
// the legend. Dragging and dropping the cards is kanban-drag.ts, on touch screens kanban-touch.ts.
import { formatDuration } from '../../../shell/rules/format.ts';
import { normalizeStatus } from '../../../shell/rules/tasks.ts';
import { getTextColorForBackground, hexToRgba, type TaskRecord } from '../frame-rules.ts';
import {
  columnCount,
  drawnColumns,
  getRemainingLifeTime,
  holdsTask,
  shownTasks,
  TASK_LIFECYCLE_DAYS,
  type DrawnColumn,
  type Grouping,
} from './kanban-rules.ts';
import { completionText } from './lifecycle-rules.ts';
import { handleKanbanColumnDragOver, handleKanbanDragEnd, handleKanbanDragLeave, handleKanbanDragOver, handleKanbanDragStart, handleKanbanDrop } from './kanban-drag.ts';
import { openArchivedTasksModal } from './archive-dialog.ts';
import { enableTouchDrag } from './kanban-touch.ts';
import { el, formatDay, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';
import { views } from '../views.ts';
import { openManageColumnsModal } from './column-dialogs.ts';

/**
 * Turns the tasks and columns in the shared state into board elements, and keeps a record of the
 * newest drawing so that later steps can work on it. A full drawing picks the grouping, works out
 * which ids pass the filters, builds the first cards of each column and leaves the rest to timers.
 * Filtering reuses that record and merely hides or shows cards. Cards still waiting are checked
 * against the current ids when they are built, so filtering and slicing may overlap in any order.
 */
const FALLBACK_COLOR = '#3b82f6';
const GROUPINGS: readonly Grouping[] = ['status', 'employee', 'workgroup'];

function controlValue(id: string): string {
  return el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
}

/**
 * A missing control or a value outside GROUPINGS falls back to status, so the cast is reached by
 * known values alone.
 */
function chosenGrouping(): Grouping {
  const value = controlValue('kanban-group-select');
  return (GROUPINGS as readonly string[]).includes(value) ? (value as Grouping) : 'status';
}

/**
 * Picks the day the countdown runs from: trashed_at for a task in the trash, the completion day
 * for a completed one. Any other status, or a missing day, gives null and the card gets no badge.
 */
function lifecycleBadge(task: TaskRecord): HTMLElement | null {
  const status = normalizeStatus(task.status);
  const now = Date.now();
  let badge: { tone: string; icon: string; label: string; left: string } | null = null;
  if (status === 'trash' && typeof task.trashed_at === 'string' && task.trashed_at !== '') {
    badge = { tone: 'deleting', icon: '🗑', label: t('projects.deleting_in'), left: getRemainingLifeTime(task.trashed_at, TASK_LIFECYCLE_DAYS, now) };
  } else if (status === 'completed' && completionText(task) !== null) {
    badge = { tone: 'archiving', icon: '📦', label: t('projects.archiving_in'), left: getRemainingLifeTime(completionText(task), TASK_LIFECYCLE_DAYS, now) };
  }
  if (!badge) return null;
  const element = textElement('span', `kanban-life-badge ${badge.tone}`, `${badge.icon} ${badge.label} ${badge.left}`);
  element.title = badge.label;
  return element;
}

function priorityPill(priority: unknown): HTMLElement {
  // The value goes into both the class name and the translation key, so an absent or empty
  // priority is treated as medium in both places.
  const value = typeof priority === 'string' && priority !== '' ? priority : 'medium';
  return textElement('span', `kanban-priority priority-${value}`, t(`projects.priority_${value}`).toUpperCase());
}

function dayLine(labelKey: string, day: unknown): HTMLElement {
  const line = textElement('div', '', '');
  // A day that formats to an empty text is shown as two dashes, so the line never ends after its
  // colon.
  line.append(textElement('b', '', t(labelKey)), `: ${formatDay(day) || '--'}`);
  return line;
}

function cardFoot(task: TaskRecord): HTMLElement {
  const foot = textElement('div', 'kanban-card-foot', '');
  foot.append(textElement('span', 'kanban-card-assignee', typeof task.assignee_name === 'string' ? task.assignee_name : ''));
  const right = textElement('span', 'kanban-card-extras', '');
  const minutes = Number(task.total_duration_minutes);
  // A missing duration becomes NaN, which is not greater than 0, so it is left out just like a
  // duration of 0.
  if (minutes > 0) right.append(textElement('span', 'kanban-card-duration', `⏱ ${formatDuration(minutes)}`));
  right.append(views.commentIndicator(task.id));
  foot.append(right);
  return foot;
}

/**
 * Builds one card with its colours, marks, days and listeners. Whether it is visible is not
 * decided here: appendCards sets that from the current filter.
 */
export function createKanbanCard(task: TaskRecord): HTMLElement {
  const card = textElement('div', 'kanban-card', '');
  card.draggable = true;
  // Written as text because the filter looks this value up in a set of string ids; a number there
  // would match nothing.
  card.dataset.taskId = String(task.id);
  const color = typeof task.color === 'string' && task.color !== '' ? task.color : FALLBACK_COLOR;
  card.style.borderLeftColor = color;
  card.style.backgroundColor = hexToRgba(color, 0.15);
  // The background is a tint of the task's colour at 15 per cent. Where white would be the text
  // for the full colour, the colour itself is used for the words on the tint; otherwise it would
  // be too pale to read and a dark tone takes its place.
  card.style.color = getTextColorForBackground(color) === '#ffffff' ? color : '#1e293b';
  const middle = textElement('div', 'kanban-card-middle', '');
  const left = textElement('div', 'kanban-card-marks', '');
  left.append(priorityPill(task.priority));
  const badge = lifecycleBadge(task);
  if (badge) left.append(badge);
  const days = textElement('div', 'kanban-card-days', '');
  days.append(dayLine('projects.label_start', task.start_date), dayLine('projects.label_end', task.due_date));
  middle.append(left, days);
  card.append(textElement('div', 'kanban-card-name', String(task.name ?? '')), middle, cardFoot(task));
  card.addEventListener('dragstart', handleKanbanDragStart);
  card.addEventListener('dragend', handleKanbanDragEnd);
  enableTouchDrag(card);
  // The listener holds on to this very record, so the detail opens with the task object the card
  // was drawn from.
  card.addEventListener('click', () => views.openTaskDetail(task));
  return card;
}

/**
 * Builds an empty column with its header. The drag listeners sit on the whole column, so the
 * header and the free space under the cards react as well as the cards themselves.
 */
function columnShell(key: string, type: string, title: string, count: string): { column: HTMLElement; body: HTMLElement; header: HTMLElement } {
  const column = textElement('div', 'kanban-column', '');
  column.dataset.key = key;
  column.dataset.type = type;
  const header = textElement('div', 'kanban-column-header', '');
  header.append(textElement('span', 'kanban-column-title', title), textElement('span', 'kanban-column-count', count));
  const body = textElement('div', 'kanban-cards-container', '');
  column.append(header, body);
  column.addEventListener('dragover', handleKanbanColumnDragOver);
  column.addEventListener('dragleave', handleKanbanDragLeave);
  column.addEventListener('drop', (event) => void handleKanbanDrop(event));
  return { column, body, header };
}

/** A drawn column: its cards' task ids in board order, and the tasks whose cards are still to be built. */
interface BoardColumn {
  column: HTMLElement;
  body: HTMLElement;
  limit: number;
  /**
   * Covers the tasks still waiting too, so the count in the header is right before all cards
   * exist.
   */
  taskIds: string[];
  /**
   * Shrinks from the front as cards are built, which keeps the cards in task order; empty means
   * the column is finished.
   */
  waiting: TaskRecord[];
}

// A large board is built a slice at a time: the first cards of every column at once (more than a column
// shows), the rest in later tasks, so a click draws what is in view at once and the page keeps answering.
const FIRST_CARDS = 30;
/**
 * The budget of one timer step for all columns together, not for each of them.
 */
const SLICE_CARDS = 250;

// The newest drawing: its columns, the ids the filters let through, and its number, which stops the
// slices of an older drawing.
const board = { columns: [] as BoardColumn[], shownIds: new Set<string>(), drawing: 0 };

/**
 * Counts ids that belong to the column and pass the filter, never card elements. The limit is
 * therefore judged on what the filter shows: with 6 tasks of which 4 pass, the count passed on is
 * 4.
 */
function showColumnCount(entry: BoardColumn): void {
  const count = columnCount(entry.taskIds.filter((id) => board.shownIds.has(id)).length, entry.limit);
  const text = entry.column.querySelector('.kanban-column-count');
  if (text) text.textContent = count.text;
  entry.column.classList.toggle('wip-limit-exceeded', count.exceeded);
}

/**
 * Builds up to the given number of waiting cards and returns how many it built, which is fewer
 * when the column runs out and 0 when the number is 0. The caller subtracts this from its budget.
 */
function appendCards(entry: BoardColumn, count: number): number {
  const cards = entry.waiting.splice(0, count).map(createKanbanCard);
  // The filter may have changed since the drawing began, so each late card is checked against the
  // ids valid now.
  for (const card of cards) card.hidden = !board.shownIds.has(card.dataset.taskId ?? '');
  entry.body.append(...cards);
  return cards.length;
}

/**
 * Each step fills the columns from left to right until the budget is spent, then schedules the
 * next. With 200, 100 and 40 cards waiting, the first step builds 200 and 50 and leaves nothing
 * for the third column; the second step builds the remaining 50 and 40.
 */
function drawWaitingSlices(drawing: number): void {
  setTimeout(() => {
    // A newer drawing has raised the number and replaced board.columns; without this check two
    // chains of timers would work on the new columns at once.
    if (drawing !== board.drawing) return;
    let room = SLICE_CARDS;
    for (const entry of board.columns) room -= appendCards(entry, room);
    if (board.columns.some((entry) => entry.waiting.length > 0)) drawWaitingSlices(drawing);
  }, 0);
}

function boardColumn(drawn: DrawnColumn, tasks: TaskRecord[]): BoardColumn {
  const { column, body } = columnShell(drawn.key, drawn.type, drawn.title, '');
  // The waiting list is a copy because appendCards removes its entries, which would otherwise
  // empty the caller's array.
  const entry = { column, body, limit: drawn.limit, taskIds: tasks.map((task) => String(task.id)), waiting: [...tasks] };
  appendCards(entry, FIRST_CARDS);
  // The shell was made with an empty count; it is filled in here by the same method that updates
  // it after filtering.
  showColumnCount(entry);
  return entry;
}

/** The archived cards are counted, never drawn; a click opens the archive. */
function archivedColumn(): HTMLElement {
  // Counted over all tasks in the state, so neither the search nor the priority filter changes
  // this number.
  const archived = state.tasks.filter((task) => normalizeStatus(task.status) === 'archived').length;
  // This column never enters board.columns, so filtering and slicing pass it by.
  const { column, body } = columnShell('archived', 'status', `📦 ${t('projects.status_archived')}`, String(archived));
  column.classList.add('kanban-archived-column');
  body.append(textElement('div', 'kanban-archived-desc', t('projects.desc_archived')));
  column.addEventListener('click', openArchivedTasksModal);
  return column;
}

function chosenFilters(): { search: string; priority: string } {
  // The search text is put in lower case here, and an empty or absent priority control means all.
  return { search: controlValue('kanban-filter-text').toLowerCase(), priority: controlValue('kanban-priority-filter') || 'all' };
}

function readShownIds(): Set<string> {
  return new Set(shownTasks(state.tasks, chosenFilters()).map((task) => String(task.id)));
}

/**
 * Shows the cards the search and the priority let through and hides the others, with the counts of
 * what is shown: a keystroke touches the drawn cards, it never builds them again.
 */
export function filterKanbanCards(): void {
  // The ids are replaced before the loop because showColumnCount reads them, as do the slices
  // still to come.
  board.shownIds = readShownIds();
  for (const entry of board.columns) {
    for (const card of entry.body.children as HTMLCollectionOf<HTMLElement>) {
      const passes = board.shownIds.has(card.dataset.taskId ?? '');
      // Hidden and passing being equal means the card is in the wrong state: hidden though it
      // passes, or visible though it does not. Cards already right are not written to.
      if (card.hidden === passes) card.hidden = !passes;
    }
    showColumnCount(entry);
  }
}

/** Draws every card the board may show (all but the archived), hiding those the filters leave out. */
export function renderKanban(): void {
  const element = el('kanban-board');
  if (!element) return;
  // Read before the board is emptied, since an element without content has nothing to scroll and
  // its offset falls back to 0.
  const offset = element.scrollLeft;
  element.replaceChildren();
  const grouping = chosenGrouping();
  // Open filters on purpose: a card that is filtered out now must still exist, so that
  // filterKanbanCards can show it later without a new drawing.
  const drawable = shownTasks(state.tasks, { search: '', priority: 'all' });
  const columns = drawnColumns(grouping, {
    tasks: state.tasks,
    columns: state.kanbanColumns,
    employees: state.allEmployees,
    groups: state.projectGroups,
    statusLabel: (key) => t(`projects.status_${key}`),
    nobody: t('projects.nobody'),
  });
  // Number and ids have to be set before the columns are built: the new number retires the timers
  // of the previous drawing, and the first cards and counts read the ids at once.
  board.drawing += 1;
  board.shownIds = readShownIds();
  board.columns = columns.map((drawn) => boardColumn(drawn, drawable.filter((task) => holdsTask(drawn, task))));
  element.append(...board.columns.map((entry) => entry.column));
  // The archive is a status, so it has a place only among status columns; grouped by employee or
  // workgroup the board leaves it out.
  if (grouping === 'status') element.append(archivedColumn());
  // A board whose columns hold at most 30 cards each is complete by now and needs no timer.
  if (board.columns.some((entry) => entry.waiting.length > 0)) drawWaitingSlices(board.drawing);
  // Setting the scroll lays the new board out at once: only worth it when there is a place to go back to.
  if (offset > 0) element.scrollLeft = offset;
  el('kanban-legend')?.toggleAttribute('hidden', grouping !== 'status');
  // The cards are new elements, so the comment counts are requested again; the drawing does not
  // wait for them.
  void views.loadCommentCounts();
}

const LEGEND = [
  ['pending', '#94a3b8', '#1e293b'],
  ['in_progress', '#3b82f6', '#3b82f6'],
  ['in_review', '#f59e0b', '#f59e0b'],
  ['completed', '#22c55e', '#22c55e'],
] as const;

/** The legend names its keys on its elements, so a change of language retranslates it without a redraw. */
function fillLegend(legend: HTMLElement): void {
  const heading = textElement('h4', 'kanban-legend-title', t('projects.legend_title'));
  // The visible text is set directly above, while the key kept here lets a later translation find
  // the element.
  heading.dataset.i18n = 'projects.legend_title';
  const entries = textElement('div', 'kanban-legend-entries', '');
  for (const [key, square, labelColour] of LEGEND) {
    const entry = textElement('div', 'kanban-legend-entry', '');
    const mark = textElement('span', 'kanban-legend-square', '');
    mark.style.backgroundColor = square;
    const label = textElement('b', '', t(`projects.status_${key}`));
    label.dataset.i18n = `projects.status_${key}`;
    label.style.color = labelColour;
    const description = textElement('small', '', t(`projects.desc_${key}`));
    description.dataset.i18n = `projects.desc_${key}`;
    const words = textElement('div', '', '');
    words.append(label, description);
    entry.append(mark, words);
    entries.append(entry);
  }
  // Replacing the children instead of appending keeps a repeated call from doubling the legend.
  legend.replaceChildren(heading, entries);
  // Runs after the elements are in place, and is skipped when the page has no translation object.
  window.i18n?.translateElement(legend);
}

export function initKanbanBoard(): void {
  // Within this method the name stands for the page element and hides the drawing record of the
  // same name above.
  const board = el('kanban-board');
  if (!board) return;
  board.addEventListener('dragover', handleKanbanDragOver);
  // A new grouping needs other columns and so a full drawing, whereas the two filters below just
  // hide and show the cards already there.
  el('kanban-group-select')?.addEventListener('change', () => views.renderKanban());
  el('kanban-priority-filter')?.addEventListener('change', filterKanbanCards);
  el('kanban-filter-text')?.addEventListener('input', filterKanbanCards);
  el('btn-manage-kanban-columns')?.addEventListener('click', () => void openManageColumnsModal());
  el('btn-kanban-new-task')?.addEventListener('click', () => void views.openTaskModal());
  const legend = el('kanban-legend');
  if (legend) fillLegend(legend);
}
