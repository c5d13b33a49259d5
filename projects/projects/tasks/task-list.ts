// The "Tareas" tab: the re-read of the open project's tasks after the page's own task writes, the
// filtered and sorted list, the assignee pills it shares with the detail, and the task deletion.
import { request } from '../../../shell/api.ts';
import { formatDuration } from '../../../shell/rules/format.ts';
import { colorOr, type TaskRecord } from '../frame-rules.ts';
import { readProjectTasks } from '../open-project.ts';
import { readEmployeeDurations } from '../record-rules.ts';
import { el, formatDay, hideDialog, listMessage, t, textElement, translateStatus } from '../page-kit.ts';
import { state } from '../state.ts';
import { replySucceeded } from './task-editor-rules.ts';
import {
  assigneePills,
  badgeColours,
  badgeStatusKey,
  capsulePriority,
  filterTasks,
  priorityColours,
  sortTasks,
  type StatusLabels,
} from './task-rules.ts';
import { views } from '../views.ts';

const FALLBACK_COLOR = '#3b82f6';

/** The labels of the four board keys in the current language. */
export function statusLabels(): StatusLabels {
  return {
    pending: t('projects.status_pending'),
    in_progress: t('projects.status_in_progress'),
    in_review: t('projects.status_in_review'),
    completed: t('projects.status_completed'),
  };
}

/**
 * Re-reads the open project's tasks and redraws every view that shows them, the board included; the
 * lifecycle is the project loading's. A failed read is logged and leaves the views as they were.
 */
export async function loadTasks(): Promise<void> {
  const project = state.currentProject;
  if (!project) return;
  try {
    state.tasks = await readProjectTasks(project.id);
  } catch (error) {
    console.error('Error loading tasks:', error);
    return;
  }
  views.renderTasks();
  views.renderCalendar();
  views.renderGantt();
  views.renderKanban();
}

function filterValue(id: string): string {
  return el<HTMLInputElement>(id)?.value ?? '';
}

/** The task's pills: one per assignee the directory knows, coloured by his own progress. */
export function assigneePillElements(task: TaskRecord): HTMLElement[] {
  const durations = readEmployeeDurations(task.employee_durations, (error) => console.warn('Unreadable employee_durations:', error));
  return assigneePills(task, state.allEmployees, durations).map((pill) => {
    const element = textElement('span', 'assignee-pill', pill.label);
    element.style.backgroundColor = pill.background;
    element.style.color = pill.text;
    return element;
  });
}

function statusBadge(task: TaskRecord): HTMLElement {
  const colours = badgeColours(badgeStatusKey(task.status, state.kanbanColumns, statusLabels()));
  const badge = textElement('span', 'task-status-badge', translateStatus(task.status));
  badge.style.backgroundColor = colours.background;
  badge.style.color = colours.text;
  return badge;
}

function priorityCapsule(priority: unknown): HTMLElement {
  const colours = priorityColours(priority);
  const capsule = textElement('span', 'task-priority-capsule', t(`projects.priority_${capsulePriority(priority)}`));
  capsule.style.backgroundColor = colours.background;
  capsule.style.color = colours.text;
  // A thin border of the text colour, seen through.
  capsule.style.borderColor = `${colours.text}55`;
  return capsule;
}

function taskRow(task: TaskRecord): HTMLElement {
  const row = textElement('div', 'task-row', '');
  row.dataset.taskId = String(task.id);
  row.style.borderLeftColor = colorOr(task.color, FALLBACK_COLOR);
  const body = textElement('div', 'task-row-body', '');
  const first = textElement('div', 'task-row-title', '');
  first.append(textElement('span', 'task-row-name', typeof task.name === 'string' ? task.name : ''));
  const worked = Number(task.total_duration_minutes);
  if (worked > 0) first.append(textElement('span', 'task-duration-badge', `⏱ ${formatDuration(worked)}`));
  const second = textElement('div', 'task-row-meta', '');
  const start = formatDay(task.start_date);
  second.append(textElement('span', 'task-row-date', `📅 ${start || '--'}`), statusBadge(task), ...assigneePillElements(task));
  body.append(first, second);
  const side = textElement('div', 'task-row-side', '');
  side.append(priorityCapsule(task.priority), textElement('span', 'task-row-arrow', '➥'));
  row.append(body, side);
  // The detail is reached by name, as the board's cards and the chart's bars reach it.
  row.addEventListener('click', () => window.openTaskDetail?.(task));
  return row;
}

export function renderTasks(): void {
  const list = el('tasks-list');
  if (!list) return;
  list.replaceChildren();
  if (state.tasks.length === 0) {
    list.append(listMessage(t('projects.msg_no_tasks')));
    return;
  }
  const filters = { text: filterValue('task-filter-text'), start: filterValue('task-filter-start'), end: filterValue('task-filter-end') };
  const shown = sortTasks(filterTasks(state.tasks, filters, state.allEmployees), state.currentTaskSort, state.kanbanColumns.length > 0);
  list.append(...shown.map(taskRow));
}

/** Deletes after confirmation; the detail and the editor close only once the host has deleted the task. */
export async function deleteTask(id: unknown): Promise<void> {
  if (!confirm(t('projects.msg_confirm_delete_task'))) return;
  let reply: unknown;
  try {
    reply = (await request(`/tasks?id=${encodeURIComponent(String(id))}`, { method: 'DELETE' })).json;
  } catch (error) {
    console.error('Task deletion failed:', error);
    alert(t('projects.msg_conn_error'));
    return;
  }
  if (!replySucceeded(reply)) {
    alert(t('projects.msg_delete_error'));
    return;
  }
  hideDialog('task-detail-modal');
  hideDialog('task-modal');
  await loadTasks();
}
