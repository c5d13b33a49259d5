// The day-task reminder after a clock-in or clock-out: a reminder of the day's work that marks every
// listed task as started, or at clock-out a report whose choices are saved the moment they are made.
import { byId } from '../../shell/dom.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { fetchHost, postJson, request } from '../../shell/api.ts';
import { translatedMarkup } from './text.ts';
import { byPriority, priorityColor, priorityLabel, statusOf, type DayTask } from './task-rules.ts';

/**
 * checkAndShowTasks reads the day's tasks and hands a non-empty list to showTaskReminderModal,
 * which draws one card for each in the order of byPriority. For `in`, the same loop also sends the
 * start marks, so drawing the popup changes data on the host. For `out`, each card carries two
 * radios, and a change of either goes straight to trackTaskCompletion. The OK button therefore
 * only hides the dialog in both cases.
 */
export type ActionKind = 'in' | 'out';
type Choice = 'in_progress' | 'completed';

// Radio groups of one popup must not share a name, whatever ids the host answers.
let groupNumber = 0;

/**
 * `markup` is parsed as HTML and is meant for translated texts. Names and descriptions read from
 * the host are set by the callers through `textContent` instead.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, markup?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (markup !== undefined) node.innerHTML = markup;
  return node;
}

/**
 * Returns before the host answers. A refusal is logged as a warning and a failed request as an
 * error, and neither reaches the popup.
 */
export function markTaskAsStarted(taskId: unknown, employeeId: string): void {
  postJson('/start-task', { taskId, employeeId })
    .then((answer) => {
      if (!answer.ok) console.warn('Start mark refused:', answer.status, answer.json);
    })
    .catch((error: unknown) => console.error('Start mark failed:', error));
}

/**
 * Id and status travel in the query, not in a body: id 7 with 'in_progress' gives
 * `/tasks?id=7&status=in_progress`.
 */
export function updateTaskStatus(taskId: unknown, status: string): void {
  const query = `?id=${encodeURIComponent(String(taskId))}&status=${encodeURIComponent(status)}`;
  fetchHost(`/tasks${query}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' } }).catch((error: unknown) =>
    console.error('Task status change failed:', error),
  );
}

/** Saves one clock-out choice; nothing is rolled back after a failure. */
export async function trackTaskCompletion(taskId: unknown, employeeId: string, status: string): Promise<void> {
  try {
    // The host gets a boolean here, not the status: 'completed' sends true and any other value
    // false, so going back to 'in_progress' sends false.
    const response = await fetchHost(`/finish-task`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ taskId, employeeId, completed: status === 'completed' }),
    });
    if (response.ok) return;
    const answer = (await response.json()) as { error?: unknown } | null;
    // An empty or missing `error` gives way to the status text.
    alert('Error al guardar estado: ' + String(answer?.error || response.statusText));
  } catch (error) {
    console.error('Saving the task choice failed:', error);
    alert('Error de conexión al guardar: ' + (error instanceof Error ? error.message : String(error)));
  }
}

function choiceControl(task: DayTask, employeeId: string, value: Choice, group: string): HTMLLabelElement {
  const label = element('label', 'task-choice');
  const radio = document.createElement('input');
  radio.type = 'radio';
  radio.name = group;
  radio.value = value;
  // Compares two booleans, so exactly one radio of the pair starts checked. Only a strict `true`
  // selects 'completed'; false, null or a missing flag selects 'in_progress'. Setting it from code
  // fires no change event, so opening the popup saves nothing.
  radio.checked = (task.is_finished_by_user === true) === (value === 'completed');
  // The event comes only from the radio that becomes checked, so one pick sends one request.
  radio.addEventListener('change', () => void trackTaskCompletion(task.id, employeeId, value));
  const text = value === 'completed' ? translatedMarkup('projects.status_completed', 'Completada') : translatedMarkup('projects.status_in_progress', 'En Progreso');
  label.append(radio, element('span', '', text));
  return label;
}

function taskHeader(task: DayTask, kind: ActionKind, employeeId: string): HTMLElement {
  const header = element('div', 'task-card-header');
  const info = element('div', 'task-card-info');
  const name = element('strong', 'task-name');
  name.textContent = task.name ?? '';
  // One colour serves both the project pill and the priority label.
  const color = priorityColor(task.priority);
  const pill = element('span', 'task-project-pill');
  pill.style.background = color;
  if (task.project_name) pill.textContent = task.project_name;
  else pill.innerHTML = translatedMarkup('projects.no_project', 'Sin proyecto');
  const priority = element('span', 'task-priority', `${translatedMarkup('projects.label_priority', 'Prioridad')}: `);
  const label = element('span', 'task-priority-label', translatedMarkup(...priorityLabel(task.priority)));
  label.style.color = color;
  priority.append(label);
  const meta = element('div', 'task-card-meta');
  meta.append(pill, priority);
  info.append(name, meta);
  header.append(info);
  if (kind === 'out') {
    const choices = element('div', 'task-card-choices');
    // Both radios of a card share this name, which makes them exclude each other. The counter
    // isn't reset between popups: after three cards the next one gets `task-choice-4`.
    const group = `task-choice-${++groupNumber}`;
    choices.append(choiceControl(task, employeeId, 'in_progress', group), choiceControl(task, employeeId, 'completed', group));
    // A click on a choice changes only the choice.
    choices.addEventListener('click', (event) => event.stopPropagation());
    header.append(choices);
  }
  header.append(element('span', 'task-card-toggle', '▾'));
  return header;
}

function taskCard(task: DayTask, kind: ActionKind, employeeId: string): HTMLElement {
  const card = element('div', 'task-card');
  const body = element('div', 'task-card-body');
  // Cards start folded, with only the header in view.
  body.hidden = true;
  body.dataset.taskId = String(task.id ?? '');
  const description = element('p', 'task-description');
  if (task.description) description.textContent = task.description;
  else description.innerHTML = translatedMarkup('personal_area.no_observations', 'Sin observaciones');
  body.append(element('strong', '', `${translatedMarkup('personal_area.label_observations', 'Observaciones')}:`), description);
  const header = taskHeader(task, kind, employeeId);
  // Clicks on the choices are stopped inside the header and don't arrive here, so picking one
  // leaves the card folded or open as it was.
  header.addEventListener('click', () => {
    body.hidden = !body.hidden;
  });
  card.append(header, body);
  return card;
}

export function showTaskReminderModal(tasks: DayTask[], kind: ActionKind, employeeId: string): void {
  const modal = byId('task-reminder-modal');
  const list = byId('task-reminder-list');
  // Without the dialog or its list nothing is drawn, and at clock-in no start mark is sent either.
  if (!modal || !list) return;
  const title = byId('task-reminder-title');
  if (title) {
    title.innerHTML =
      kind === 'in'
        ? translatedMarkup('index.popup_tasks_today', 'Tareas asignadas para hoy')
        : translatedMarkup('index.popup_tasks_done', 'Reporte de Tareas realizadas');
  }
  // Removes the cards of the popup before, which would otherwise stay above the new ones.
  list.replaceChildren();
  for (const task of byPriority(tasks)) {
    list.append(taskCard(task, kind, employeeId));
    if (kind !== 'in') continue;
    // Sent one after the other without waiting; the host gets them in no set order.
    markTaskAsStarted(task.id, employeeId);
    // The start mark goes out for each task, but the status moves only from 'pending', so a task
    // in another state keeps it.
    if (statusOf(task) === 'pending') updateTaskStatus(task.id, 'in_progress');
  }
  const ok = byId('btn-task-reminder-ok');
  // Assigned rather than added as a listener, so reopening the popup doesn't pile up handlers.
  if (ok) ok.onclick = () => modal.classList.remove('active');
  modal.classList.add('active');
}

/** Reads the employee's tasks of today and shows them when there are any; never lets a failure out. */
export async function checkAndShowTasks(employeeId: string, kind: ActionKind): Promise<void> {
  try {
    // `employeeId` can be a name, as clockByPin passes the name when the employee has no id; hence
    // the encoding.
    const answer = await request(`/employee-day-tasks?date=${getLocalDateString()}&employeeId=${encodeURIComponent(employeeId)}`);
    if (!answer.ok) {
      console.warn('Day tasks not read, status', answer.status);
      return;
    }
    const json = answer.json;
    // An answer without a `body`, null included, counts as a day without tasks and opens nothing.
    const tasks = json && typeof json === 'object' && 'body' in json ? unwrapEnvelope(json) : [];
    // Caught below, so a malformed list is logged and the clocking itself is unaffected.
    if (!Array.isArray(tasks)) throw new Error('The day tasks are not a list');
    if (tasks.length > 0) showTaskReminderModal(tasks as DayTask[], kind, employeeId);
  } catch (error) {
    console.error('Day-task reminder failed:', error);
  }
}
