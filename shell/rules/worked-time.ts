// Worked time of one attendance record, and the pause lengths it rests on. Each screen reads it its own
// way on purpose, and each reading is a named function here: the terminal's today table (floored at zero,
// a running pause counting up to now), the hub's badge (the reference reading, not floored), the attendance
// register (0 while open, floored), the personal area's badges (pauses in pairs) and the overtime page
// (its own pause keys, not floored).
import { pauseEnd, pauseStart, type AttendanceRecord, type Pause } from './records.ts';

const MINUTE_MS = 60_000;

function timeOf(iso: string | null | undefined): number {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

/** "7h 5m", both parts rounded down. */
export function formatWorked(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE_MS);
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

// The terminal's today table: `startTime`/`endTime` pauses only.

/** Length of a pause in ms; one still running counts up to `nowMs`. */
export function pauseMs(pause: Pause, nowMs: number): number {
  if (!pause.startTime) return 0;
  const end = pause.endTime ? timeOf(pause.endTime) : nowMs;
  return Math.max(0, end - timeOf(pause.startTime));
}

export function pauseMinutes(pause: Pause, nowMs: number): number {
  return Math.floor(pauseMs(pause, nowMs) / MINUTE_MS);
}

/** The today table's worked time of a closed record, never below zero; null for an open one. */
export function terminalWorkedMs(record: AttendanceRecord, nowMs: number): number | null {
  if (!record.endTime) return null;
  const span = timeOf(record.endTime) - timeOf(record.startTime);
  const paused = (record.pauses ?? []).reduce((sum, pause) => sum + pauseMs(pause, nowMs), 0);
  return Math.max(0, span - paused);
}

// The reference reading, which the hub's badge counts with.

/**
 * Time worked in one closed record, in milliseconds: end minus start minus each pause with both ends,
 * older `start`/`end` keys first. Not floored at zero.
 */
export function workedMilliseconds(record: AttendanceRecord): number {
  let worked = Date.parse(record.endTime ?? '') - Date.parse(record.startTime);
  for (const pause of record.pauses ?? []) {
    const from = pauseStart(pause);
    const to = pauseEnd(pause);
    if (from && to) worked -= Date.parse(to) - Date.parse(from);
  }
  return worked;
}

// The attendance register.

/** Worked milliseconds of a record on the register: 0 while it is open, never below zero. */
export function registerWorkedMs(record: AttendanceRecord): number {
  if (!record.endTime) return 0;
  const worked = workedMilliseconds(record);
  return Number.isFinite(worked) ? Math.max(0, worked) : 0;
}

/** The register's pause cell: the closed pauses' length and their distinct non-empty reasons, first seen first. */
export function closedPauses(record: AttendanceRecord): { ms: number; reasons: string[] } {
  let ms = 0;
  const reasons: string[] = [];
  for (const pause of record.pauses ?? []) {
    const from = pauseStart(pause);
    const to = pauseEnd(pause);
    if (!from || !to) continue;
    ms += Date.parse(to) - Date.parse(from);
    if (pause.reason && !reasons.includes(pause.reason)) reasons.push(pause.reason);
  }
  return { ms, reasons };
}

// The personal area's manager badges: a pause's ends come in pairs, never one from each key pair.

/** Length of a pause from `start` and `end` when both are there, else `startTime` and `endTime`; 0 without a pair. */
export function pairedPauseMs(pause: Pause): number {
  if (pause.start && pause.end) return Date.parse(pause.end) - Date.parse(pause.start);
  if (pause.startTime && pause.endTime) return Date.parse(pause.endTime) - Date.parse(pause.startTime);
  return 0;
}

/** Worked milliseconds of a closed record as the manager badges count them; not floored at zero. */
export function pairedPausesWorkedMs(record: AttendanceRecord): number {
  const pauses = (record.pauses ?? []).reduce((sum, pause) => sum + pairedPauseMs(pause), 0);
  return Date.parse(record.endTime ?? '') - Date.parse(record.startTime) - pauses;
}

// The overtime page.

/** A pause's length as the overtime page reads it: `start`-`end` when it has `end`, else `startTime`-`endTime`. */
export function overtimePagePauseMs(pause: Pause): number {
  if (pause.end) return pause.start ? Date.parse(pause.end) - Date.parse(pause.start) : 0;
  if (pause.endTime) return pause.startTime ? Date.parse(pause.endTime) - Date.parse(pause.startTime) : 0;
  return 0;
}

/** Worked milliseconds of a closed record on the overtime page; not floored at zero. */
export function overtimePageWorkedMs(record: AttendanceRecord): number {
  const pauses = (record.pauses ?? []).reduce((sum, pause) => sum + overtimePagePauseMs(pause), 0);
  return Date.parse(record.endTime ?? '') - Date.parse(record.startTime) - pauses;
}
