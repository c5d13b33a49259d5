import path from 'node:path';
import type { Db } from '../db/connection.ts';
import type { SessionInfo } from './sessions.ts';
import { HttpError } from '../errors.ts';
import { now } from '../clock.ts';

/** What the host kept (`document`, `print`) or mailed (`mail`) for one owner. */
export type StoredFileKind = 'document' | 'print' | 'mail';

/** Whose share a file counts to: an employee by id, the inspection, or none (the administrator account, the scheduled run). */
export type StorageOwner = number | 'inspection' | null;

const DAY_MS = 24 * 60 * 60_000;

// The host deletes nothing it delivered, so the limits are on what comes in per period: a frequent
// downloader waits for the period to move on and is never refused for good.
// An employee: far beyond a month of his reports and sheets, far below what would fill the device.
export const EMPLOYEE_FILE_LIMITS = { periodMs: 30 * DAY_MS, count: 500, bytes: 200 * 1024 * 1024 };
// The inspection: one monthly report at a time (the largest, drawn with the CJK fonts, is about 11 MB),
// a day's visit's worth of them, and a few mails of them through the company's mail account.
export const INSPECTION_LIMITS = { periodMs: DAY_MS, count: 40, bytes: 64 * 1024 * 1024, fileBytes: 16 * 1024 * 1024, mails: 10, recipients: 3 };

const REFUSED = {
  employee: 'The documents and print jobs kept for this employee in the last 30 days have reached their limit',
  inspection: 'The documents of the inspection kept or sent today have reached their limit',
  inspectionFile: `A document of the inspection is at most ${INSPECTION_LIMITS.fileBytes / 1024 / 1024} MB`,
  inspectionMails: `The inspection sends at most ${INSPECTION_LIMITS.mails} mails a day`,
  inspectionRecipients: `A mail of the inspection goes to at most ${INSPECTION_LIMITS.recipients} addresses`,
};

export function storageOwnerOf(session: SessionInfo): StorageOwner {
  return session.kind === 'inspector' ? 'inspection' : session.employeeId;
}

/** The documents, print jobs and mails of employee and inspection sessions, counted per owner and period. */
export function createStoredFiles(db: Db) {
  const usage = db.prepare<[number | null, string], { count: number; bytes: number }>(
    'SELECT count(*) AS count, ifnull(sum(bytes), 0) AS bytes FROM sys_stored_files WHERE employee_id IS ? AND created_at >= ?',
  );
  const mails = db
    .prepare<[string], number>("SELECT count(*) FROM sys_stored_files WHERE employee_id IS NULL AND kind = 'mail' AND created_at >= ?")
    .pluck();
  const insert = db.prepare<[number | null, string, string, number, string]>(
    'INSERT INTO sys_stored_files (employee_id, kind, name, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const since = (periodMs: number) => new Date(now().getTime() - periodMs).toISOString();
  const column = (owner: Exclude<StorageOwner, null>) => (owner === 'inspection' ? null : owner);

  function assertRoom(owner: StorageOwner, bytes: number): void {
    if (owner === null) return;
    const limits = owner === 'inspection' ? INSPECTION_LIMITS : EMPLOYEE_FILE_LIMITS;
    if (owner === 'inspection' && bytes > INSPECTION_LIMITS.fileBytes) throw new HttpError(413, REFUSED.inspectionFile);
    const used = usage.get(column(owner), since(limits.periodMs)) ?? { count: 0, bytes: 0 };
    if (used.count + 1 > limits.count || used.bytes + bytes > limits.bytes) {
      throw new HttpError(413, owner === 'inspection' ? REFUSED.inspection : REFUSED.employee);
    }
  }

  function record(owner: StorageOwner, kind: StoredFileKind, file: string, bytes: number): void {
    if (owner !== null) insert.run(column(owner), kind, path.basename(file), bytes, now().toISOString());
  }

  return {
    /** Refuses a file that would take its owner past the limits of the period. */
    assertRoom,
    record,
    /**
     * The inspector's page mails the one report it builds: a mail is refused past the day's count, the
     * report's size or a few recipients, and is counted before it leaves, sent or not.
     */
    admitInspectionMail(filename: string, bytes: number, recipients: number): void {
      if (recipients > INSPECTION_LIMITS.recipients) throw new HttpError(400, REFUSED.inspectionRecipients);
      if ((mails.get(since(INSPECTION_LIMITS.periodMs)) ?? 0) >= INSPECTION_LIMITS.mails) throw new HttpError(429, REFUSED.inspectionMails);
      assertRoom('inspection', bytes);
      record('inspection', 'mail', filename, bytes);
    },
  };
}

export type StoredFiles = ReturnType<typeof createStoredFiles>;
