// The groups dialog with its list, the group editor with its member checklist, and the deletion with
// its assignment check.
import { fetchHost, jsonInit, messageOf, postJson, readJson } from '../../../shell/api.ts';
import { unwrapEnvelope } from '../../../shell/rules/envelope.ts';
import type { Employee } from '../../../shell/rules/records.ts';
import { employeeNameText, ensureDirectory } from '../directory.ts';
import { colorOr } from '../frame-rules.ts';
import { loadWorkGroupsForDisplay, readGroups } from './group-members.ts';
import type { GroupRef } from '../record-rules.ts';
import { memberChanges, memberIds } from './groups-rules.ts';
import { colorDot, el, hideDialog, listMessage, refusalText, showDialog, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';
import { markLocalActionSync } from '../sync.ts';
import { views } from '../views.ts';

/**
 * Holds the dialog's working state in module variables that the steps hand to one another. Reading
 * the list fills `allGroups`, opening the editor sets the group being edited and its members, and
 * saving compares the ticked boxes with those members to find what to send. The editor therefore
 * has to be opened through `openCreateGroupModal` or `editGroup` before `saveGroup` runs. After an
 * accepted save or deletion, the list and the other views that show groups are loaded again in the
 * background.
 */
const NEW_GROUP_COLOR = '#10b981';

let allGroups: GroupRef[] = [];
/**
 * Null stands for a new group: `saveGroup` creates when it is null and updates the group with this
 * id otherwise.
 */
let editingGroupId: number | null = null;
/**
 * The members the group had when the editor opened. `memberRow` ticks its boxes from it and
 * `updateGroup` uses it as the "before" side of the comparison, so ticking a box must not change
 * it.
 */
let currentGroupEmployees: number[] = [];
/**
 * Keyed by the employee id as text; a truthy value is printed as a tag beside the employee's name.
 */
let allEmployeeGroupsMap: Record<string, unknown> = {};

export function openGroupsModal(): void {
  showDialog('groups-modal');
  void loadGroups();
}

export function closeGroupsModal(): void {
  hideDialog('groups-modal');
}

export function closeGroupEditModal(): void {
  hideDialog('group-edit-modal');
}

/**
 * Without the list element nothing is read and `allGroups` keeps its content, which is one reason
 * why `editGroup` can read the groups itself.
 */
export async function loadGroups(): Promise<void> {
  const list = el('groups-list');
  if (!list) return;
  list.replaceChildren(listMessage(t('projects.msg_loading')));
  try {
    allGroups = await readGroups();
    list.replaceChildren(...(allGroups.length === 0 ? [listMessage(t('projects.msg_no_members_list'))] : allGroups.map(groupRow)));
  } catch (error) {
    console.error('Error loading groups:', error);
    list.replaceChildren(listMessage(t('projects.msg_load_groups_error'), 'error'));
  }
}

function iconButton(className: string, sign: string, act: () => void): HTMLButtonElement {
  const button = textElement('button', className, sign);
  button.type = 'button';
  button.addEventListener('click', act);
  return button;
}

function groupRow(group: GroupRef): HTMLElement {
  const row = textElement('div', 'group-row', '');
  row.dataset.id = String(group.id);
  // The id is turned into a number once, because `editGroup` compares numbers and would otherwise
  // miss an id the host sent as text.
  const id = Number(group.id);
  row.append(
    colorDot(colorOr(group.color, '#ccc')),
    textElement('strong', 'group-row-name', group.name ?? ''),
    iconButton('btn-edit-group', '✎', () => void editGroup(id)),
    iconButton('btn-delete-group', '🗑', () => void deleteGroup(id)),
  );
  return row;
}

/**
 * Shows the dialog as its last step, before the member checklist has been read, so the name and
 * colour can be seen while the members still load.
 */
function fillEditor(titleKey: string, name: string, color: string): void {
  const title = el('group-modal-title');
  if (title) title.textContent = t(titleKey);
  const nameField = el<HTMLInputElement>('group-name');
  if (nameField) nameField.value = name;
  const colorField = el<HTMLInputElement>('group-color');
  if (colorField) colorField.value = color;
  showDialog('group-edit-modal');
}

export async function openCreateGroupModal(): Promise<void> {
  editingGroupId = null;
  fillEditor('projects.modal_new_group', '', NEW_GROUP_COLOR);
  // Has to be emptied before the checklist is drawn, or the members of the group edited last would
  // appear ticked for the new one.
  currentGroupEmployees = [];
  try {
    await renderGroupEmployeesList();
  } catch (error) {
    alert(`Error al abrir modal de grupo: ${messageOf(error)}`);
  }
}

export async function editGroup(id: number): Promise<void> {
  editingGroupId = id;
  // The list read last is searched first and the host is asked again only on a miss. If that
  // second read fails, the old list is searched once more and the user is told the group was not
  // found.
  let group = allGroups.find((entry) => Number(entry.id) === id);
  if (!group) {
    try {
      allGroups = await readGroups();
    } catch (error) {
      console.error('Error loading groups:', error);
    }
    group = allGroups.find((entry) => Number(entry.id) === id);
  }
  if (!group) {
    alert(t('projects.msg_group_not_found'));
    return;
  }
  fillEditor('projects.modal_edit_group', group.name ?? '', colorOr(group.color, NEW_GROUP_COLOR));
  try {
    await ensureDirectory();
    // The members must be stored before the checklist is drawn, since each row takes its tick from
    // them.
    currentGroupEmployees = memberIds(await readJson<unknown>(`/group-employees?groupId=${id}`));
    await renderGroupEmployeesList();
  } catch (error) {
    console.error('Error loading group members:', error);
  }
}

/** Throws when the directory is empty and the employee list can't be read. */
export async function renderGroupEmployeesList(): Promise<void> {
  const list = el('group-employees-list');
  if (!list) return;
  list.replaceChildren(listMessage(t('projects.msg_loading')));
  // The directory in `state` is shared, so the employees are fetched only when it is still empty.
  if (state.allEmployees.length === 0) {
    const employees = await readJson<unknown>('/employees');
    state.allEmployees = Array.isArray(employees) ? (employees as Employee[]) : [];
  }
  try {
    // This read has its own catch because the tags are an extra: when it fails, the earlier map
    // stays and the checklist is drawn all the same. A null answer becomes an empty map that
    // `memberRow` can index.
    allEmployeeGroupsMap = (await readJson<Record<string, unknown>>('/all-employee-groups')) ?? {};
  } catch (error) {
    console.error('Error loading the groups of the employees:', error);
  }
  list.replaceChildren(...state.allEmployees.map(memberRow));
}

function memberRow(employee: Employee): HTMLElement {
  const row = textElement('label', 'checklist-row', '');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.value = String(employee.id);
  box.checked = currentGroupEmployees.includes(employee.id);
  row.append(box, employeeNameText('', employee));
  const groups = allEmployeeGroupsMap[String(employee.id)];
  if (groups) row.append(textElement('span', 'groups-tag', String(groups)));
  return row;
}

/**
 * The selection lives only in the checkboxes, so it is read back from the page; their values are
 * text and become numbers again here.
 */
function selectedMembers(): number[] {
  const boxes = el('group-employees-list')?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? [];
  return [...boxes].filter((box) => box.checked).map((box) => Number(box.value));
}

async function sendMembers(groupId: number, changes: { employeeId: number; add: boolean }[]): Promise<void> {
  // The requests run side by side with no fixed order. If one rejects, the caller gets the error
  // at once, but the others have already been sent and are not undone.
  await Promise.all(changes.map((change) => postJson('/group-employees', { groupId, ...change })));
}

async function updateGroup(id: number, name: string, color: string, selected: number[]): Promise<void> {
  const response = await fetchHost('/groups', jsonInit('PUT', { id, name, color }));
  // Throwing here keeps the member changes from being sent for a group whose own update was
  // refused.
  if (!response.ok) throw new Error(`Error actualizando grupo: ${response.status}`);
  await sendMembers(id, memberChanges(currentGroupEmployees, selected));
}

async function createGroup(name: string, color: string, selected: number[]): Promise<void> {
  const response = await fetchHost('/groups', jsonInit('POST', { name, color }));
  if (!response.ok) throw new Error(`Error en servidor: ${response.status}`);
  const answer = unwrapEnvelope<{ success?: unknown; id?: unknown } | null>(await response.json());
  // An accepted status alone is not enough: `success` must be exactly true and an id must be
  // present, because the member links below need the id of the new group.
  if (answer?.success !== true || !answer.id) throw new Error(`La respuesta del servidor no indicó éxito: ${JSON.stringify(answer)}`);
  // A new group has no earlier members, so the selection is compared with an empty list.
  await sendMembers(Number(answer.id), memberChanges([], selected));
}

/**
 * None of the four calls is awaited, so the editor closes at once and a slow reload does not hold
 * up the others.
 */
function reloadAfterGroupChange(): void {
  void loadGroups();
  void loadWorkGroupsForDisplay();
  void views.loadProjects();
  void markLocalActionSync();
}

export async function saveGroup(): Promise<void> {
  const name = (el<HTMLInputElement>('group-name')?.value ?? '').trim();
  const color = el<HTMLInputElement>('group-color')?.value ?? NEW_GROUP_COLOR;
  // The name is trimmed first, so one made only of spaces is turned down too.
  if (!name) {
    alert(t('projects.msg_name_required'));
    return;
  }
  // Read before the first await, so ticks changed while the requests run do not alter what is
  // being saved.
  const selected = selectedMembers();
  try {
    if (editingGroupId !== null) await updateGroup(editingGroupId, name, color, selected);
    else await createGroup(name, color, selected);
  } catch (error) {
    alert(`${t('projects.msg_error_prefix')} ${messageOf(error)}`);
    // Returning here leaves the editor open with what was typed, so the user can try again.
    return;
  }
  closeGroupEditModal();
  reloadAfterGroupChange();
}

export async function deleteGroup(id: number): Promise<void> {
  if (!confirm(t('projects.msg_confirm_delete_group'))) return;
  try {
    const check = await fetchHost(`/projects-by-group?groupId=${id}`);
    const projects = unwrapEnvelope<unknown>(await check.json());
    // An error object instead of a list must not pass for "no projects": the throw ends in the
    // catch below, before the delete request.
    if (!Array.isArray(projects)) throw new Error('The assignment check answered no list');
    // A single project that uses the group is enough to block its deletion.
    if (projects.length > 0) {
      alert(t('projects.msg_group_assigned_error'));
      return;
    }
    const response = await fetchHost(`/groups?id=${id}`, { method: 'DELETE' });
    const answer = unwrapEnvelope<{ success?: unknown; error?: unknown } | null>(await response.json());
    if (answer?.success === true) reloadAfterGroupChange();
    else alert(t('projects.msg_error_deleting_group') + refusalText(answer, response.status));
  } catch (error) {
    console.error('Error deleting group:', error);
    alert(t('projects.msg_conn_error'));
  }
}
