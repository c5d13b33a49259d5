// The work-group chips of the list view and the read-only members dialog that chips, header capsules
// and card pills open.
import { fetchHost, readJson } from '../../../shell/api.ts';
import { unwrapEnvelope } from '../../../shell/rules/envelope.ts';
import { ensureDirectory, fetchEmployeesAndStatus } from '../directory.ts';
import type { DirectoryEmployee } from '../directory-rules.ts';
import { colorOr } from '../frame-rules.ts';
import type { GroupRef } from '../record-rules.ts';
import { memberIds } from './groups-rules.ts';
import { colorDot, el, listMessage, showDialog, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';

/** The group list, bare, wrapped or as JSON text; anything but a list is none. Throws on a refusal. */
export async function readGroups(): Promise<GroupRef[]> {
  const list = await readJson<unknown>('/groups');
  return Array.isArray(list) ? (list as GroupRef[]) : [];
}

export async function loadWorkGroupsForDisplay(): Promise<void> {
  const row = el('work-groups-list');
  if (!row) return;
  row.replaceChildren();
  try {
    const response = await fetchHost('/groups');
    if (!response.ok) return;
    const groups = unwrapEnvelope<unknown>(await response.json());
    if (!Array.isArray(groups)) return;
    for (const group of groups as GroupRef[]) row.append(groupChip(group));
  } catch (error) {
    console.error('Error loading work groups:', error);
  }
}

function groupChip(group: GroupRef): HTMLElement {
  const color = colorOr(group.color, '#ccc');
  const chip = textElement('button', 'work-group-chip', '');
  chip.type = 'button';
  chip.style.borderColor = color;
  chip.append(colorDot(color, 'chip-dot'), textElement('span', '', group.name ?? ''));
  chip.addEventListener('click', () => void openReadonlyGroupMembersModal(group));
  return chip;
}

function openMembersDialog(name: string): HTMLElement | null {
  const title = el('readonly-group-title');
  if (title) title.textContent = name;
  showDialog('readonly-group-members-modal');
  return el('readonly-group-list');
}

/** A group's member ids; throws on a refusal or a lost request. */
export async function readMembers(groupId: unknown): Promise<number[]> {
  return memberIds(await readJson<unknown>(`/group-employees?groupId=${encodeURIComponent(String(groupId))}`));
}

function memberItem(employee: DirectoryEmployee, greyAbsent: boolean): HTMLLIElement {
  const item = textElement('li', 'member-item', employee.name);
  if (greyAbsent && (employee.isOnSickLeave || employee.isOnVacation)) item.classList.add('member-absent');
  return item;
}

/** The members of a group record: absent members greyed, members without employee left out. */
export async function openReadonlyGroupMembersModal(group: GroupRef): Promise<void> {
  const list = openMembersDialog(group.name ?? '');
  if (!list) return;
  list.textContent = t('projects.msg_loading');
  try {
    await ensureDirectory();
    const members = await readMembers(group.id);
    const employees = members.flatMap((id) => state.allEmployees.filter((employee) => employee.id === id));
    list.replaceChildren(
      ...(members.length === 0 ? [listMessage(t('projects.msg_no_members'), 'muted', 'li')] : employees.map((employee) => memberItem(employee, true))),
    );
  } catch (error) {
    console.error('Error loading group members:', error);
    list.textContent = t('projects.msg_load_error');
  }
}

/** The members of a card's group pill: the directory read anew, members without employee shown by id. */
export async function openGroupMembers(id: unknown, name: string): Promise<void> {
  const list = openMembersDialog(name);
  if (!list) return;
  list.replaceChildren(textElement('li', 'member-item', t('projects.msg_loading')));
  try {
    const [members] = await Promise.all([readMembers(id), fetchEmployeesAndStatus()]);
    if (members.length === 0) {
      list.replaceChildren(listMessage(t('projects.msg_no_members_list'), 'muted', 'li'));
      return;
    }
    list.replaceChildren(
      ...members.map((member) => {
        const employee = state.allEmployees.find((entry) => String(entry.id) === String(member));
        return employee ? memberItem(employee, false) : textElement('li', 'member-item', `ID: ${member}`);
      }),
    );
  } catch (error) {
    console.error('Error loading group members:', error);
    list.replaceChildren(listMessage(t('projects.msg_load_error'), 'error', 'li'));
  }
}
