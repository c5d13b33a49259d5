import { writeTransaction, type Db } from '../db/connection.ts';
import { badRequest } from '../errors.ts';
import { now } from '../clock.ts';

export const RETENTION_MIN_YEARS = 1;
export const RETENTION_MAX_YEARS = 10;

export function isRetentionYears(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= RETENTION_MIN_YEARS && (value as number) <= RETENTION_MAX_YEARS;
}

/**
 * The period to apply for a posted settings document, or null when it posts none.
 * A page that posts the whole document back may carry a stored value it did not choose;
 * that value is left as it is, but no page may store a new invalid one.
 */
export function retentionToApply(posted: Record<string, unknown>, stored: unknown): number | null {
  if (!('retentionYears' in posted)) return null;
  const value = posted.retentionYears;
  if (isRetentionYears(value)) return value;
  if (value === stored) return null;
  throw badRequest(`retentionYears must be a whole number from ${RETENTION_MIN_YEARS} to ${RETENTION_MAX_YEARS}`);
}

/** The moment `years` calendar years before `now`; on 29 February a year back it is 28 February. */
export function retentionCutoff(now: Date, years: number): Date {
  const cutoff = new Date(now.getTime());
  cutoff.setUTCFullYear(now.getUTCFullYear() - years);
  if (cutoff.getUTCMonth() !== now.getUTCMonth()) cutoff.setUTCDate(0);
  return cutoff;
}

export interface PurgeCounts {
  attendance: number;
  vacations: number;
  sick_leaves: number;
  sys_activity: number;
}

// Empty texts (cells cleared in the SQL console) compare below every date and must not count as old.
// Open records and open-ended sick leaves are still running, whatever their start.
export function createRetentionStore(db: Db) {
  const purgeAttendance = db.prepare<[string]>(
    "DELETE FROM attendance WHERE ifnull(startTime, '') <> '' AND startTime < ? AND ifnull(endTime, '') <> ''",
  );
  const purgeVacations = db.prepare<[string]>("DELETE FROM vacations WHERE ifnull(date, '') <> '' AND date < ?");
  const purgeSickLeaves = db.prepare<[string]>(
    "DELETE FROM sick_leaves WHERE ifnull(end_date, '') <> '' AND end_date < ?",
  );
  const purgeActivity = db.prepare<[string]>(
    "DELETE FROM sys_activity WHERE ifnull(created_at, '') <> '' AND created_at < ?",
  );

  /** Deletes the records that ended more than `years` ago; the pauses of a record go with it. */
  const purgeOlderThan = writeTransaction(db, (years: number): PurgeCounts => {
    const moment = retentionCutoff(now(), years).toISOString();
    const day = moment.slice(0, 10);
    return {
      attendance: purgeAttendance.run(moment).changes,
      vacations: purgeVacations.run(day).changes,
      sick_leaves: purgeSickLeaves.run(day).changes,
      sys_activity: purgeActivity.run(moment).changes,
    };
  });

  return { purgeOlderThan: (years: number): PurgeCounts => purgeOlderThan(years) };
}

export type RetentionStore = ReturnType<typeof createRetentionStore>;
