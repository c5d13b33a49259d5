// What the blocks appended to the projects page's script reach of the page: its live state and the
// functions it publishes on the window. A block is a script of its own and never imports the page.
import { errorOf, request, sendJson } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';

export interface ScopeTask {
  id?: unknown;
  name?: unknown;
  status?: unknown;
  due_date?: unknown;
  trashed_at?: unknown;
  [field: string]: unknown;
}

export interface PageScope {
  readonly tasks?: ScopeTask[];
  readonly currentProject?: { id: unknown } | null;
  readonly editingTaskId?: unknown;
  fetchTasksAndRender?: () => Promise<void>;
  loadTasks?: () => Promise<void>;
  loadGlobalCalendar?: () => Promise<void>;
  openTaskModal?: (task: ScopeTask) => unknown;
  closeTaskModal?: () => void;
  closeTaskDetailModal?: () => void;
  openTaskDetail?: (task: ScopeTask) => unknown;
  renderArchivedTasks?: () => unknown;
  restoreTask?: (id: unknown) => Promise<void>;
  openArchivedTasksModal?: () => void;
  closeArchivedTasksModal?: () => void;
  deleteTaskPreserved?: () => Promise<void>;
}

export const page = window as unknown as PageScope;

export function cachedTasks(): ScopeTask[] {
  return Array.isArray(page.tasks) ? page.tasks : [];
}

/** One row of the archived list: the name in bold, the due day under it, and one action. */
export function archivedRow(task: ScopeTask, label: string, action: () => void): HTMLElement {
  const row = document.createElement('div');
  row.className = 'archived-task-row';
  const text = document.createElement('div');
  const name = document.createElement('strong');
  name.textContent = String(task.name ?? '');
  const due = document.createElement('div');
  due.className = 'archived-task-due';
  due.textContent = task.due_date === undefined || task.due_date === null ? '' : String(task.due_date);
  text.append(name, due);
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.addEventListener('click', action);
  row.append(text, button);
  return row;
}

function refusal(answer: { status: number; json: unknown }): Error {
  return new Error(errorOf(answer.json) ?? `HTTP ${answer.status}`);
}

/**
 * Reads the task afresh and sends it back whole as pending and out of the trash. A task the host no
 * longer has, or a refused write, throws: neither may be reported as restored.
 */
export async function reopenTask(id: unknown): Promise<void> {
  const read = await request(`/tasks?id=${encodeURIComponent(String(id))}`);
  const task = unwrapEnvelope<ScopeTask | null>(read.json);
  if (!read.ok || !task || typeof task !== 'object' || task.id === undefined || task.id === null) throw refusal(read);
  task.status = 'pending';
  task.trashed_at = null;
  const written = await sendJson('PUT', '/tasks', task);
  if (!written.ok) throw refusal(written);
}
