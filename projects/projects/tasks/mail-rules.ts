// The mails the page prepares about tasks: the detail's mail to the task's assignees and the notice
// about a list of tasks. Their texts are fixed Spanish, whatever the interface language.
import { parseIdList } from '../../../shell/rules/tasks.ts';
import type { TaskRecord } from '../frame-rules.ts';
import { dueDayOf, employeeOf, mainFirstAssigneeIds, type NamedEmployee } from './task-rules.ts';

export interface PreparedMail {
  recipients: string[];
  subject: string;
  body: string;
}

const SUBJECT_LIMIT = 200;
const RULE = '-'.repeat(40);

const asText = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const asLines = (lines: string[]): string => lines.map((line) => `${line}\n`).join('');

/** The addresses of the given employees in their order, those without an address skipped. */
export function addressesOf(ids: number[], directory: NamedEmployee[]): string[] {
  return ids.flatMap((id) => {
    const email = asText(employeeOf(directory, id)?.email);
    return email ? [email] : [];
  });
}

/** The detail's mail about one task, to its assignees as visible recipients. */
export function taskMail(task: TaskRecord, projectName: string, statusLabel: string, directory: NamedEmployee[]): PreparedMail {
  const name = asText(task.name);
  return {
    recipients: addressesOf(mainFirstAssigneeIds(task), directory),
    subject: `Tarea: ${name} - ${projectName}`,
    body: asLines([
      'Detalles de la tarea:',
      '',
      `Proyecto: ${projectName}`,
      `Tarea: ${name}`,
      `Estado: ${statusLabel}`,
      `Prioridad: ${asText(task.priority)}`,
      `Fechas: ${asText(task.start_date) || '?'} a ${dueDayOf(task) || '?'}`,
      'Observaciones:',
      asText(task.description),
      '',
    ]),
  };
}

/** Everyone assigned to the tasks, task by task, each once in the order first met; a task's write form counts too. */
export function noticeRecipientIds(tasks: TaskRecord[]): number[] {
  const ids = tasks.flatMap((task) => [...parseIdList(task.assignee_id), ...parseIdList(task.assignee_ids), ...parseIdList(task.assigneeId)]);
  return [...new Set(ids.filter((id) => id !== 0))];
}

/** The subject cut to 200 characters, its last three being "...". */
export function noticeSubject(tasks: TaskRecord[]): string {
  const subject = `Tareas: ${tasks.map((task) => asText(task.name)).join(', ')}`;
  const characters = [...subject];
  return characters.length > SUBJECT_LIMIT ? `${characters.slice(0, SUBJECT_LIMIT - 3).join('')}...` : subject;
}

function noticeBlock(task: TaskRecord, directory: NamedEmployee[]): string[] {
  const assignees = mainFirstAssigneeIds(task).map((id) => employeeOf(directory, id)?.name ?? '?');
  return [
    RULE,
    `TAREA: ${asText(task.name)}`,
    `Estado: ${asText(task.status)}`,
    `Prioridad: ${asText(task.priority) || 'Normal'}`,
    `Fechas: ${asText(task.start_date) || '?'} -> ${asText(task.due_date) || 'Indefinido'}`,
    `Asignados: ${assignees.length > 0 ? assignees.join(', ') : 'Nadie'}`,
    'Observaciones:',
    asText(task.description) || 'Sin observaciones',
    RULE,
    '',
  ];
}

/** The notice's text: one block per task in list order. */
export function noticeBody(tasks: TaskRecord[], directory: NamedEmployee[]): string {
  return asLines(['Detalles de las tareas enviadas:', '', ...tasks.flatMap((task) => noticeBlock(task, directory))]);
}
