// Rules the terminal applies to attendance records: which rows today's table holds, an employee's
// state and the texts of pauses.
import { getLocalDateString } from '../../shell/rules/format.ts';
import type { AttendanceRecord, Pause } from '../../shell/rules/records.ts';

export type EmployeeState = 'not-working' | 'working' | 'paused' | 'teleworking';
export type Place = 'remote' | 'office';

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
