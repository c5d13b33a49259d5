/*
 * Reads and stores the network settings for administrators. Reading merges the stored values with
 * a live report and an optional echo address from the environment. Saving takes a partial body:
 * the reader collects the fields that are present, checks them all and hands over one set of
 * changes, so a single bad field means that nothing is saved.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import type { StoredNetwork } from '../store/network.ts';
import { isPlainObject, readObject } from '../input.ts';
import { badRequest } from '../errors.ts';
import {
  ACCESS_CHANNELS,
  PERM_KEYS,
  SET_FIELD,
  type NetworkSettings,
  type UiPermissions,
} from '../../shell/rules/network-settings.ts';

const SWITCHES = ['enableLan', 'enablePublic', 'enableHttps'] as const;
const MIN_PORT = 1024;
const MAX_PORT = 65535;

export async function networkRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const admin = { config: { access: 'admin' as const } };

  app.get('/api/network-info', admin, async (request): Promise<NetworkSettings> => {
    const stored = ctx.network.read();
    const ipEchoUrl = ipEchoAddress(process.env.IP_ECHO_URL);
    // Later spreads win: a field of report() replaces a stored field of the same name. ipEchoUrl
    // is left out altogether when no usable address is configured.
    return {
      // Until a port is chosen, the one this connection arrived on.
      port: stored.port ?? request.socket.localPort,
      ...stored,
      ...ctx.network.report(),
      ...(ipEchoUrl ? { ipEchoUrl } : {}),
    };
  });

  // This host keeps listening where it was started; the switches and the port are stored and reported.
  app.post('/api/network-settings', admin, async (request) => {
    ctx.network.save(readNetworkChanges(request.body));
    return { success: true };
  });
}

/** The fields present in the body, every one checked before anything is stored. */
export function readNetworkChanges(sent: unknown): StoredNetwork {
  const body = readObject(sent, 'The network settings');
  const changes: StoredNetwork = {};
  for (const name of SWITCHES) {
    // Presence decides, not the value: an absent switch stays out of the changes, while one sent
    // as null counts as present and is refused below.
    if (!(name in body)) continue;
    if (typeof body[name] !== 'boolean') throw badRequest(`${name} must be true or false`);
    changes[name] = body[name];
  }
  if ('port' in body) changes.port = readPort(body.port);
  for (const channel of ACCESS_CHANNELS) {
    const field = SET_FIELD[channel];
    if (field in body) changes[field] = readPermissionSet(field, body[field]);
  }
  return changes;
}

/**
 * Both ends of the range are allowed: 1024 and 65535 pass, 1023 and 65536 do not. A port sent as
 * the text "8080" is refused, not converted.
 */
function readPort(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < MIN_PORT || value > MAX_PORT) {
    throw badRequest(`port must be a whole number from ${MIN_PORT} to ${MAX_PORT}`);
  }
  return value;
}

/** A set arrives as the JSON text of an object holding exactly the nine switches. */
function readPermissionSet(field: string, value: unknown): UiPermissions {
  // An object that is already parsed is taken as well; only text goes through JSON.parse.
  let set: unknown = value;
  if (typeof value === 'string') {
    try {
      set = JSON.parse(value);
    } catch {
      throw badRequest(`${field} is not valid JSON`);
    }
  }
  if (!isPlainObject(set)) throw badRequest(`${field} must be a set of permissions`);
  const keys = Object.keys(set);
  // The two tests work together: an extra key fails the count, and a misspelt one keeps the count
  // but leaves a known key without its boolean.
  const complete = keys.length === PERM_KEYS.length && PERM_KEYS.every((key) => typeof set[key] === 'boolean');
  if (!complete) throw badRequest(`${field} must hold the switches ${PERM_KEYS.join(', ')}, each true or false`);
  // Rebuilt from PERM_KEYS, so the order of the keys does not depend on how they were sent.
  return Object.fromEntries(PERM_KEYS.map((key) => [key, set[key]])) as UiPermissions;
}

/**
 * A value that cannot be parsed, or one with a scheme other than http or https, counts as not
 * configured. A mistake in the environment therefore does not make the settings unreadable.
 */
function ipEchoAddress(configured: string | undefined): string | null {
  if (!configured) return null;
  try {
    const url = new URL(configured);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
