// The year calendar of every listed project below the project list: days coloured by the projects that
// run on them and ringed by their tasks; a click on a day opens its popup.
import { createLatestRead, readJson } from '../../../shell/api.ts';
import type { TaskRecord } from '../frame-rules.ts';
import { createDayMap, globalDayLook, globalTaskDays, isDayText, projectSpanDays, type CalendarProject } from './calendar-rules.ts';
import { openDayPopup } from './day-popup.ts';
import { el, listMessage, t } from '../page-kit.ts';
import { state } from '../state.ts';
import { renderYearCalendar } from './year-calendar.ts';

/** Rebuilt whole by each load; only the newest load started replaces it, so an older one's replies are dropped. */
let globalCalendarData = createDayMap();
const calendarLoads = createLatestRead();
type DayMap = ReturnType<typeof createDayMap>;

export async function loadGlobalCalendar(): Promise<void> {
  const container = el('global-calendar-view');
  if (!container) return;
  container.replaceChildren(listMessage(t('projects.msg_loading')));
  const ticket = calendarLoads.start();
  const data = createDayMap();
  const projects: CalendarProject[] = Array.isArray(state.allProjectsCache) ? state.allProjectsCache : [];
  for (const project of projects) {
    for (const day of projectSpanDays(project, state.globalYear)) data.addProject(day, project);
  }
  if (projects.length > 0) await placeMarksAndTasks(data, projects);
  if (!calendarLoads.isLatest(ticket)) return;
  globalCalendarData = data;
  renderGlobalCalendarView();
}

/** A keyed answer of every project at once, or an empty one when it is no such object. */
async function readByProject(path: string): Promise<Record<string, unknown>> {
  const answer = await readJson<unknown>(path);
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
}

/** Every project's marked days and tasks, two reads for all the projects; a failed read leaves out what it would have placed. */
async function placeMarksAndTasks(data: DayMap, projects: CalendarProject[]): Promise<void> {
  const year = `${state.globalYear}-`;
  const [days, tasks] = await Promise.allSettled([readByProject(`/project-days?year=${state.globalYear}`), readByProject('/project-tasks')]);
  for (const project of projects) {
    const own = days.status === 'fulfilled' ? days.value[String(project.id)] : undefined;
    if (Array.isArray(own)) for (const day of own) if (isDayText(day) && day.startsWith(year)) data.addProject(day, project);
  }
  for (const project of projects) {
    const own = tasks.status === 'fulfilled' ? tasks.value[String(project.id)] : undefined;
    if (Array.isArray(own)) for (const task of own as TaskRecord[]) placeTask(data, project, task);
  }
  for (const result of [days, tasks]) if (result.status === 'rejected') console.error('Global calendar: a read left out:', result.reason);
}

function placeTask(data: DayMap, project: CalendarProject, task: TaskRecord): void {
  if (task === null || typeof task !== 'object' || task.id === undefined || task.id === null) return;
  const days = globalTaskDays(task, state.globalYear);
  if (days.length === 0) return;
  const placed = { ...task, projectId: project.id, projectName: project.name, projectColor: project.color };
  for (const day of days) data.addTask(day, placed);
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
