// The task editor: the fields of a new or an edited task, the assignee drop-down limited to the
// project's group members (plus whoever is assigned already), the group capsules, save and delete.
import { jsonInit, request } from '../../../shell/api.ts';
import { employeeNameText, ensureDirectory } from '../directory.ts';
import type { DirectoryEmployee } from '../directory-rules.ts';
import { colorOr, getRandomTaskColor, getTextColorForBackground, sameId, type TaskRecord } from '../frame-rules.ts';
import { colorDot, el, hideDialog, showDialog, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';
import {
  assigneeText,
  capsuleLit,
  currentAssignees,
  editorStatusChoice,
  editQuery,
  offeredEmployees,
  replySucceeded,
  taskWrite,
  ticksAfterCapsule,
  usableTaskId,
} from './task-editor-rules.ts';
import { deleteTask, loadTasks, statusLabels } from './task-list.ts';
import { dueDayOf } from './task-rules.ts';
import { views } from '../views.ts';

/**
 * Runs the task dialog from opening to saving, for new and existing tasks alike. An opening fills
 * the plain fields at once, then waits for the directory and the group members before it builds
 * the assignee rows and shows the dialog. The ticked checkboxes are themselves the record of who
 * is chosen: the field's text, the group capsules and the save all read them from the page.
 * `state.editingTaskId` carries the choice between creating and updating from the opening to the
 * save, null meaning a new task.
 */
const FALLBACK_COLOR = '#3b82f6';

// Member ids per group id, emptied at each opening.
let _taskGroupMemberCache = new Map<string, number[]>();
// Numbers the openings, so that rows of an opening overtaken by a newer one are never added.
let openings = 0;

function field<T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id: string): T | null {
  return el<T>(id);
}

function setValue(id: string, value: string): void {
  const control = field(id);
  if (control) control.value = value;
}

function fillFields(task: TaskRecord | null): void {
  const title = el('task-modal-title');
  if (title) title.textContent = t(task ? 'projects.modal_edit_task' : 'projects.modal_new_task');
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  setValue('task-name', task ? text(task.name) : '');
  // An edited task without a priority opens as medium, the same as a new one.
  setValue('task-priority', task ? text(task.priority) || 'medium' : 'medium');
  // A status that is none of the four choices leaves the choice empty.
  setValue('task-status', task ? editorStatusChoice(task.status, state.kanbanColumns, statusLabels()) : 'pending');
  setValue('task-color', task ? colorOr(task.color, FALLBACK_COLOR) : getRandomTaskColor().toLowerCase());
  setValue('task-start', task ? text(task.start_date) : '');
  setValue('task-due', task ? dueDayOf(task) : '');
  setValue('task-desc', task ? text(task.description) : '');
  const remove = el('btn-delete-task-modal');
  if (remove) {
    remove.hidden = !task;
    // For a new task the handler is cleared as well as the button hidden, since the button may
    // still hold the deletion of the task edited before.
    remove.onclick = task ? () => void deleteTask(task.id) : null;
  }
}

/** The union of the project groups' members; nobody when one read fails. */
async function eligibleMembers(): Promise<Set<number>> {
  if (state.projectGroups.length === 0) return new Set();
  try {
    // One failed read rejects the whole set, so a partial union is never offered. Members [1, 2]
    // and [2, 3] give 1, 2 and 3, the shared one once.
    const lists = await Promise.all(state.projectGroups.map((group) => views.readMembers(group.id)));
    return new Set(lists.flat());
  } catch (error) {
    console.error('Error loading the project groups members:', error);
    return new Set();
  }
}

function assigneeRow(employee: DirectoryEmployee, ticked: boolean): HTMLElement {
  const row = textElement('label', employee.isOnSickLeave ? 'checklist-row assignee-row-sick' : 'checklist-row', '');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.value = String(employee.id);
  box.checked = ticked;
  // The event fires when the user toggles a box, not when code sets `checked`. Code that changes
  // ticks must call `updateAssigneeDisplay` itself, as `clickCapsule` does.
  box.addEventListener('change', updateAssigneeDisplay);
  // The row's whole text is read back as the employee's name by `updateAssigneeDisplay`, so any
  // further text put into this label would also appear in the assignee field.
  row.append(box, employeeNameText('assignee-row-name', employee));
  return row;
}

function assigneeBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#task-assignee-list input[type="checkbox"]')];
}

function tickedIds(): number[] {
  return assigneeBoxes()
    .filter((box) => box.checked)
    .map((box) => Number(box.value));
}

export function updateAssigneeDisplay(): void {
  const label = el('task-assignee-text');
  if (label) {
    const names = assigneeBoxes()
      .filter((box) => box.checked)
      .map((box) => box.parentElement?.textContent ?? '');
    const shown = assigneeText(names);
    // Three different texts: the placeholder for nobody, the names for one or two, and for three
    // ticked rows a translated sentence with the count 3.
    label.textContent = shown.placeholder ? t('projects.assign_ph') : 'names' in shown ? shown.names : t('projects.msg_n_employees_selected', { count: shown.count });
    label.style.color = shown.placeholder ? '#666' : '#000';
  }
  // The capsules depend on the same ticks, so they are recoloured here and callers need no second
  // call.
  refreshGroupCapsules();
}

export function refreshGroupCapsules(): void {
  const ticked = tickedIds();
  for (const capsule of document.querySelectorAll<HTMLElement>('#task-group-shortcuts .group-shortcut')) {
    const groupId = capsule.dataset.groupId ?? '';
    // A group whose members have not arrived has no entry yet and stays unlit; the refresh after
    // its answer corrects that.
    const lit = capsuleLit(_taskGroupMemberCache.get(groupId), ticked);
    const group = state.projectGroups.find((entry) => sameId(entry.id, groupId));
    const color = colorOr(group?.color, FALLBACK_COLOR);
    capsule.classList.toggle('lit', lit);
    capsule.style.backgroundColor = lit ? color : '#ffffff';
    capsule.style.color = lit ? getTextColorForBackground(color) : '';
  }
}

async function membersOf(groupId: string): Promise<number[]> {
  const cached = _taskGroupMemberCache.get(groupId);
  if (cached) return cached;
  const members = await views.readMembers(groupId);
  // Stored only after a successful read, so a failed one leaves no entry and the next click asks
  // again.
  _taskGroupMemberCache.set(groupId, members);
  return members;
}

async function clickCapsule(groupId: string): Promise<void> {
  let members: number[];
  try {
    members = await membersOf(groupId);
  } catch (error) {
    console.warn('Group members not loaded:', error);
    return;
  }
  // The boxes are read after the wait, so ticks the user changed while the members were loading
  // are taken into account.
  const boxes = assigneeBoxes();
  // With rows 1 and 3 ticked, 2 unticked and members [1, 2], the first click ticks 2 and a second
  // clears 1 and 2; row 3 keeps its tick both times. The result has the order of the boxes, which
  // is why the index below matches.
  const ticks = ticksAfterCapsule(boxes.map((box) => ({ id: Number(box.value), ticked: box.checked })), members);
  boxes.forEach((box, index) => (box.checked = ticks[index] ?? box.checked));
  updateAssigneeDisplay();
}

function groupCapsule(group: { id: unknown; name?: string; color?: string }): HTMLElement {
  const color = colorOr(group.color, FALLBACK_COLOR);
  const capsule = textElement('button', 'group-shortcut', '');
  capsule.type = 'button';
  // The id is kept as text because data attributes hold strings; the cache uses the same text as
  // its key, so a numeric key would never be found.
  capsule.dataset.groupId = String(group.id);
  capsule.style.borderColor = color;
  capsule.append(colorDot(color, 'shortcut-dot'), textElement('span', '', group.name ?? ''));
  capsule.addEventListener('click', () => void clickCapsule(String(group.id)));
  return capsule;
}

function fillCapsules(): void {
  const block = el('task-group-shortcuts-container');
  const row = el('task-group-shortcuts');
  // A fresh map at each opening makes changes in group membership show up the next time the editor
  // opens.
  _taskGroupMemberCache = new Map();
  row?.replaceChildren();
  if (!block || !row) return;
  block.hidden = state.projectGroups.length === 0;
  row.append(...state.projectGroups.map(groupCapsule));
  // Not awaited: each answer fills its entry and recolours the capsules as it arrives.
  for (const group of state.projectGroups) {
    views.readMembers(group.id)
      .then((members) => {
        _taskGroupMemberCache.set(String(group.id), members);
        refreshGroupCapsules();
      })
      .catch(() => undefined);
  }
}

async function fillAssignees(task: TaskRecord | null, opening: number): Promise<boolean> {
  // The directory has to be there first, because the rows are built by filtering
  // `state.allEmployees`.
  await ensureDirectory();
  const current = task ? currentAssignees(task) : [];
  const eligible = await eligibleMembers();
  // Checked after both waits and before the page is touched. If another opening has begun
  // meanwhile, the false result also stops the caller from showing the dialog for the older task.
  if (opening !== openings) return false;
  // Someone assigned already keeps a row even outside the project's groups. With 1 and 2 eligible
  // and 5 assigned, all three are listed in directory order with 5 ticked; without that row,
  // saving would drop 5.
  const rows = offeredEmployees(state.allEmployees, eligible, current).map((employee) => assigneeRow(employee, current.includes(Number(employee.id))));
  el('task-assignee-list')?.replaceChildren(...rows);
  return true;
}

/** Fills every field before it waits, so a caller may set the days right after the call. */
export async function openTaskModal(task?: TaskRecord | null): Promise<void> {
  const opening = ++openings;
  try {
    state.editingTaskId = task ? task.id : null;
    fillFields(task ?? null);
    const list = el('task-assignee-list');
    // The old rows go before the wait, so ticks from the previous task cannot be read as belonging
    // to this one.
    list?.replaceChildren();
    if (list) list.hidden = true;
    if (!(await fillAssignees(task ?? null, opening))) return;
    updateAssigneeDisplay();
    fillCapsules();
    // The dialog appears only once the rows exist; an error on the way is logged and it stays
    // closed.
    showDialog('task-modal');
  } catch (error) {
    console.error('Error opening the task editor:', error);
  }
}

export function closeTaskModal(): void {
  hideDialog('task-modal');
}

export async function editTask(id: unknown): Promise<void> {
  const task = state.tasks.find((entry) => sameId(entry.id, id));
  if (task) await openTaskModal(task);
}

export function toggleAssigneeList(): void {
  const list = el('task-assignee-list');
  if (!list) return;
  // Without project groups the list does not open, not even for assignees the task already has;
  // their ticks stay and are still saved.
  if (state.projectGroups.length === 0) {
    alert(t('projects.msg_assign_group_first'));
    list.hidden = true;
    return;
  }
  list.hidden = !list.hidden;
}

function formValue(id: string): string {
  return field(id)?.value ?? '';
}

async function sendTask(id: number | null): Promise<unknown> {
  const project = state.currentProject;
  // The first ticked row in list order supplies `assigneeId`, and all ticked rows go into
  // `assigneeIds`: rows 4 and 9 give "4,9" with 4 as the single id. Without an open project the
  // project id is 0.
  const write = taskWrite(
    {
      projectId: project ? project.id : 0,
      name: formValue('task-name'),
      description: formValue('task-desc'),
      priority: formValue('task-priority'),
      status: formValue('task-status'),
      startDate: formValue('task-start'),
      dueDate: formValue('task-due'),
      color: formValue('task-color'),
      assignees: assigneeBoxes()
        .filter((box) => box.checked)
        .map((box) => box.value),
    },
    id ?? undefined,
  );
  if (id === null) return (await request('/tasks', jsonInit('POST', write))).json;
  // An edit carries its fields twice. The query leaves out empty ones, while the body holds the
  // complete write, so a cleared description reaches the host only in the body.
  return (await request(`/tasks?${editQuery({ ...write, id })}`, jsonInit('PUT', write))).json;
}

export async function saveTask(): Promise<void> {
  if (formValue('task-name') === '') {
    alert(t('projects.msg_name_required'));
    return;
  }
  const editing = state.editingTaskId !== null;
  const id = editing ? usableTaskId(state.editingTaskId) : null;
  // Kept apart from the id itself, because `sendTask` takes null as a new task. An edit whose id
  // is unusable, such as 0 or "12a", must stop here or it would be sent as a creation.
  if (editing && id === null) {
    alert(t('projects.msg_internal_id_lost'));
    return;
  }
  let reply: unknown;
  try {
    reply = await sendTask(id);
  } catch (error) {
    console.error('Task save failed:', error);
    alert(t('projects.msg_error_saving_task'));
    // Leaves the dialog open with everything typed, so the user can try again; a reply without
    // success does the same below.
    return;
  }
  if (!replySucceeded(reply)) {
    alert(t(editing ? 'projects.msg_error_updating' : 'projects.msg_error_creating') + JSON.stringify(reply));
    return;
  }
  closeTaskModal();
  await Promise.all([loadTasks(), views.loadGlobalCalendar()]);
}

export function initTaskEditor(): void {
  // The wrapper passes null explicitly; handing `openTaskModal` over directly would give it the
  // click event as the task to edit.
  el('btn-new-task')?.addEventListener('click', () => void openTaskModal(null));
  el('btn-cancel-task')?.addEventListener('click', closeTaskModal);
  el('btn-save-task')?.addEventListener('click', () => void saveTask());
  el('task-assignee-display')?.addEventListener('click', toggleAssigneeList);
  document.addEventListener('click', (event) => {
    const container = el('assignee-select-container');
    const list = el('task-assignee-list');
    // Clicks outside the container fold the list away and those within it are left alone. The
    // `Node` test is needed because an event target need not be a node, which `contains` requires.
    if (container && list && event.target instanceof Node && !container.contains(event.target)) list.hidden = true;
  });
}
