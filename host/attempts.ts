import type { FastifyRequest } from 'fastify';
import { writeTransaction, type Db } from './db/connection.ts';
import type { ActivityStore } from './store/activity.ts';
import type { DeviceCredentials } from './store/device-credentials.ts';
import { accessChannel } from './channel.ts';
import { now } from './clock.ts';
import { HttpError } from './errors.ts';

/**
 * Short credentials (4-digit PINs, the administrator's PIN, the inspection key) could be found by
 * trying all 10,000. Misses are counted in the database in four scopes:
 * - the device's own channel: five misses lock the credential there for a while;
 * - one remote client: the same five misses, for that address only;
 * - one holder of a device credential (a browser that proved this credential before): the same five
 *   misses, for that browser only, wherever it connects from;
 * - all remote clients together: a few misses are free, then every stranger's try waits longer the
 *   more misses there were, so that many addresses can't share the work. A holder never waits here,
 *   so that guessing from the network never locks the owner out.
 * Remote guessing never touches the device's count, so it never locks an employee out at the terminal;
 * a login never forgets the remote count, so the owner's login hands a guesser no fresh free tries.
 */
const CLIENT_MISSES = 5;
const CLIENT_LOCK_MS = 15 * 60_000;
const REMOTE_FREE_MISSES = 10;
const REMOTE_WAIT_STEP_MS = 60_000;
const REMOTE_MAX_WAIT_MS = 60 * 60_000;
// A quiet day forgets the remote misses, so that old ones don't slow a returning employee forever.
const REMOTE_FORGET_MS = 24 * 60 * 60_000;

export interface Credential {
  key: string;
  /** How the activity log names it; never the credential itself. */
  label: string;
}

/** Where a try comes from: the device itself, or a remote client's address. */
export interface Client {
  address: string;
  device: boolean;
  /** The device credential the page sent, if any. */
  deviceCredential: string | null;
}

/** The administrator's PIN is one credential, whether the login or the first run's setup tries it. */
export const ADMIN_PIN_CREDENTIAL: Credential = { key: 'admin', label: 'PIN del administrador' };
export const INSPECTION_CREDENTIAL: Credential = { key: 'inspection', label: 'clave de inspección' };

/** An employee's PIN is one credential, whichever road (clocking, login) tries it. */
export function pinCredential(employeeName: string): Credential {
  return { key: `pin:${employeeName}`, label: `PIN de ${employeeName}` };
}

export function clientOf(request: FastifyRequest, deviceCredential: string | null = null): Client {
  return { address: request.ip, device: accessChannel(request) === 'app', deviceCredential };
}

interface MissRow {
  misses: number;
  first_at: string;
  last_at: string;
}

const REMOTE_SCOPE = 'remote';

/** Where one try counts: the device, a remote client proven before, or a stranger's address. */
interface Caller {
  client: Client;
  /** The device credential's row when the client holds one for the credential tried. */
  holder: number | null;
}

function ownScope({ client, holder }: Caller): string {
  if (client.device) return 'device';
  return holder === null ? `client:${client.address}` : `holder:${holder}`;
}

export function createAttempts(db: Db, activity: ActivityStore, deviceCredentials: DeviceCredentials) {
  const select = db.prepare<[string, string], MissRow>(
    'SELECT misses, first_at, last_at FROM sys_failed_attempts WHERE credential = ? AND scope = ?',
  );
  const upsertMiss = db.prepare<[string, string, string, string]>(
    `INSERT INTO sys_failed_attempts (credential, scope, misses, first_at, last_at) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (credential, scope) DO UPDATE SET misses = misses + 1, last_at = excluded.last_at`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM sys_failed_attempts WHERE credential = ? AND scope = ?');

  // An expired count is forgotten before it is read, so a later miss starts a fresh one.
  function current(credential: string, scope: string, at: number): MissRow | null {
    const row = select.get(credential, scope);
    if (!row) return null;
    const expired =
      scope === REMOTE_SCOPE ? at - Date.parse(row.last_at) > REMOTE_FORGET_MS : at - Date.parse(row.first_at) > CLIENT_LOCK_MS;
    if (!expired) return row;
    remove.run(credential, scope);
    return null;
  }

  function isLocked(credential: string, caller: Caller, at: number): boolean {
    if ((current(credential, ownScope(caller), at)?.misses ?? 0) >= CLIENT_MISSES) return true;
    if (caller.client.device || caller.holder !== null) return false;
    const remote = current(credential, REMOTE_SCOPE, at);
    return remote !== null && at < Date.parse(remote.last_at) + remoteWait(remote.misses);
  }

  // A holder's misses count for the network too, so that a copied device credential shows in the notes.
  const recordMiss = writeTransaction(db, (credential: Credential, caller: Caller, at: number): void => {
    const iso = new Date(at).toISOString();
    const scopes = caller.client.device ? [ownScope(caller)] : [ownScope(caller), REMOTE_SCOPE];
    for (const scope of scopes) upsertMiss.run(credential.key, scope, iso, iso);
    noteRepeatedMisses(credential, caller, at);
  });

  // The administrator reads these in the activity list: once a client is locked, and once when the
  // remote misses pass the free ones, which starts an episode of guessing that lasts until a quiet day.
  function noteRepeatedMisses(credential: Credential, caller: Caller, at: number): void {
    const { client } = caller;
    const own = current(credential.key, ownScope(caller), at)?.misses ?? 0;
    const where = client.device ? 'en el propio dispositivo' : `desde ${client.address}`;
    if (own === CLIENT_MISSES) activity.write('ERROR', `${credential.label}: ${own} intentos fallidos ${where}`);
    if (client.device) return;
    const remote = current(credential.key, REMOTE_SCOPE, at)?.misses ?? 0;
    if (remote === REMOTE_FREE_MISSES) {
      activity.write('ERROR', `${credential.label}: se está probando desde la red (${remote} intentos fallidos); los clientes desconocidos esperan`);
    }
  }

  return {
    /**
     * One try of a short credential: refused at once while it is locked for this client; a miss
     * counts towards the locks and a match forgets this client's misses. Answers whether it matched.
     */
    tryShortCredential(credential: Credential, client: Client, matches: boolean): boolean {
      const at = now().getTime();
      const caller: Caller = { client, holder: client.device ? null : deviceCredentials.holderOf(credential.key, client.deviceCredential) };
      if (isLocked(credential.key, caller, at)) throw new HttpError(429, 'common.too_many_attempts');
      if (!matches) {
        recordMiss(credential, caller, at);
        return false;
      }
      remove.run(credential.key, ownScope(caller));
      return true;
    },
    /** After a match from a remote client: the device credential its page keeps for the later logins. */
    deviceCredentialFor(credential: Credential, client: Client): string | undefined {
      return client.device ? undefined : deviceCredentials.issue(credential.key, client.deviceCredential);
    },
  };
}

export type Attempts = ReturnType<typeof createAttempts>;

/** How long a remote try waits after the last remote miss: nothing for the first few, then growing. */
export function remoteWait(misses: number): number {
  const over = misses - REMOTE_FREE_MISSES + 1;
  return over <= 0 ? 0 : Math.min(REMOTE_MAX_WAIT_MS, over * REMOTE_WAIT_STEP_MS);
}
