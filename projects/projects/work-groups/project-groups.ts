// The work groups of a project: the open project's header capsules, the project form's checklist and
// summary, one link change with its removal check, and the group step of the form's save.
import { postJson, readJson } from '../../../shell/api.ts';
import { colorOr, hexToRgba } from '../frame-rules.ts';
import { openReadonlyGroupMembersModal, readGroups } from './group-members.ts';
import type { GroupRef } from '../record-rules.ts';
import { linkChanges, withLinkChange } from './groups-rules.ts';
import { colorDot, el, hideDialog, showDialog, t, textElement } from '../page-kit.ts';
import { renderProjectManagersHeader } from '../project-header.ts';
import { state } from '../state.ts';
import { markLocalActionSync } from '../sync.ts';

/**
 * Everything here turns on one shared list, `state.projectGroups`: the header capsules and the
 * form's summary line are drawn from it, and a link change rewrites it before the host is asked.
 * Opening a project replaces the list with the host's answer, while a tick in the checklist
 * changes it through `changeLink`. A change the host did not take stays in the list, so
 * `runGroupStep` can later compare the list with a fresh host answer and send the differences
 * again.
 */
const FALLBACK_COLOR = '#3b82f6';

/** The project's groups, bare, wrapped or as JSON text; anything but a list is none. Throws on a refusal. */
async function readProjectGroups(projectId: number): Promise<GroupRef[]> {
  const list = await readJson<unknown>(`/project-groups?projectId=${projectId}`);
  return Array.isArray(list) ? (list as GroupRef[]) : [];
}

/**
 * The list is assigned only once the read has succeeded, so a failed load is logged and leaves the
 * earlier groups and capsules in place.
 */
export async function loadProjectGroups(): Promise<void> {
  const project = state.currentProject;
  if (!project) return;
  try {
    state.projectGroups = await readProjectGroups(project.id);
    renderProjectGroups();
    renderProjectManagersHeader();
  } catch (error) {
    console.error('Error loading project groups:', error);
  }
}

export function renderProjectGroups(): void {
  const box = el('project-header-groups');
  if (!box) return;
  box.replaceChildren();
  for (const group of state.projectGroups) {
    const color = colorOr(group.color, FALLBACK_COLOR);
    const capsule = textElement('span', 'group-capsule', '');
    capsule.style.backgroundColor = hexToRgba(color, 0.2);
    capsule.style.borderColor = color;
    capsule.append(colorDot(color, 'capsule-dot'), group.name ?? '');
    capsule.addEventListener('click', (event) => {
      // Keeps the click from bubbling, so handlers on the elements around the capsule do not run
      // as well.
      event.stopPropagation();
      void openReadonlyGroupMembersModal(group);
    });
    box.append(capsule);
  }
}

export function updateNewProjectGroupsSummary(): void {
  const line = el('new-project-groups-summary');
  if (!line) return;
  // A group without a name is listed by its id, so an unnamed group 4 beside "Night" reads "4,
  // Night".
  const names = state.projectGroups.map((group) => group.name ?? String(group.id));
  line.textContent = names.length === 0 ? t('projects.msg_no_groups_selected') : `${t('projects.groups_label')}: ${names.join(', ')}`;
}

/**
 * The answer has three values: true when linked tasks exist and the user agreed, null when the
 * user declined, and false when no tasks were counted or the check failed. Only null stops the
 * removal; the other two become the `cleanupTasks` flag.
 */
async function confirmedCleanup(projectId: number, groupId: unknown): Promise<boolean | null> {
  try {
    const answer = await readJson<{ count?: unknown } | null>(`/check-group-tasks?projectId=${projectId}&groupId=${encodeURIComponent(String(groupId))}`);
    // A missing count becomes NaN, which is not above 0, so no question is asked; a count sent as
    // the text "3" still works.
    if (Number(answer?.count) > 0) return confirm(t('projects.msg_confirm_remove_group_with_tasks')) ? true : null;
  } catch (error) {
    console.error('Group task check failed:', error);
  }
  return false;
}

type LinkResult = 'accepted' | 'cancelled' | 'failed';

async function changeLink(group: GroupRef, add: boolean, projectId: number): Promise<LinkResult> {
  let cleanupTasks = false;
  if (!add) {
    const cleanup = await confirmedCleanup(projectId, group.id);
    if (cleanup === null) return 'cancelled';
    cleanupTasks = cleanup;
  }
  // This comes after the question and before the request. A cancelled removal has therefore
  // returned with the list untouched, while a failed request leaves the change in it for
  // `runGroupStep`.
  state.projectGroups = withLinkChange(state.projectGroups, group, add);
  updateNewProjectGroupsSummary();
  try {
    const answer = await postJson('/project-groups', { projectId, groupId: Number(group.id), add, cleanupTasks });
    if (!answer.ok) return 'failed';
    void markLocalActionSync();
    return 'accepted';
  } catch (error) {
    console.error('Group link change failed:', error);
    return 'failed';
  }
}

/** One link change; true when the host accepted it, false when cancelled, refused or failed. */
export async function toggleProjectGroup(group: GroupRef, add: boolean, projectId: number): Promise<boolean> {
  return (await changeLink(group, add, projectId)) === 'accepted';
}

function checklistRow(group: GroupRef, linked: boolean, projectId: number): HTMLElement {
  const row = textElement('label', 'checklist-row', '');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.value = String(group.id);
  box.checked = linked;
  box.addEventListener('change', () => {
    // Only a cancelled removal puts the tick back; a failed change stays chosen for the form's save.
    void changeLink(group, box.checked, projectId).then((result) => {
      // Setting `checked` from code fires no change event, so putting the tick back does not start
      // another link change.
      if (result === 'cancelled') box.checked = true;
    });
  });
  row.append(box, colorDot(colorOr(group.color, '#ccc')), textElement('span', '', group.name ?? ''));
  return row;
}

export async function openProjectGroupsSelectModal(): Promise<void> {
  const projectId = state.editingProjectId;
  if (projectId === null) {
    alert(t('projects.msg_save_project_first'));
    return;
  }
  let groups: GroupRef[];
  try {
    groups = await readGroups();
  } catch {
    alert(t('projects.msg_load_groups_error'));
    return;
  }
  // A failed read of the links is only logged and the dialog opens with no box ticked, whereas a
  // failed read of the groups above stops the opening.
  let linked: GroupRef[] = [];
  try {
    linked = await readProjectGroups(projectId);
  } catch (error) {
    console.error('Error loading project groups:', error);
  }
  // Ids are compared as text, so 7 and "7" count as the same group.
  const isLinked = (group: GroupRef): boolean => linked.some((entry) => String(entry.id) === String(group.id));
  el('project-groups-list-check')?.replaceChildren(...groups.map((group) => checklistRow(group, isLinked(group), projectId)));
  showDialog('project-groups-select-modal');
}

export function closeProjectGroupsSelectModal(): void {
  hideDialog('project-groups-select-modal');
}

/** Makes the host's groups of the saved project equal the form's list, one change after the other. */
export async function runGroupStep(projectId: number): Promise<void> {
  let hostGroups: GroupRef[];
  try {
    hostGroups = await readProjectGroups(projectId);
  } catch (error) {
    console.error('Group step of the save failed:', error);
    // Without the host's list there is nothing to compare with, so no change is sent.
    return;
  }
  // `changeLink` reassigns `state.projectGroups` on each pass; this reference keeps the lookups on
  // the list the changes were computed from.
  const formGroups = state.projectGroups;
  for (const change of linkChanges(formGroups, hostGroups)) {
    // A group to be added stands in the form's list and one to be removed only in the host's, so
    // both are searched; a bare id is enough for the request.
    const group = [...formGroups, ...hostGroups].find((entry) => String(entry.id) === String(change.groupId)) ?? { id: change.groupId };
    // Awaiting each change keeps the removal questions from overlapping. The result is not looked
    // at, so one cancelled or failed change does not stop the rest.
    await toggleProjectGroup(group, change.add, projectId);
  }
}
