// The year calendar of every listed project below the project list: days coloured by the projects that
// run on them and ringed by their tasks; a click on a day opens its popup.
import { readList } from '../../../shell/api.ts';
import type { TaskRecord } from '../frame-rules.ts';
import { createDayMap, globalDayLook, globalTaskDays, isDayText, projectSpanDays, type CalendarProject } from './calendar-rules.ts';
import { openDayPopup } from './day-popup.ts';
import { el, listMessage, t } from '../page-kit.ts';
import { state } from '../state.ts';
import { renderYearCalendar } from './year-calendar.ts';

/** Rebuilt whole by each load; replies of an older load still running land in the newest map. */
let globalCalendarData = createDayMap();

export async function loadGlobalCalendar(): Promise<void> {
  const container = el('global-calendar-view');
  if (!container) return;
  container.replaceChildren(listMessage(t('projects.msg_loading')));
  globalCalendarData = createDayMap();
  const projects: CalendarProject[] = Array.isArray(state.allProjectsCache) ? state.allProjectsCache : [];
  for (const project of projects) {
    for (const day of projectSpanDays(project, state.globalYear)) globalCalendarData.addProject(day, project);
  }
  await Promise.all(projects.map(placeMarksAndTasks));
  renderGlobalCalendarView();
}

/** One project's marked days, then its tasks; a failure leaves out the rest of that project only. */
async function placeMarksAndTasks(project: CalendarProject): Promise<void> {
  try {
    const days = await readList<unknown>(`/project-days?projectId=${encodeURIComponent(project.id)}&year=${state.globalYear}`);
    const year = `${state.globalYear}-`;
    for (const day of days) if (isDayText(day) && day.startsWith(year)) globalCalendarData.addProject(day, project);
    const tasks = await readList<TaskRecord>(`/tasks?projectId=${encodeURIComponent(project.id)}`);
    for (const task of tasks) placeTask(project, task);
  } catch (error) {
    console.error(`Global calendar: marks and tasks of project "${project.name}" left out:`, error);
  }
}

function placeTask(project: CalendarProject, task: TaskRecord): void {
  if (task === null || typeof task !== 'object' || task.id === undefined || task.id === null) return;
  const days = globalTaskDays(task, state.globalYear);
  if (days.length === 0) return;
  const placed = { ...task, projectId: project.id, projectName: project.name, projectColor: project.color };
  for (const day of days) globalCalendarData.addTask(day, placed);
}

export function renderGlobalCalendarView(): void {
  const container = el('global-calendar-view');
  if (!container) return;
  const { days } = globalCalendarData;
  renderYearCalendar(container, {
    year: state.globalYear,
    lookOf: (day) => globalDayLook(days.get(day)),
    onDayClick: (day) => {
      const entry = days.get(day);
      if (entry) void openDayPopup(day, entry);
    },
  });
}
