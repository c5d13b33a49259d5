// When the monthly report run is due: the day of `scheduler_config` ("1" to "28", or "last" for the
// month's last day) at its time, in the host's local time, and which month that run covers.

export interface ScheduleSettings {
  active: boolean;
  day: string;
  time: string;
}

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** The schedule of a stored `scheduler_config`; missing or unreadable fields take day "1" at 00:00. */
export function scheduleOf(stored: unknown): ScheduleSettings {
  const config = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const day = typeof config.day === 'string' && (config.day === 'last' || /^([1-9]|1\d|2[0-8])$/.test(config.day)) ? config.day : '1';
  const time = typeof config.time === 'string' && TIME.test(config.time) ? config.time : '00:00';
  return { active: config.active === true || config.active === 'true', day, time };
}

function slotIn(year: number, monthIndex: number, schedule: ScheduleSettings): Date {
  const [hours, minutes] = schedule.time.split(':').map(Number) as [number, number];
  // Day 0 of the next month is this month's last day.
  const day = schedule.day === 'last' ? new Date(year, monthIndex + 1, 0).getDate() : Number(schedule.day);
  return new Date(year, monthIndex, day, hours, minutes, 0, 0);
}

/** The first run strictly after `after`; null while the scheduler is off. */
export function nextRunAfter(schedule: ScheduleSettings, after: Date): Date | null {
  if (!schedule.active) return null;
  const thisMonth = slotIn(after.getFullYear(), after.getMonth(), schedule);
  if (thisMonth.getTime() > after.getTime()) return thisMonth;
  return slotIn(after.getFullYear(), after.getMonth() + 1, schedule);
}

/** The month a run at `at` covers: the calendar month before it. */
export function periodBefore(at: Date): { month: number; year: number } {
  return at.getMonth() === 0 ? { month: 12, year: at.getFullYear() - 1 } : { month: at.getMonth(), year: at.getFullYear() };
}
