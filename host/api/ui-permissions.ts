import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { accessChannel } from '../channel.ts';
import { PERM_KEYS, storedSetOf, type UiPermissions } from '../../shell/rules/network-settings.ts';

export type UiPermissionsAnswer = { all: true } | { permissions: UiPermissions };

/**
 * The terminal asks without a session; the answer is for the channel the connection came through.
 * A channel without a set of its own (nor the older shared set) is not restricted at all.
 */
export async function uiPermissionsRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/ui-permissions', { config: { access: 'public' } }, async (request): Promise<UiPermissionsAnswer> => {
    const set = storedSetOf(ctx.network.read(), accessChannel(request));
    return set ? { permissions: onlySwitches(set) } : { all: true };
  });
}

// An older stored set may carry other members or values that aren't switches.
function onlySwitches(set: UiPermissions): UiPermissions {
  return Object.fromEntries(PERM_KEYS.filter((key) => typeof set[key] === 'boolean').map((key) => [key, set[key]]));
}
