// The year calendars' rules without the DOM: the days a project or a task occupies, the day map that
// gathers them, and the colour bands and rings a day is painted with.
import type { TaskRecord } from '../frame-rules.ts';
import { getTextColorForBackground, hexToRgba } from '../frame-rules.ts';
import { dayAtNoon } from '../record-rules.ts';
import { getLocalDateString } from '../../../shell/rules/format.ts';

export interface CalendarProject {
  id: number;
  name?: string;
  color?: string;
  start_date?: string;
  end_date?: string;
}

/** A task as the calendars place it: with the project it belongs to carried along. */
export interface CalendarTask extends TaskRecord {
  projectId?: unknown;
  projectName?: unknown;
  projectColor?: unknown;
}

export interface DayEntry {
  projects: CalendarProject[];
  tasks: CalendarTask[];
}

const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

export function isDayText(text: unknown): text is string {
  return typeof text === 'string' && DAY_ONLY.test(text) && dayAtNoon(text) !== null;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Every day text from `from` to `to`, both included, kept within the year; stepped by calendar day. */
export function daysWithinYear(from: string, to: string, year: number): string[] {
  const first = from > `${year}-01-01` ? from : `${year}-01-01`;
  const last = to < `${year}-12-31` ? to : `${year}-12-31`;
  const days: string[] = [];
  const moment = dayAtNoon(first);
  if (!moment) return days;
  for (let day = first; day <= last; day = getLocalDateString(moment)) {
    days.push(day);
    moment.setDate(moment.getDate() + 1);
  }
  return days;
}

/** The days a project runs on in the year; an empty end means it runs to the year's end. */
export function projectSpanDays(project: CalendarProject, year: number): string[] {
  if (!isDayText(project.start_date)) return [];
  const end = isPresent(project.end_date) ? project.end_date : `${year}-12-31`;
  return isDayText(end) ? daysWithinYear(project.start_date, end, year) : [];
}

/** On the global calendar a task with a single day, start or due, occupies that day alone. */
export function globalTaskDays(task: TaskRecord, year: number): string[] {
  const { start_date: start, due_date: due } = task;
  if (isPresent(start) && isPresent(due)) return isDayText(start) && isDayText(due) ? daysWithinYear(start, due, year) : [];
  const single = isPresent(start) ? start : due;
  return isDayText(single) && single.startsWith(`${year}-`) ? [single] : [];
}

/** On the project calendar a task needs its start day; without a due day it occupies the start alone. */
export function projectTaskDays(task: TaskRecord, year: number): string[] {
  const { start_date: start, due_date: due } = task;
  if (!isDayText(start)) return [];
  if (!isPresent(due)) return start.startsWith(`${year}-`) ? [start] : [];
  return isDayText(due) ? daysWithinYear(start, due, year) : [];
}

/**
 * The map of one load: each day holds a project or a task once, however many replies place it, so
 * overlapping loads never repeat an entry.
 */
export function createDayMap(): {
  days: Map<string, DayEntry>;
  addProject(day: string, project: CalendarProject): void;
  addTask(day: string, task: CalendarTask): void;
} {
  const days = new Map<string, DayEntry>();
  const placed = new Set<string>();
  const entryOf = (day: string): DayEntry => {
    let entry = days.get(day);
    if (!entry) days.set(day, (entry = { projects: [], tasks: [] }));
    return entry;
  };
  return {
    days,
    addProject(day, project) {
      const key = `${day} p${project.id}`;
      if (placed.has(key)) return;
      placed.add(key);
      entryOf(day).projects.push(project);
    },
    addTask(day, task) {
      const key = `${day} t${task.id}`;
      if (placed.has(key)) return;
      placed.add(key);
      entryOf(day).tasks.push(task);
    },
  };
}

const SAFE_RGBA = /^rgba\(\s*[\d.\s,%]+\)$/i;
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A record's colour fit to be written into a gradient, else the fallback: a free text there could
 * close the gradient and add an image of its own, fetched from anywhere.
 */
export function safeColor(color: unknown, fallback: string): string {
  return typeof color === 'string' && (HEX.test(color) || SAFE_RGBA.test(color)) ? color : fallback;
}

export function tinted(color: unknown, fallback: string, alpha: number): string {
  return hexToRgba(safeColor(color, fallback), alpha);
}

function share(index: number, count: number): string {
  return `${Math.round((index * 100 * 10_000) / count) / 10_000}`;
}

/** One band paints the day; several cut a 135° gradient into equal hard-edged bands, in their order. */
export function bandsBackground(colors: string[]): string {
  if (colors.length <= 1) return colors[0] ?? '';
  const stops = colors.map((color, index) => `${color} ${share(index, colors.length)}% ${share(index + 1, colors.length)}%`);
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}

/** Several tasks ring the day in equal sectors, the first from the top, clockwise; one task has a plain border. */
export function ringSectors(colors: string[]): string | null {
  if (colors.length <= 1) return null;
  const degrees = (index: number) => `${Math.round((index * 360 * 10_000) / colors.length) / 10_000}deg`;
  const stops = colors.map((color, index) => `${color} ${degrees(index)} ${degrees(index + 1)}`);
  return `conic-gradient(${stops.join(', ')})`;
}

export function taskRingColors(tasks: TaskRecord[]): string[] {
  return tasks.map((task) => safeColor(task.color, '#3b82f6'));
}

/** How one day cell is painted: its background, its number's colour, and the colours of its ring. */
export interface DayLook {
  background?: string;
  numberColor?: string;
  marked?: boolean;
  ringColors: string[];
}

/** On the global calendar only projects colour a day; its tasks ring it. */
export function globalDayLook(entry: DayEntry | undefined): DayLook | null {
  if (!entry) return null;
  const look: DayLook = { ringColors: taskRingColors(entry.tasks) };
  const [first] = entry.projects;
  if (first) {
    const fallback = entry.projects.length === 1 ? '#3b82f6' : '#ccc';
    look.background = bandsBackground(entry.projects.map((project) => tinted(project.color, fallback, 0.6)));
    look.numberColor = getTextColorForBackground(safeColor(first.color, '#3b82f6'));
  }
  return look;
}

/** On the project calendar the mark and every task of the day colour it, the mark first, lighter for tasks. */
export function projectDayLook(project: Pick<CalendarProject, 'color'>, marked: boolean, tasks: TaskRecord[]): DayLook | null {
  const bands = [...(marked ? [tinted(project.color, '#3b82f6', 0.6)] : []), ...tasks.map((task) => tinted(task.color, '#3b82f6', 0.4))];
  if (bands.length === 0) return null;
  return {
    background: bandsBackground(bands),
    numberColor: marked ? '#ffffff' : getTextColorForBackground(project.color),
    marked,
    ringColors: taskRingColors(tasks),
  };
}

/** Blank cells before the 1st, for weeks that run Monday to Sunday, and the month's length. */
export function monthLayout(year: number, month: number): { blanks: number; days: number } {
  return { blanks: (new Date(year, month, 1).getDay() + 6) % 7, days: new Date(year, month + 1, 0).getDate() };
}

export function dayTextOf(year: number, month: number, day: number): string {
  return `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
