// The create form for new and existing projects, with the manager chooser and its summary, and the save.
import { jsonInit, messageOf, request } from '../../../shell/api.ts';
import { unwrapEnvelope } from '../../../shell/rules/envelope.ts';
import { directoryName, employeeNameText, ensureDirectory } from '../directory.ts';
import { colorOr, getRandomTaskColor, managerIds } from '../frame-rules.ts';
import { el, hideDialog, refusalText, showDialog, t, textElement } from '../page-kit.ts';
import { loadProjects } from './project-list.ts';
import { state, type Project } from '../state.ts';
import { markLocalActionSync } from '../sync.ts';
import { views } from '../views.ts';

/**
 * One dialog serves both creating and editing, and `state.editingProjectId` tells the two apart:
 * null sends a POST, an id sends a PUT. Opening it fills the inputs and loads the manager and
 * group choices into shared state, which the chooser then changes directly. Saving reads the
 * inputs and the chosen managers back, sends them, and after an accepted answer closes the dialog,
 * runs the column and group steps and reloads the list.
 */
const FORM_FIELDS = ['new-project-name', 'new-project-start', 'new-project-end'] as const;

function field(id: string): HTMLInputElement | null {
  return el<HTMLInputElement>(id);
}

function setFormTexts(titleKey: string, confirmKey: string): void {
  const title = el('create-modal-title');
  if (title) title.textContent = t(titleKey);
  const confirmButton = el('btn-confirm-create');
  if (confirmButton) confirmButton.textContent = t(confirmKey);
}

/**
 * Closing the dialog leaves `editingProjectId` as it was, so each way of opening must set it;
 * without the null here, a create after an edit would overwrite the edited project.
 */
export function openCreateForm(): void {
  state.editingProjectId = null;
  setFormTexts('projects.modal_new_project', 'projects.btn_create_confirm');
  for (const id of FORM_FIELDS) {
    const input = field(id);
    if (input) input.value = '';
  }
  // The colour is not in FORM_FIELDS because it is never blanked: each new form starts with a
  // fresh random one.
  const color = field('new-project-color');
  if (color) color.value = getRandomTaskColor();
  state.projectGroups = [];
  state.currentProjectManagers = [];
  views.updateNewProjectGroupsSummary();
  updateManagersSummary();
  showDialog('create-modal');
}

export function editProject(project: Project): void {
  state.editingProjectId = project.id;
  // Copies, so that the checklist's changes never reach the card's record.
  state.projectGroups = [...(project.groups ?? [])];
  views.updateNewProjectGroupsSummary();
  setFormTexts('projects.modal_edit_project', 'projects.btn_save_changes');
  const values: Record<string, string> = {
    'new-project-name': project.name ?? '',
    'new-project-color': colorOr(project.color, '#3b82f6'),
    'new-project-start': project.start_date ?? '',
    'new-project-end': project.end_date ?? '',
  };
  for (const [id, value] of Object.entries(values)) {
    const input = field(id);
    if (input) input.value = value;
  }
  // Must be set before the summary is drawn, which reads the managers from state.
  state.currentProjectManagers = managerIds(project.project_managers);
  updateManagersSummary();
  showDialog('create-modal');
}

export function closeCreateForm(): void {
  hideDialog('create-modal');
}

/**
 * Ids for which `directoryName` gives null are left out of the line but stay chosen and are still
 * saved. The "none selected" text depends on the ids, not on the names found.
 */
export function updateManagersSummary(): void {
  const line = el('new-project-managers-summary');
  if (!line) return;
  const names = state.currentProjectManagers.map(directoryName).filter((name): name is string => name !== null);
  line.textContent =
    state.currentProjectManagers.length === 0 ? t('projects.msg_no_managers_selected') : `${t('projects.managers_label')}: ${names.join(', ')}`;
}

export function toggleProjectManager(id: number): void {
  const chosen = state.currentProjectManagers;
  // Builds a new array instead of changing the old one. Toggling 3 in [3, 5] gives [5], and
  // toggling it again gives [5, 3], so the order follows the clicks.
  state.currentProjectManagers = chosen.includes(id) ? chosen.filter((entry) => entry !== id) : [...chosen, id];
  updateManagersSummary();
}

export async function openProjectManagersModal(): Promise<void> {
  // The rows are built from `state.allEmployees`, so the directory has to be awaited first.
  await ensureDirectory();
  const list = el('employee-selection-list');
  if (!list) return;
  list.replaceChildren(
    ...state.allEmployees.map((employee) => {
      const row = textElement('label', 'checklist-row', '');
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.value = String(employee.id);
      box.checked = state.currentProjectManagers.includes(employee.id);
      // A tick takes effect at once in state and in the form's summary, so closing the chooser has
      // nothing left to confirm.
      box.addEventListener('change', () => toggleProjectManager(employee.id));
      row.append(box, employeeNameText('employee-choice-name', employee));
      return row;
    }),
  );
  showDialog('select-employees-modal');
}

function filterManagerRows(): void {
  const typed = (field('select-employee-search')?.value ?? '').toLowerCase();
  for (const row of el('employee-selection-list')?.querySelectorAll<HTMLElement>('.checklist-row') ?? []) {
    // Rows are only hidden, not removed, so a ticked employee stays chosen while filtered out; an
    // empty search shows every row.
    row.hidden = !(row.textContent ?? '').toLowerCase().includes(typed);
  }
}

/**
 * Every value is text, so the same record can go into the body and the query; managers 4 and 9
 * become "4,9", and none becomes an empty text.
 */
function formValues(name: string): Record<string, string> {
  return {
    name,
    color: field('new-project-color')?.value ?? '',
    start_date: field('new-project-start')?.value ?? '',
    end_date: field('new-project-end')?.value ?? '',
    project_managers: state.currentProjectManagers.join(','),
  };
}

function sendProject(values: Record<string, string>): ReturnType<typeof request> {
  if (state.editingProjectId === null) return request('/projects', jsonInit('POST', values));
  const id = state.editingProjectId;
  // The query repeats the body's values, as every reader of this write may take either.
  const query = Object.entries(values).map(([key, value]) => `&${key}=${encodeURIComponent(value)}`).join('');
  // Values are encoded because a name such as "A & B" would otherwise split the query; it travels
  // as `A%20%26%20B`.
  return request(`/projects?id=${id}${query}`, jsonInit('PUT', { ...values, id }));
}

/** The new project counts as the open one while its columns are made; afterwards none is open. */
async function prepareNewProject(id: number): Promise<void> {
  state.currentProject = { id };
  try {
    await views.initializeDefaultKanbanColumns(id);
    await views.runGroupStep(id);
  } finally {
    // Runs on failure too, and the error still reaches the alert in `saveProject`.
    state.currentProject = null;
  }
}

export async function saveProject(): Promise<void> {
  const name = (field('new-project-name')?.value ?? '').trim();
  if (!name) {
    alert(t('projects.msg_enter_name'));
    return;
  }
  try {
    const answer = await sendProject(formValues(name));
    const result = unwrapEnvelope<{ success?: unknown; id?: unknown; error?: unknown } | null>(answer.json);
    // Only a literal true counts as saved; on anything else the dialog stays open with its inputs
    // intact.
    if (result?.success !== true) {
      alert(t('projects.msg_save_error') + refusalText(result, answer.status));
      return;
    }
    closeCreateForm();
    for (const id of FORM_FIELDS) {
      const input = field(id);
      if (input) input.value = '';
    }
    // Closing has not touched `editingProjectId`, so it still tells a create, whose id comes from
    // the answer, from an edit.
    if (state.editingProjectId === null) await prepareNewProject(Number(result.id));
    else await views.runGroupStep(state.editingProjectId);
    void markLocalActionSync();
    await loadProjects();
  } catch (error) {
    alert(t('projects.msg_conn_error') + messageOf(error));
  }
}

/**
 * Meant to be called once: the arrow listeners are new functions on each call, so a second call
 * would make one click on confirm save twice.
 */
export function initCreateForm(): void {
  el('btn-show-create')?.addEventListener('click', openCreateForm);
  el('btn-cancel-create')?.addEventListener('click', closeCreateForm);
  el('btn-confirm-create')?.addEventListener('click', () => void saveProject());
  el('id-btn-manage-managers')?.addEventListener('click', () => void openProjectManagersModal());
  el('btn-close-managers')?.addEventListener('click', () => hideDialog('select-employees-modal'));
  el('select-employee-search')?.addEventListener('input', filterManagerRows);
}
