import { now } from './clock.ts';
import { HttpError } from './errors.ts';

// Short credentials (4-digit PINs, the inspection key) could be found by trying all 10,000;
// after a few failures per credential and client the credential is locked for a while.
const MAX_FAILURES = 5;
const LOCK_MS = 15 * 60_000;

interface Failures {
  count: number;
  firstAt: number;
}

const failures = new Map<string, Failures>();

function attemptKey(credential: string, client: string): string {
  return `${credential}\u0000${client}`;
}

/** Throws the translated refusal when this credential is locked for this client. */
function assertNotLocked(credential: string, client: string): void {
  const entry = failures.get(attemptKey(credential, client));
  if (!entry) return;
  if (now().getTime() - entry.firstAt > LOCK_MS) {
    failures.delete(attemptKey(credential, client));
    return;
  }
  if (entry.count >= MAX_FAILURES) throw new HttpError(429, 'common.too_many_attempts');
}

function recordFailure(credential: string, client: string): void {
  const key = attemptKey(credential, client);
  const entry = failures.get(key);
  if (entry) entry.count += 1;
  else failures.set(key, { count: 1, firstAt: now().getTime() });
}

function clearFailures(credential: string, client: string): void {
  failures.delete(attemptKey(credential, client));
}

export function resetAllAttempts(): void {
  failures.clear();
}

/** The administrator's PIN is one credential, whether the login or the first run's setup tries it. */
export const ADMIN_PIN_CREDENTIAL = 'admin';

/** An employee's PIN is one credential, whichever road (clocking, login) tries it. */
export function pinCredential(employeeName: string): string {
  return `pin:${employeeName}`;
}

/**
 * One try of a short credential: refused at once while it is locked; a miss counts towards the
 * lock and a match forgets the misses. Answers whether it matched.
 */
export function tryShortCredential(credential: string, client: string, matches: boolean): boolean {
  assertNotLocked(credential, client);
  if (!matches) {
    recordFailure(credential, client);
    return false;
  }
  clearFailures(credential, client);
  return true;
}
