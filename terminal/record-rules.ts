// Rules the terminal applies to attendance records: which rows today's table holds, the worked
// time of a record, an employee's state and the texts of pauses.
import { getLocalDateString } from '../shell/format.ts';
import type { AttendanceRecord, Pause } from '../shell/records.ts';

export type EmployeeState = 'not-working' | 'working' | 'paused' | 'teleworking';
export type Place = 'remote' | 'office';

const MINUTE_MS = 60_000;

function timeOf(iso: string | null | undefined): number {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

export function isOpen(record: AttendanceRecord): boolean {
  return !record.endTime;
}

// The host answers a number; an older writer may have stored true.
export function isRemoteRecord(record: AttendanceRecord): boolean {
  return Number(record.isRemote) === 1;
}

export function placeOf(record: AttendanceRecord): Place {
  return isRemoteRecord(record) ? 'remote' : 'office';
}

/** Length of a pause in ms; one still running counts up to `nowMs`. */
export function pauseMs(pause: Pause, nowMs: number): number {
  if (!pause.startTime) return 0;
  const end = pause.endTime ? timeOf(pause.endTime) : nowMs;
  return Math.max(0, end - timeOf(pause.startTime));
}

/** Worked time of a closed record, never below zero; null for an open one. */
export function workedMs(record: AttendanceRecord, nowMs: number): number | null {
  if (isOpen(record)) return null;
  const span = timeOf(record.endTime) - timeOf(record.startTime);
  const paused = (record.pauses ?? []).reduce((sum, pause) => sum + pauseMs(pause, nowMs), 0);
  return Math.max(0, span - paused);
}

/** "7h 5m", both parts rounded down. */
export function formatWorked(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE_MS);
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export function pauseMinutes(pause: Pause, nowMs: number): number {
  return Math.floor(pauseMs(pause, nowMs) / MINUTE_MS);
}

/** Today's records and every open one, newest first. */
export function recordsForToday(records: AttendanceRecord[], today: string): AttendanceRecord[] {
  return records
    .filter((record) => isOpen(record) || (record.startTime && getLocalDateString(new Date(record.startTime)) === today))
    .sort((a, b) => timeOf(b.startTime) - timeOf(a.startTime));
}

function sameName(a: string | null | undefined, b: string): boolean {
  return (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
}

/** The employee's newest record by start; names match ignoring case and surrounding blanks. */
export function newestRecordOf(records: AttendanceRecord[], name: string): AttendanceRecord | undefined {
  let newest: AttendanceRecord | undefined;
  for (const record of records) {
    if (!sameName(record.employeeName, name)) continue;
    if (!newest || timeOf(record.startTime) > timeOf(newest.startTime)) newest = record;
  }
  return newest;
}

export function stateOf(record: AttendanceRecord | undefined): EmployeeState {
  if (!record || !isOpen(record)) return 'not-working';
  if (isRemoteRecord(record)) return 'teleworking';
  return record.isPaused ? 'paused' : 'working';
}

function lastPause(record: AttendanceRecord): Pause | undefined {
  const pauses = record.pauses ?? [];
  return pauses[pauses.length - 1];
}

/** The reason the status box shows for a paused record: that of the running pause, "-" when none runs. */
export function runningPauseReason(record: AttendanceRecord): string {
  const last = lastPause(record);
  if (!last) return record.pauseReason || '-';
  return (!last.endTime && last.reason) || '-';
}

/** The reason today's table shows for a paused record, null when the record names none. */
export function latestPauseReason(record: AttendanceRecord): string | null {
  const last = lastPause(record);
  return (last ? last.reason : record.pauseReason) || null;
}
