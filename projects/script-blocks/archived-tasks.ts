// The archived list of the open project, from the page's cache and the host together, and the restore
// of one archived task that closes the dialog.
import { messageOf, request } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { normalizeStatus } from '../../shell/rules/tasks.ts';
import { translatedText } from '../../shell/text.ts';
import { archivedRow, cachedTasks, page, reopenTask, type ScopeTask } from './page-scope.ts';

/**
 * Builds the archived list from two sources that can each be incomplete: the host's answer for the
 * open project and the archived tasks in the page's cache. A refused or failed read counts as an
 * empty list, so the cached tasks still appear. Drawing and restoring are published on `page`, and
 * each row looks `restoreTask` up there at the moment of the click, so a version assigned later
 * takes effect even for rows already drawn.
 */
async function fetchArchived(projectId: unknown): Promise<ScopeTask[]> {
  console.log('Fetching archived tasks for project...', projectId);
  try {
    const answer = await request(`/tasks?projectId=${encodeURIComponent(String(projectId))}&status=archived`);
    if (!answer.ok) return [];
    const list = unwrapEnvelope(answer.json);
    const fetched = Array.isArray(list) ? (list as ScopeTask[]) : [];
    console.log('Fetched specific archived:', fetched.length);
    return fetched;
  } catch (error) {
    console.error('Error fetching specific archived tasks', error);
    return [];
  }
}

/** The cached ones first, then each fetched one the cache does not hold. */
function joinArchived(cached: ScopeTask[], fetched: ScopeTask[]): ScopeTask[] {
  const joined = [...cached];
  // The check runs against the growing list, so repeats among the fetched tasks are dropped too:
  // cached 1, 2 and fetched 2, 3, 3 give 1, 2, 3.
  for (const task of fetched) if (!joined.some((known) => known.id === task.id)) joined.push(task);
  return joined;
}

async function renderArchivedTasks(): Promise<void> {
  const list = document.getElementById('archived-tasks-list');
  if (!list) return;
  list.textContent = 'Cargando tareas archivadas...';
  const project = page.currentProject;
  const fetched = project ? await fetchArchived(project.id) : [];
  // The cache is read after the request has ended, so changes made to it in the meantime are
  // included.
  const cached = cachedTasks().filter((task) => normalizeStatus(task.status) === 'archived');
  console.log('Global cache archived:', cached.length);
  const archived = joinArchived(cached, fetched);
  if (archived.length === 0) {
    console.log(`DEBUG: No hay tareas archivadas encontradas. Global=${cached.length}, Server=${fetched.length}`);
    list.textContent = translatedText('projects.msg_no_archived');
    return;
  }
  list.replaceChildren(...archived.map((task) => archivedRow(task, 'Restaurar', () => void page.restoreTask?.(task.id))));
}

async function restoreTask(id: unknown): Promise<void> {
  if (!confirm('¿Restaurar esta tarea?')) return;
  try {
    // Throws when the task is gone or the write is refused, so the success message and the closing
    // of the dialog are skipped.
    await reopenTask(id);
    alert('Tarea restaurada.');
    page.closeArchivedTasksModal?.();
    // `loadTasks` is only the fallback for a page that does not publish `fetchTasksAndRender`.
    if (page.fetchTasksAndRender) await page.fetchTasksAndRender();
    else await page.loadTasks?.();
  } catch (error) {
    alert(`Error restaurando: ${messageOf(error)}`);
  }
}

Object.assign(page, { renderArchivedTasks, restoreTask });
console.log('Successfully appended archived logic.');
