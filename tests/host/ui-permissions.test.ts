/*
 * Checks over real HTTP which permission set `/api/ui-permissions` answers for the address a
 * request arrives on. `saveSets` stores sets through the admin route, `permissionsVia` reads them
 * back with no session token, and `setWith` builds both the stored and the expected value. The
 * channel map sits in `process.env`, which the tests share, so it is set before each test and
 * deleted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { PERM_KEYS, type UiPermissions } from '../../shell/rules/network-settings.ts';

// Listening on every address lets requests arrive on 127.0.0.2 and 127.0.0.3, which the channel map names.
const host = useTestHost({ listen: '0.0.0.0' });
// The host looks the map up while answering: the last test deletes it from a running host and the
// next answer changes.
beforeEach(async () => {
  process.env.HOST_CHANNEL_MAP = '127.0.0.2=wifi,127.0.0.3=internet';
});
afterEach(() => {
  delete process.env.HOST_CHANNEL_MAP;
});

const ADDRESS = { app: '127.0.0.1', wifi: '127.0.0.2', internet: '127.0.0.3' } as const;

async function permissionsVia(channel: keyof typeof ADDRESS, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(`http://${ADDRESS[channel]}:${host.port}/api/ui-permissions`, { headers });
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Builds a full set in the unrestricted state: each key is true except
 * 'hide-unavailable-employees', which is false. `changes` is spread last and wins, so `setWith({
 * history: false })` differs from that state in one key.
 */
function setWith(changes: UiPermissions): UiPermissions {
  return { ...Object.fromEntries(PERM_KEYS.map((key) => [key, key !== 'hide-unavailable-employees'])), ...changes };
}

async function saveSets(sets: Record<string, UiPermissions>): Promise<void> {
  // Each set travels as JSON text inside its field, not as a nested object.
  const body = Object.fromEntries(Object.entries(sets).map(([field, set]) => [field, JSON.stringify(set)]));
  const { status } = await host.api('POST', '/api/network-settings', { token: await host.session('admin'), body });
  expect(status).toBe(200);
}

describe('terminal permissions by access channel', () => {
  it('leaves every channel unrestricted while no set is stored', async () => {
    for (const channel of ['app', 'wifi', 'internet'] as const) expect(await permissionsVia(channel)).toEqual({ all: true });
  });

  it('answers each channel its own set', async () => {
    await saveSets({
      appUiSettings: setWith({ 'hide-unavailable-employees': true }),
      wifiUiSettings: setWith({ 'rizid-in': false }),
      internetUiSettings: setWith({ 'scan-qr': false, history: false }),
    });
    expect(await permissionsVia('app')).toEqual({ permissions: setWith({ 'hide-unavailable-employees': true }) });
    expect(await permissionsVia('wifi')).toEqual({ permissions: setWith({ 'rizid-in': false }) });
    expect(await permissionsVia('internet')).toEqual({ permissions: setWith({ 'scan-qr': false, history: false }) });
  });

  it('gives both remote channels the older shared set until they have their own', async () => {
    // Written straight to the store, so the set can be partial and hold a key outside the list.
    // The answer must keep `status` and drop `unknown`.
    host.host.ctx.network.save({ remoteUiSettings: { status: false, unknown: 'x' } as UiPermissions });
    expect(await permissionsVia('app')).toEqual({ all: true });
    expect(await permissionsVia('wifi')).toEqual({ permissions: { status: false } });
    expect(await permissionsVia('internet')).toEqual({ permissions: { status: false } });

    await saveSets({ wifiUiSettings: setWith({ inspections: false }) });
    expect(await permissionsVia('wifi')).toEqual({ permissions: setWith({ inspections: false }) });
    expect(await permissionsVia('internet')).toEqual({ permissions: { status: false } });
  });

  it('tells the channel from the connection, not from what the client writes', async () => {
    await saveSets({ internetUiSettings: setWith({ 'rizid-out': false }) });
    // These headers all claim the internet channel, while the connection still goes to 127.0.0.1.
    const pretending = { 'X-Forwarded-For': '8.8.8.8', Host: `127.0.0.3:${host.port}`, 'X-Access-Channel': 'internet' };
    expect(await permissionsVia('app', pretending)).toEqual({ all: true });
    delete process.env.HOST_CHANNEL_MAP;
    // Without the map every loopback address is the device itself.
    expect(await permissionsVia('internet')).toEqual({ all: true });
  });
});
