// Finished and discarded tasks leave the board by themselves: after every read of the open project's
// tasks, completed ones are archived and trashed ones deleted five days on; once per page, shortly after
// loading, the trash is purged of what has lain there for a month.
import { fetchHost, jsonInit } from '../../../shell/api.ts';
import { unwrapEnvelope } from '../../../shell/rules/envelope.ts';
import { readTaskList, type TaskRecord } from '../frame-rules.ts';
import { lifecycleStep, purgeDue } from './lifecycle-rules.ts';
import { state } from '../state.ts';
import { views } from '../views.ts';

export const TRASH_CHECK_DELAY_MS = 5000;

/** The whole-record write; the answer is not looked at, and a lost request is swallowed. */
export async function updateTaskSilently(task: TaskRecord): Promise<void> {
  try {
    await fetchHost('/tasks', jsonInit('PUT', task));
  } catch {
    // the next read shows the task as the host holds it
  }
}

export async function deleteTaskSilently(id: unknown): Promise<void> {
  try {
    await fetchHost(`/tasks?id=${encodeURIComponent(String(id))}`, { method: 'DELETE' });
  } catch {
    // the next read shows the task again
  }
}

/**
 * One request at a time, then one re-read when anything was sent. A failed re-read is left to the
 * caller's refresh, which logs it and keeps the views as they were.
 */
export async function processTaskLifecycle(): Promise<void> {
  const project = state.currentProject;
  if (state.tasks.length === 0 || !project) return;
  const now = Date.now();
  let sent = false;
  for (const task of [...state.tasks]) {
    const step = lifecycleStep(task, now);
    if (step === 'archive') {
      task.status = 'archived';
      await updateTaskSilently(task);
    } else if (step === 'delete') await deleteTaskSilently(task.id);
    sent ||= step !== null;
  }
  if (!sent) return;
  const response = await fetchHost(`/tasks?projectId=${project.id}`);
  const answer: unknown = await response.json();
  // Only a list replaces the tasks; any other answer leaves the pass's own marks in place.
  if (Array.isArray(unwrapEnvelope<unknown>(answer))) state.tasks = readTaskList(answer);
}

/** Deletes what has lain in the trash for more than a month; tasks that could not be deleted are tried once only. */
export async function checkAndCleanupTrash(): Promise<void> {
  const now = Date.now();
  let deleted = false;
  for (const task of state.tasks.filter((candidate) => purgeDue(candidate, now))) {
    try {
      const response = await fetchHost(`/tasks?id=${encodeURIComponent(String(task.id))}`, { method: 'DELETE' });
      deleted ||= response.ok;
    } catch (error) {
      console.error('The trashed task could not be deleted:', error);
    }
  }
  if (deleted) await views.loadTasks();
}

export function scheduleTrashCheck(): void {
  setTimeout(() => void checkAndCleanupTrash(), TRASH_CHECK_DELAY_MS);
}
