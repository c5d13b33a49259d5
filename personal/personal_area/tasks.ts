// The two task counters of the widget grid: today's tasks and those of the next 30 days.
import { byId } from '../../shell/dom.ts';
import { request } from '../../shell/api.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { pageRecord } from './page-record.ts';
import type { OwnTask } from './task-rules.ts';

const UPCOMING_DAYS = 30;

let myTasksToday: OwnTask[] = [];
let myTasksUpcoming: OwnTask[] = [];

export function ownTasks(): { today: OwnTask[]; upcoming: OwnTask[] } {
  return { today: myTasksToday, upcoming: myTasksUpcoming };
}

/** Counted on the calendar, not as 30 times 24 hours. */
function upcomingEnd(today: Date): string {
  return getLocalDateString(new Date(today.getFullYear(), today.getMonth(), today.getDate() + UPCOMING_DAYS));
}

async function readRange(employeeId: unknown, startDate: string, endDate: string): Promise<OwnTask[] | null> {
  const answer = await request(`/tasks/employee?employeeId=${encodeURIComponent(String(employeeId))}&startDate=${startDate}&endDate=${endDate}`);
  if (!answer.ok) return null;
  const body = (answer.json as { body?: unknown } | null)?.body;
  return Array.isArray(body) ? (body as OwnTask[]) : [];
}

function showCount(id: string, tasks: OwnTask[]): void {
  const counter = byId(id);
  if (counter) counter.textContent = String(tasks.length);
}

/** Reads both ranges one after the other; a refused read keeps that list, a network failure ends the refresh. */
export async function updateTaskBadges(): Promise<void> {
  const record = pageRecord();
  if (!record) return;
  const now = new Date();
  const today = getLocalDateString(now);
  try {
    const todays = await readRange(record.id, today, today);
    if (todays) {
      myTasksToday = todays;
      showCount('badge-tasks-today-count', todays);
    }
    const upcoming = await readRange(record.id, today, upcomingEnd(now));
    if (upcoming) {
      myTasksUpcoming = upcoming;
      showCount('badge-tasks-upcoming-count', upcoming);
    }
  } catch (error) {
    console.error('Error fetching tasks', error);
  }
}
