// The task detail with its four actions, and the finish dialog in which each assignee's own part is
// marked done or withdrawn.
import { fetchHost, jsonInit, messageOf } from '../../../shell/api.ts';
import { parseIdList } from '../../../shell/rules/tasks.ts';
import type { TaskRecord } from '../frame-rules.ts';
import { emailTask } from './mail-notices.ts';
import { el, formatDay, hideDialog, showDialog, t, textElement, translateStatus } from '../page-kit.ts';
import { state } from '../state.ts';
import { editTask } from './task-editor.ts';
import { assigneePillElements, deleteTask, loadTasks } from './task-list.ts';
import { dueDayOf, employeeOf, listedAssigneeIds, mainFirstAssigneeIds } from './task-rules.ts';

/**
 * Shows one task in the detail dialog and lets its assignees' parts be marked done or withdrawn in
 * a second dialog. Opening the detail fills the texts first and then ties the action buttons to
 * that task record. The finish action leaves the record in `finishingTask`, which saving later
 * reads as the baseline for the ticks. Saving sends the differences, closes both dialogs and
 * reloads the tasks, so the record held here is never updated in place.
 */
let finishingTask: TaskRecord | null = null;

function setText(id: string, text: string): void {
  const element = el(id);
  if (element) element.textContent = text;
}

function priorityText(priority: unknown): string {
  // A missing priority reads as medium. One outside the three known keys is shown as it came, so
  // "urgent" stays "urgent" instead of becoming a translation key that may not exist.
  if (priority === undefined || priority === null || priority === '') return t('projects.priority_medium');
  return ['high', 'medium', 'low'].includes(String(priority)) ? t(`projects.priority_${String(priority)}`) : String(priority);
}

function datesText(task: TaskRecord): string {
  const start = formatDay(task.start_date) || '--';
  const due = formatDay(dueDayOf(task)) || '--';
  return `${t('projects.label_date_start')}: ${start} | ${t('projects.label_date_due')}: ${due}`;
}

// Each opening binds the buttons anew, so a click acts on the task now shown.
function bindButton(id: string, action: () => void): void {
  const button = el(id);
  // Assigning `onclick` replaces the handler of the task shown before; `addEventListener` would
  // add to it, and one click would then act on both tasks.
  if (button) button.onclick = action;
}

function fillDetail(task: TaskRecord): void {
  setText('detail-task-name', typeof task.name === 'string' ? task.name : '');
  setText('detail-task-status', translateStatus(task.status));
  setText('detail-task-priority', priorityText(task.priority));
  const assignees = el('detail-task-assignee');
  if (assignees) {
    // Both branches replace the whole content, so no pills of the task shown before remain.
    if (listedAssigneeIds(task).length === 0) assignees.textContent = t('projects.nobody');
    else assignees.replaceChildren(...assigneePillElements(task));
  }
  setText('detail-task-dates', datesText(task));
  const description = typeof task.description === 'string' ? task.description : '';
  setText('detail-task-desc', description || t('projects.msg_no_obs'));
  bindButton('btn-finish-my-part', () => finishTaskLogic(task));
  bindButton('btn-email-task', () => void emailTask(task));
  bindButton('btn-edit-task-from-detail', () => {
    // The detail closes before the editor opens. The editor looks the task up again by id, so it
    // works on the record then in `state.tasks`, not necessarily the one shown here.
    closeTaskDetailModal();
    void editTask(task.id);
  });
  bindButton('btn-delete-task-from-detail', () => void deleteTask(task.id));
}

export function openTaskDetail(task: TaskRecord | null | undefined): void {
  if (!task) return;
  try {
    fillDetail(task);
    // Shown last, so an error while filling ends in the alert and does not bring up a half-filled
    // dialog.
    showDialog('task-detail-modal');
  } catch (error) {
    alert(t('projects.msg_error_open_detail') + messageOf(error));
  }
}

export function closeTaskDetailModal(): void {
  hideDialog('task-detail-modal');
}

export function finishTaskLogic(task: TaskRecord | null | undefined): void {
  if (task) openFinishTaskModal(task);
}

function finishRow(id: number, name: string, finished: boolean): HTMLElement {
  const row = textElement('label', 'checklist-row', '');
  const box = document.createElement('input');
  box.type = 'checkbox';
  // The value carries the employee id to `saveFinishTaskChanges`, which has no other link from a
  // box to its employee.
  box.value = String(id);
  box.checked = finished;
  const label = textElement('span', finished ? 'finished-part' : '', name);
  row.append(box, label);
  return row;
}

export function openFinishTaskModal(task: TaskRecord): void {
  finishingTask = task;
  const assignees = mainFirstAssigneeIds(task);
  if (assignees.length === 0) {
    alert(t('projects.msg_no_assignees'));
    return;
  }
  const finished = parseIdList(task.completed_by_ids);
  const rows = assignees.flatMap((id) => {
    const employee = employeeOf(state.allEmployees, id);
    // An assignee who is not in the loaded directory gets no row, so saving sends nothing about
    // that part.
    return employee ? [finishRow(id, employee.name ?? '', finished.includes(id))] : [];
  });
  el('finish-task-list')?.replaceChildren(...rows);
  showDialog('finish-task-modal');
}

function finishRequest(taskId: number, employeeId: number, completed: boolean): Promise<Response> {
  return fetchHost('/finish-task', jsonInit('POST', { taskId, employeeId, completed }));
}

/** One request per assignee whose mark changed, side by side; refusals pass silently, a lost request is told. */
export async function saveFinishTaskChanges(): Promise<void> {
  const task = finishingTask;
  if (!task) return;
  const finished = parseIdList(task.completed_by_ids);
  const boxes = [...document.querySelectorAll<HTMLInputElement>('#finish-task-list input[type="checkbox"]')];
  // Compares with the marks the record had at opening. With 7 finished and boxes 4 and 7 both
  // ticked, only 4 is sent, as completed; unticking 7 would send 7 with `completed` false.
  const changed = boxes.filter((box) => box.checked !== finished.includes(Number(box.value)));
  try {
    // `Promise.all` rejects at the first lost request, but the others are already under way and
    // may still take effect. The reload below therefore runs after a failure too.
    await Promise.all(changed.map((box) => finishRequest(task.id, Number(box.value), box.checked)));
  } catch (error) {
    console.error('Finish request failed:', error);
    alert(t('projects.msg_error_saving'));
  }
  hideDialog('finish-task-modal');
  closeTaskDetailModal();
  await loadTasks();
}

/**
 * Meant to run once, when the buttons exist: a missing button is skipped without notice, and a
 * second call would make one save click send the requests twice.
 */
export function initFinishDialog(): void {
  el('btn-close-finish-task')?.addEventListener('click', () => hideDialog('finish-task-modal'));
  el('btn-save-finish-task')?.addEventListener('click', () => void saveFinishTaskChanges());
  el('btn-close-task-detail')?.addEventListener('click', closeTaskDetailModal);
}
