// The task list dialog of the two task widgets: one card per task, the employee's start of a task and
// the finish dialog for his own part. After a start or a finish the dialog shows the refreshed list.
import { byId } from '../../shell/dom.ts';
import { errorOf, postJson } from '../../shell/api.ts';
import { employeeDirectory, pageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';
import { ownTasks, updateTaskBadges } from './tasks.ts';
import {
  assignedIds,
  assigneeLook,
  dueText,
  priorityColour,
  startButtonState,
  startText,
  statusColour,
  statusLabel,
  type AssigneeLook,
  type OwnTask,
} from './task-rules.ts';

/**
 * Shows the employee's tasks as cards and sends his starts and finishes to the host. A widget
 * click passes one list from ownTasks to openTasksListModal, which remembers range and title and
 * builds a taskCard per task. The card's buttons lead to startTask or to openFinishTaskModal,
 * whose ticks saveFinishTask later sends. Both ways end in showRefreshedList, which reopens the
 * list with the remembered range and title.
 */
type TaskRange = 'today' | 'upcoming';

let shownRange: TaskRange = 'today';
let shownTitle = '';
/**
 * The task the finish dialog was opened for: set by openFinishTaskModal and read by
 * saveFinishTask. Closing the dialog does not clear it.
 */
let finishingTask: OwnTask | null = null;

/**
 * Gives NaN when there is no page record. NaN equals nothing, so nameOf then finds no entry.
 */
function employeeId(): number {
  return Number(pageRecord()?.id);
}

/** The text of a key, or null when the engine is missing or has none. */
function textOf(key: string): string | null {
  if (!window.i18n) return null;
  const text = pageText(key, '');
  // A text equal to its key counts as missing too, so that statusLabel can move on to its next
  // choice instead of showing a raw key.
  return text && text !== key ? text : null;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function pill(text: string, colour: string): HTMLElement {
  const made = element('span', 'task-pill', text.toUpperCase());
  made.style.background = colour;
  return made;
}

/**
 * Null means the id is not in the directory, while an entry without a name gives the empty text.
 * Callers test for null alone, so a nameless employee still gets a pill or a row.
 */
function nameOf(id: number): string | null {
  const entry = employeeDirectory().find((employee) => Number((employee as { id?: unknown }).id) === id) as { name?: unknown } | undefined;
  return entry ? String(entry.name ?? '') : null;
}

/**
 * For each look: text colour, background colour and the mark put before the name.
 */
const ASSIGNEE_LOOKS: Record<AssigneeLook, [string, string, string]> = {
  finished: ['#047857', '#d1fae5', '✔ '],
  started: ['#b45309', '#fef3c7', ''],
  assigned: ['#475569', '#f1f5f9', ''],
};

export function renderTaskAssigneePills(task: OwnTask): HTMLElement {
  const row = element('div', 'task-assignees');
  const ids = assignedIds(task);
  // "Nadie" stands only for a task without assigned ids. When ids exist but none is in the
  // directory, the loop below skips them all and the row stays empty.
  if (ids.length === 0) {
    row.append(element('span', 'task-nobody', pageText('projects.nobody', 'Nadie')));
    return row;
  }
  for (const id of ids) {
    const name = nameOf(id);
    if (name === null) continue;
    const [colour, background, mark] = ASSIGNEE_LOOKS[assigneeLook(task, id)];
    const made = element('span', 'task-assignee', `${mark}${name}`);
    made.style.color = colour;
    made.style.background = background;
    row.append(made);
  }
  return row;
}

/**
 * A null handler makes the button disabled, which is how the started and completed states are
 * shown without being clickable.
 */
function actionButton(className: string, text: string, onClick: (() => void) | null): HTMLButtonElement {
  const button = element('button', `task-action ${className}`, text);
  button.type = 'button';
  if (onClick) button.addEventListener('click', onClick);
  else button.disabled = true;
  return button;
}

/**
 * Having started counts before having finished: a task he both started and finished reads "Tarea
 * Iniciada" here, while finishButton shows it as completed.
 */
function startButton(task: OwnTask): HTMLButtonElement {
  const state = startButtonState(task, employeeId());
  if (state === 'started') return actionButton('task-inert', `▶ ${pageText('personal_area.btn_task_started', 'Tarea Iniciada')}`, null);
  if (state === 'finished') return actionButton('task-inert', `✓ ${pageText('projects.status_completed', 'Completada')}`, null);
  return actionButton('task-start', `▶ ${pageText('personal_area.btn_start_task', 'Iniciar Tarea')}`, () => void startTask(task));
}

/**
 * Only the exact value true counts as finished. From then on the button is inert, so the card no
 * longer opens the finish dialog.
 */
function finishButton(task: OwnTask): HTMLButtonElement {
  if (task.is_finished_by_user === true) return actionButton('task-done', `✓ ${pageText('projects.status_completed', 'Completada')}`, null);
  return actionButton('task-finish', `🏁 ${pageText('personal_area.btn_finish_my_part', 'Finalizar Mi Parte')}`, () => openFinishTaskModal(task));
}

function labelled(key: string, spanish: string, value: string): HTMLElement {
  return element('div', 'task-line', `${pageText(key, spanish)}: ${value}`);
}

function observations(task: OwnTask): HTMLElement {
  const box = element('div', 'task-observations');
  box.hidden = true;
  const description = typeof task.description === 'string' ? task.description : '';
  box.append(
    element('strong', '', pageText('personal_area.label_observations', 'Observaciones')),
    element('p', 'task-description', description || pageText('personal_area.no_observations', 'Sin observaciones')),
  );
  return box;
}

function taskCard(task: OwnTask): HTMLElement {
  const card = element('div', 'task-card');
  const head = element('div', 'task-head');
  const pills = element('span', 'task-pills');
  pills.append(
    pill(statusLabel(task, textOf), statusColour(task.system_key)),
    pill(pageText(`projects.priority_${String(task.priority ?? '')}`, String(task.priority ?? '')), priorityColour(task.priority)),
  );
  head.append(element('strong', 'task-name', String(task.name ?? '')), pills);
  const projectName = typeof task.project_name === 'string' && task.project_name ? task.project_name : pageText('projects.no_project', 'Sin proyecto');
  const box = observations(task);
  const buttons = element('div', 'task-buttons');
  buttons.append(startButton(task), finishButton(task));
  card.append(
    head,
    element('div', 'task-project', projectName),
    labelled('personal_area.label_start', 'Inicio', startText(task)),
    labelled('personal_area.label_due', 'Vencimiento', dueText(task)),
    element('div', 'task-line', pageText('personal_area.label_assignees', 'Asignados')),
    renderTaskAssigneePills(task),
    box,
    buttons,
  );
  card.addEventListener('click', (event) => {
    // Clicks on the buttons bubble up to the card. Without this test, starting or finishing a task
    // would also fold the observations open or shut. Disabled buttons are covered by the same test
    // if a click reaches the card from one.
    if (event.target instanceof Element && event.target.closest('button')) return;
    box.hidden = !box.hidden;
  });
  return card;
}

export function openTasksListModal(tasks: OwnTask[], range: TaskRange, title?: string): void {
  const list = byId('employee-tasks-list');
  const heading = byId('employee-tasks-title');
  if (!list || !heading) return;
  // Range and title are stored at each opening because showRefreshedList has no other source for
  // them. An empty title falls back to the general one, and it is that result which is kept.
  shownRange = range;
  shownTitle = title || pageText('personal_area.tasks_title', 'Tareas');
  heading.textContent = shownTitle;
  if (tasks.length === 0) list.replaceChildren(element('p', 'task-none', pageText('personal_area.no_tasks', 'No hay tareas pendientes.')));
  else list.replaceChildren(...tasks.map(taskCard));
  byId('employee-tasks-modal')?.classList.add('active');
}

async function showRefreshedList(): Promise<void> {
  // Awaited before ownTasks is read; taking the list earlier would show the tasks as they were
  // before the change.
  await updateTaskBadges();
  openTasksListModal(ownTasks()[shownRange], shownRange, shownTitle);
}

export async function startTask(task: OwnTask): Promise<void> {
  try {
    const answer = await postJson('/start-task', { taskId: task.id, employeeId: employeeId() });
    const json = answer.json as { success?: unknown } | null;
    // Anything but an exact success of true is reported as an error, including an answer without
    // JSON, where the optional chaining copes with null. A request that throws is only logged, and
    // the list stays as it was.
    if (json?.success === true) {
      await showRefreshedList();
      return;
    }
    alert(`Error al iniciar tarea: ${errorOf(json) ?? 'Unknown'}`);
  } catch (error) {
    console.error('Error starting task', error);
  }
}

export function openFinishTaskModal(task: OwnTask): void {
  const list = byId('finish-task-list');
  if (!list) return;
  finishingTask = task;
  const name = nameOf(employeeId());
  const rows: HTMLElement[] = [];
  // The dialog holds at most one row, the employee's own. If he is not in the directory it opens
  // empty, and saving then finds no change and just closes it.
  if (name !== null) {
    const row = element('label', 'finish-row');
    const tick = element('input', '');
    tick.type = 'checkbox';
    tick.value = String(employeeId());
    // The tick starts from the same flag that saveFinishTask compares against, so an untouched row
    // counts as unchanged.
    tick.checked = task.is_finished_by_user === true;
    row.append(tick, document.createTextNode(`${name} (Yo)`));
    rows.push(row);
  }
  list.replaceChildren(...rows);
  byId('finish-task-modal')?.classList.add('active');
}

function closeFinishTaskModal(): void {
  byId('finish-task-modal')?.classList.remove('active');
}

/** One request per changed row, all at once; the answers are not examined, the refreshed list shows them. */
async function saveFinishTask(): Promise<void> {
  const task = finishingTask;
  if (!task) return;
  const finished = task.is_finished_by_user === true;
  // Keeps the rows whose tick differs from the task's flag. With an unfinished task, a set tick
  // differs from false and is sent as completed true; a tick left empty equals it, so nothing is
  // sent and the dialog closes.
  const changed = [...document.querySelectorAll<HTMLInputElement>('#finish-task-list input[type="checkbox"]')].filter(
    (tick) => tick.checked !== finished,
  );
  if (changed.length === 0) {
    closeFinishTaskModal();
    return;
  }
  try {
    // Rejects at the first request that fails, without cancelling the others. The return in the
    // catch then leaves the dialog open with its ticks, so saving can be tried again.
    await Promise.all(
      changed.map((tick) => postJson('/finish-task', { taskId: task.id, employeeId: Number.parseInt(tick.value, 10), completed: tick.checked })),
    );
  } catch (error) {
    console.error('Error finishing task', error);
    return;
  }
  // The list is redrawn first, so it is already up to date when the finish dialog closes.
  await showRefreshedList();
  closeFinishTaskModal();
}

function closeTasksList(): void {
  byId('employee-tasks-modal')?.classList.remove('active');
}

/** The two task widgets and both dialogs; wired once the start-up has read the lists. */
export function initTaskDialogs(): void {
  const today = byId('btn-tasks-today');
  const upcoming = byId('btn-tasks-upcoming');
  // Without both widgets nothing is wired, not even the closing buttons of the dialogs.
  if (!today || !upcoming) return;
  // ownTasks is called at the click rather than at wiring, so the dialog gets the lists as they
  // stand then, including those renewed after a start or finish.
  today.addEventListener('click', () =>
    openTasksListModal(ownTasks().today, 'today', pageText('personal_area.btn_tasks_today', 'Tareas de Hoy')),
  );
  upcoming.addEventListener('click', () =>
    openTasksListModal(ownTasks().upcoming, 'upcoming', pageText('personal_area.btn_tasks_upcoming', 'Próximos 30 Días')),
  );
  byId('close-employee-tasks-modal')?.addEventListener('click', closeTasksList);
  byId('btn-close-employee-tasks')?.addEventListener('click', closeTasksList);
  byId('btn-cancel-finish-task')?.addEventListener('click', closeFinishTaskModal);
  byId('btn-save-finish-task')?.addEventListener('click', () => void saveFinishTask());
}
