// The restore of one archived task that keeps the archived dialog open and fills its list again.
import { messageOf } from '../../shell/api.ts';
import { page, reopenTask } from './page-scope.ts';

async function restoreTask(id: unknown): Promise<void> {
  if (!confirm('¿Restaurar esta tarea?')) return;
  try {
    await reopenTask(id);
    if (page.fetchTasksAndRender) await page.fetchTasksAndRender();
    else await page.loadTasks?.();
    await page.renderArchivedTasks?.();
  } catch (error) {
    alert(`Error restaurando: ${messageOf(error)}`);
  }
}

page.restoreTask = restoreTask;
console.log('Updated restoreTask logic.');
