// The popup of one calendar day, shared by both year calendars: the day's projects with their tasks,
// what each task asks for that day, a mail to a task's assignees, and a new task on that day.
import { messageOf } from '../../../shell/api.ts';
import type { DayEntry, CalendarTask } from './calendar-rules.ts';
import { assigneeNames, dayLabelKey, popupEntries, taskEndOf, type PopupEntry } from './day-popup-rules.ts';
import { directoryName, ensureDirectory } from '../directory.ts';
import { colorOr } from '../frame-rules.ts';
import { colorDot, el, formatDay, hideDialog, listMessage, showDialog, t, textElement, translateStatus } from '../page-kit.ts';
import { state } from '../state.ts';

/** Operations of the task editor and the mail notice, other regions of the page, reached by their published names. */
interface EditorAndMail {
  openTaskModal?: (task?: null) => unknown;
  emailAssignedEmployees?: (tasks: CalendarTask[]) => unknown;
}
const published = window as unknown as EditorAndMail;

let popupDay = '';

export function closeDayModal(): void {
  hideDialog('day-detail-modal');
}

/** A new task on a day: the editor resets its form when opened, then takes the day as start and due. */
export function openTaskEditorOnDay(day: string): void {
  published.openTaskModal?.(null);
  for (const id of ['task-start', 'task-due']) {
    const field = el<HTMLInputElement>(id);
    if (field) field.value = day;
  }
}

export function initDayPopup(): void {
  el('btn-close-day-modal')?.addEventListener('click', closeDayModal);
  el('btn-day-add-task')?.addEventListener('click', () => {
    closeDayModal();
    openTaskEditorOnDay(popupDay);
  });
}

export async function openDayPopup(day: string, entry: DayEntry): Promise<void> {
  const list = el('modal-projects-list');
  const title = el('modal-date-title');
  if (!list || !title) return;
  popupDay = day;
  title.textContent = `${t('projects.day_detail_title')}: ${formatDay(day)}`;
  list.replaceChildren(listMessage(t('projects.msg_loading')));
  el('day-context-actions')?.toggleAttribute('hidden', !state.currentProject);
  showDialog('day-detail-modal');
  try {
    await ensureDirectory();
  } catch (error) {
    console.error('Employee directory not loaded for the day popup:', error);
  }
  try {
    list.replaceChildren(...popupEntries(entry, state.currentProject).map((popupEntry) => projectRow(day, popupEntry)));
  } catch (error) {
    console.error('Error building the day popup:', error);
    list.replaceChildren(listMessage(`${t('projects.msg_error_open_detail')}${messageOf(error)}`, 'error'));
  }
}

function projectRow(day: string, entry: PopupEntry): HTMLElement {
  const row = textElement('div', 'day-project', '');
  const heading = textElement('div', 'day-project-heading', '');
  heading.append(colorDot(colorOr(entry.color, '#ccc')), textElement('strong', '', entry.name));
  row.append(heading);
  if (entry.tasks.length === 0) {
    row.append(textElement('div', 'day-project-empty', 'Día marcado (Sin tareas)'));
    return row;
  }
  const tasks = textElement('ul', 'day-task-list', '');
  for (const task of entry.tasks) tasks.append(taskItem(day, task));
  row.append(tasks);
  return row;
}

function taskItem(day: string, task: CalendarTask): HTMLElement {
  const item = textElement('li', 'day-task', '');
  const line = textElement('div', 'day-task-title', '');
  line.append(colorDot(colorOr(task.color, '#333'), 'day-task-dot'));
  // Label and name flow as one text, so a long name wraps under its label on a phone.
  const text = textElement('span', 'day-task-text', '');
  const label = dayLabelKey(day, task);
  if (label) text.append(textElement('strong', 'day-task-label', `${t(label)}:`), ' ');
  text.append(textElement('span', 'day-task-name', String(task.name ?? '')));
  line.append(text, mailButton(task));
  const details = taskDetails(task);
  line.addEventListener('click', () => details.toggleAttribute('hidden'));
  item.append(line, details);
  return item;
}

function mailButton(task: CalendarTask): HTMLButtonElement {
  const button = textElement('button', 'day-task-mail', '📧');
  button.type = 'button';
  button.title = 'Enviar Email a Asignados';
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    published.emailAssignedEmployees?.([task]);
  });
  return button;
}

function taskDetails(task: CalendarTask): HTMLElement {
  const details = textElement('div', 'day-task-details', '');
  details.hidden = true;
  const line = (label: string, value: string, className = '') => {
    const row = textElement('div', 'day-task-detail', '');
    row.append(textElement('strong', '', label), ' ', textElement('span', className, value));
    return row;
  };
  const description = typeof task.description === 'string' && task.description.trim() !== '' ? task.description : 'Sin observaciones';
  details.append(
    line('Inicio:', formatDay(task.start_date) || '-'),
    line('Fin:', formatDay(taskEndOf(task)) || '-'),
    line('Estado:', translateStatus(task.status)),
    line('Asignados:', assigneeNames(task, directoryName) ?? t('projects.nobody'), 'day-task-assignees'),
    textElement('div', 'day-task-description', description),
  );
  return details;
}
