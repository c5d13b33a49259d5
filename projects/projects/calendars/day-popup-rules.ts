// What the day popup lists: the day's projects with their tasks, what each task asks for that day,
// and the names of its assignees.
import { parseIdList } from '../../../shell/rules/tasks.ts';
import type { CalendarProject, CalendarTask, DayEntry } from './calendar-rules.ts';
import { sameId } from '../frame-rules.ts';

export interface PopupEntry {
  id: unknown;
  name: string;
  color: string | undefined;
  tasks: CalendarTask[];
}

type OpenProject = Pick<CalendarProject, 'id'> & Partial<CalendarProject>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function projectIdOf(task: CalendarTask, open: OpenProject | null): unknown {
  if (isPresent(task.projectId)) return task.projectId;
  if (isPresent(task.project_id)) return task.project_id;
  return open?.id;
}

/**
 * The day's projects first, each once, then every task under its project; a task whose project is not
 * among them brings its own entry, named and coloured by what it carries.
 */
export function popupEntries(entry: DayEntry, open: OpenProject | null): PopupEntry[] {
  const entries: PopupEntry[] = [];
  const find = (id: unknown) => entries.find((candidate) => sameId(candidate.id, id));
  for (const project of entry.projects) {
    if (!find(project.id)) entries.push({ id: project.id, name: String(project.name ?? ''), color: project.color, tasks: [] });
  }
  for (const task of entry.tasks) {
    const id = projectIdOf(task, open);
    if (!isPresent(id)) continue;
    let target = find(id);
    if (!target) {
      const isOpen = open !== null && sameId(open.id, id);
      const name = isPresent(task.projectName) ? String(task.projectName) : isOpen && isPresent(open.name) ? String(open.name) : `Proyecto ${String(id)}`;
      const color = isPresent(task.projectColor) ? String(task.projectColor) : isOpen && isPresent(open.color) ? open.color : '#999';
      entries.push((target = { id, name, color, tasks: [] }));
    }
    target.tasks.push(task);
  }
  return entries;
}

export type DayLabelKey = 'projects.do_today' | 'projects.start_today' | 'projects.finish_today' | 'projects.continue_with';

export function taskEndOf(task: CalendarTask): unknown {
  return isPresent(task.due_date) ? task.due_date : task.end_date;
}

/** What a task asks for on a day, by comparing the day texts; null when there is nothing to say. */
export function dayLabelKey(day: string, task: CalendarTask): DayLabelKey | null {
  const start = isPresent(task.start_date) ? String(task.start_date) : null;
  const endValue = taskEndOf(task);
  const end = isPresent(endValue) ? String(endValue) : null;
  if (start !== null && end !== null && start === end) return day === start ? 'projects.do_today' : null;
  if (day === start) return 'projects.start_today';
  if (day === end) return 'projects.finish_today';
  if (start !== null && end !== null && day > start && day < end) return 'projects.continue_with';
  return null;
}

/** The single assignee first, then the list's ids, each once. */
export function assigneeIds(task: CalendarTask): number[] {
  const ids: number[] = [];
  for (const id of [...parseIdList(task.assignee_id), ...parseIdList(task.assignee_ids)]) {
    if (id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The assignees' names joined, "?" for an id the directory lacks; null when the task has none. */
export function assigneeNames(task: CalendarTask, nameOf: (id: number) => string | null): string | null {
  const ids = assigneeIds(task);
  return ids.length === 0 ? null : ids.map((id) => nameOf(id) ?? '?').join(', ');
}
