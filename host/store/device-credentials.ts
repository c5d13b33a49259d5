import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
import { now } from '../clock.ts';

// 256 random bits, as a session token: far beyond guessing, so holding one proves an earlier login.
const TOKEN_BYTES = 32;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
// A browser that has not come back for half a year is a stranger again.
const FORGET_AFTER_MS = 183 * 24 * 60 * 60_000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The long credential a browser receives at each successful remote login and sends with its later
 * logins: for the short credential it proved, its holder is no stranger to the failed-attempt limits.
 * One browser keeps one token, which collects every short credential proven with it.
 */
export function createDeviceCredentials(db: Db) {
  const select = db.prepare<[string, string], { id: number; last_used_at: string }>(
    'SELECT id, last_used_at FROM sys_device_credentials WHERE token_hash = ? AND credential = ?',
  );
  const known = db.prepare<[string], { id: number }>('SELECT id FROM sys_device_credentials WHERE token_hash = ? LIMIT 1');
  const insert = db.prepare<[string, string, string, string]>(
    `INSERT INTO sys_device_credentials (token_hash, credential, created_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token_hash, credential) DO UPDATE SET last_used_at = excluded.last_used_at`,
  );
  const forget = db.prepare<[string]>('DELETE FROM sys_device_credentials WHERE credential = ?');
  // Built once at the host's start, which is when the ones unused for long go.
  db.prepare<[string]>('DELETE FROM sys_device_credentials WHERE last_used_at < ?').run(new Date(now().getTime() - FORGET_AFTER_MS).toISOString());

  return {
    /** The row of `token` for `credential`, or null for a stranger. */
    holderOf(credential: string, token: string | null): number | null {
      if (!token || !TOKEN_FORM.test(token)) return null;
      const row = select.get(hashToken(token), credential);
      if (!row || now().getTime() - Date.parse(row.last_used_at) > FORGET_AFTER_MS) return null;
      return row.id;
    },
    /** A short credential changed or gone: the browsers that proved the old one are strangers again. */
    forget(credential: string): void {
      forget.run(credential);
    },
    /** After a successful login: the browser's own token when the host gave it out, else a new one. */
    issue(credential: string, sent: string | null): string {
      const reused = sent !== null && TOKEN_FORM.test(sent) && known.get(hashToken(sent)) !== undefined;
      const token = reused ? sent : randomBytes(TOKEN_BYTES).toString('base64url');
      const at = now().toISOString();
      insert.run(hashToken(token), credential, at, at);
      return token;
    },
  };
}

export type DeviceCredentials = ReturnType<typeof createDeviceCredentials>;
