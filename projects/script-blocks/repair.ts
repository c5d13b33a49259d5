// Deletion that archives instead: both delete buttons of the task dialogs are taken over, the task whose
// detail was opened last is remembered, and the archived dialog lists the archived tasks of the cache.
import { sendJson } from '../../shell/api.ts';
import { normalizeStatus } from '../../shell/rules/tasks.ts';
import { translatedText } from '../../shell/text.ts';
import { archivedRow, cachedTasks, page, type ScopeTask } from './page-scope.ts';

type DetailOpener = ((task: ScopeTask) => unknown) & { isHooked?: boolean };

let currentDetailTaskId: unknown = null;

function hookOpenTaskDetail(open: DetailOpener): DetailOpener {
  if (open.isHooked) return open;
  const wrapper: DetailOpener = (task) => {
    currentDetailTaskId = task?.id ?? null;
    return open(task);
  };
  wrapper.isHooked = true;
  return wrapper;
}

function captureDetailTask(): void {
  if (typeof page.openTaskDetail === 'function') {
    page.openTaskDetail = hookOpenTaskDetail(page.openTaskDetail);
    return;
  }
  // The page may publish its detail only later; whatever it assigns then is wrapped on the way in.
  let stored: unknown;
  Object.defineProperty(window, 'openTaskDetail', {
    configurable: true,
    get: () => stored,
    set: (value: unknown) => {
      stored = typeof value === 'function' ? hookOpenTaskDetail(value as DetailOpener) : value;
    },
  });
}

function isShown(id: string): boolean {
  const dialog = document.getElementById(id);
  return dialog !== null && getComputedStyle(dialog).display !== 'none';
}

const isSet = (id: unknown): boolean => id !== null && id !== undefined;

/** The task to archive and the dialog it is deleted from, or null when no task is at hand. */
function taskToArchive(): { id: unknown; from: 'task' | 'detail' } | null {
  const editing = page.editingTaskId;
  if (isSet(editing) && isShown('task-modal')) return { id: editing, from: 'task' };
  if (isSet(currentDetailTaskId) && isShown('task-detail-modal')) return { id: currentDetailTaskId, from: 'detail' };
  return isSet(editing) ? { id: editing, from: 'task' } : null;
}

function closeDialogOf(from: 'task' | 'detail'): void {
  if (from === 'task') page.closeTaskModal?.();
  else if (page.closeTaskDetailModal) page.closeTaskDetailModal();
  else {
    const dialog = document.getElementById('task-detail-modal');
    if (dialog) dialog.style.display = 'none';
  }
}

async function deleteTaskPreserved(): Promise<void> {
  const target = taskToArchive();
  if (!target) {
    alert('Error: No task ID found for deletion.');
    return;
  }
  if (!confirm(translatedText('projects.confirm_delete_task'))) return;
  const task = cachedTasks().find((cached) => String(cached.id) === String(target.id));
  if (!task) return;
  const before = { status: task.status, trashed_at: task.trashed_at };
  task.status = 'archived';
  task.trashed_at = null;
  let archived = false;
  try {
    archived = (await sendJson('PUT', '/tasks', task)).ok;
  } catch (error) {
    console.error('Archiving the task failed:', error);
  }
  if (!archived) {
    // The cache must not show as archived what the host still holds as it was.
    Object.assign(task, before);
    alert(translatedText('projects.msg_save_error'));
    return;
  }
  closeDialogOf(target.from);
  await page.loadTasks?.();
  await page.loadGlobalCalendar?.();
}

function takeOverDeleteButton(id: string, reveal: boolean): void {
  const button = document.getElementById(id);
  if (!button || button.dataset.preservedBound === 'true') return;
  const copy = button.cloneNode(true) as HTMLElement;
  // The page sets the button's `onclick` anew each time it opens the dialog; this listener comes first
  // and keeps that deletion from running after the archive.
  copy.addEventListener('click', (event) => {
    event.stopImmediatePropagation();
    void deleteTaskPreserved();
  });
  copy.dataset.preservedBound = 'true';
  if (reveal) {
    copy.hidden = false;
    copy.style.display = '';
  }
  button.replaceWith(copy);
}

function bindDeleteButtons(): void {
  takeOverDeleteButton('btn-delete-task-modal', true);
  takeOverDeleteButton('btn-delete-task-from-detail', false);
}

function renderArchivedTasks(): void {
  const list = document.getElementById('archived-tasks-list');
  if (!list) return;
  const archived = cachedTasks().filter((task) => normalizeStatus(task.status) === 'archived');
  if (archived.length === 0) {
    list.textContent = translatedText('projects.msg_no_archived');
    return;
  }
  list.replaceChildren(...archived.map((task) => archivedRow(task, 'Ver / Restaurar', () => void page.openTaskModal?.(task))));
}

function showArchivedDialog(shown: boolean): void {
  const dialog = document.getElementById('archived-tasks-modal');
  if (dialog) dialog.style.display = shown ? 'flex' : 'none';
}

captureDetailTask();
setInterval(bindDeleteButtons, 1000);
Object.assign(page, {
  deleteTaskPreserved,
  renderArchivedTasks,
  openArchivedTasksModal: () => {
    showArchivedDialog(true);
    void page.renderArchivedTasks?.();
  },
  closeArchivedTasksModal: () => showArchivedDialog(false),
});
