// The open project's year calendar on the overview tab: its marked days and its tasks' days as colour
// bands with a ring for the tasks; a painted day opens its popup, an empty one a new task on that day.
import type { TaskRecord } from '../frame-rules.ts';
import { projectDayLook, projectTaskDays, type CalendarTask } from './calendar-rules.ts';
import { openDayPopup, openTaskEditorOnDay } from './day-popup.ts';
import { isArchived } from '../record-rules.ts';
import { el } from '../page-kit.ts';
import { state } from '../state.ts';
import { renderYearCalendar } from './year-calendar.ts';

/** The open project's tasks by the days they occupy in the year, in list order; archived ones left out. */
function tasksByDay(tasks: TaskRecord[], year: number): Map<string, TaskRecord[]> {
  const byDay = new Map<string, TaskRecord[]>();
  for (const task of tasks) {
    if (isArchived(task)) continue;
    for (const day of projectTaskDays(task, year)) {
      const list = byDay.get(day);
      if (list) list.push(task);
      else byDay.set(day, [task]);
    }
  }
  return byDay;
}

export function renderCalendar(): void {
  const container = el('calendar-view');
  if (!container) return;
  const project = state.currentProject;
  if (!project) {
    container.replaceChildren();
    return;
  }
  const marked = new Set(state.projectDays);
  const byDay = tasksByDay(state.tasks, state.currentYear);
  const lookOf = (day: string) => projectDayLook(project, marked.has(day), byDay.get(day) ?? []);
  renderYearCalendar(container, {
    year: state.currentYear,
    everyDayClickable: true,
    lookOf,
    onDayClick: (day) => {
      if (!lookOf(day)) {
        openTaskEditorOnDay(day);
        return;
      }
      const tasks: CalendarTask[] = (byDay.get(day) ?? []).map((task) => ({
        ...task,
        projectId: project.id,
        projectName: project.name,
        projectColor: project.color,
      }));
      void openDayPopup(day, { projects: marked.has(day) ? [project] : [], tasks });
    },
  });
}
