import type { Db } from '../db/connection.ts';
import type { SessionInfo } from './sessions.ts';
import { sessionStamp } from './task-comments.ts';
import { now } from '../clock.ts';

/** A prepared message a page hands over; addresses joined by commas without blanks. */
export interface MailHandOff {
  to: string;
  bcc: string;
  subject: string;
  body: string;
}

/**
 * The host runs without a screen or a mail application of its own, so a handed-over message waits
 * in its outbox for the administrator, with the session that sent it. Mail is no record the
 * projects page shows, so the change marker stays as it is.
 */
export function createMailHandOffStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO sys_mail_outbox (to_addresses, bcc_addresses, subject, body, created_at, session_kind, session_employee_id)
     VALUES (@to, @bcc, @subject, @body, @created_at, @session_kind, @session_employee_id)`,
  );
  return {
    keep: (mail: MailHandOff, session: SessionInfo | null): number =>
      Number(insert.run({ ...mail, created_at: now().toISOString(), ...sessionStamp(session) }).lastInsertRowid),
  };
}

export type MailHandOffStore = ReturnType<typeof createMailHandOffStore>;
