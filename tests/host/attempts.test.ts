import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { rawRequest } from '../support/raw-request.ts';
import { buildHost } from '../../host/server.ts';

// Listening on every address: 127.0.0.2 is the local network, and each request may leave from
// its own 127.0.0.x, so that the host sees as many remote clients as a test wants.
const host = useTestHost({ listen: '0.0.0.0' });
beforeAll(() => {
  process.env.HOST_CHANNEL_MAP = '127.0.0.2=wifi';
});

const LOCKED = 'common.too_many_attempts';

beforeEach(async () => {
  await host.seed({
    settings: { adminUsername: 'Jefa', adminPassword: '9876', inspectionKey: '4321', setupCompleted: true },
    rows: { employees: [{ id: 1, name: 'Ana', username: 'ana', password: '1234', active: 1, role: 0 }] },
  });
  await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:00:00.000Z', frozen: true } });
});

interface Road {
  route: string;
  body: (pin: string) => Record<string, unknown>;
  /** Whether an answer means the credential matched. */
  matched: (answer: { status: number; json: any }) => boolean;
}

const ROADS: [string, Road][] = [
  ['the clock-in PIN', { route: '/api/rizid-in', body: (pin) => ({ employeeName: 'Ana', password: pin }), matched: (a) => a.status === 200 }],
  ['the employee login', { route: '/api/employee/login', body: (pin) => ({ username: 'ana', password: pin }), matched: (a) => a.status === 200 }],
  ['the administrator PIN', { route: '/api/verify-admin', body: (pin) => ({ username: 'Jefa', password: pin }), matched: (a) => a.json?.success === true }],
  ['the inspection key', { route: '/api/verify-inspection', body: (pin) => ({ password: pin }), matched: (a) => a.status === 200 }],
];
const RIGHT: Record<string, string> = { '/api/rizid-in': '1234', '/api/employee/login': '1234', '/api/verify-admin': '9876', '/api/verify-inspection': '4321' };

function tryFrom(from: string, road: Road, pin: string, port = host.port) {
  const address = from === '127.0.0.1' ? '127.0.0.1' : '127.0.0.2';
  return rawRequest(port, 'POST', road.route, { address, from, body: road.body(pin) });
}

/** Ten wrong tries, each from another remote address: none of them reaches the lock of one client. */
async function guessFromTenAddresses(road: Road): Promise<void> {
  for (let client = 0; client < 10; client += 1) {
    const answer = await tryFrom(`127.0.0.${20 + client}`, road, String(5000 + client));
    expect(road.matched(answer)).toBe(false);
  }
}

describe('guessing a short credential from many addresses', () => {
  it.each(ROADS)('counts the misses of %s across remote clients and leaves the device unaffected', async (_road, road) => {
    await guessFromTenAddresses(road);
    const fresh = await tryFrom('127.0.0.50', road, RIGHT[road.route]!);
    expect([fresh.status, fresh.json.error]).toEqual([429, LOCKED]);
    expect(road.matched(await tryFrom('127.0.0.1', road, RIGHT[road.route]!))).toBe(true);
  });

  it('lets remote tries in again once the growing wait has passed', async () => {
    const road = ROADS[1]![1];
    await guessFromTenAddresses(road);
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:00:59.000Z', frozen: true } });
    expect((await tryFrom('127.0.0.50', road, '1234')).status).toBe(429);
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:01:01.000Z', frozen: true } });
    expect((await tryFrom('127.0.0.50', road, '0000')).status).toBe(401);
    // The miss after the wait makes the next wait longer: two minutes now.
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:02:02.000Z', frozen: true } });
    expect((await tryFrom('127.0.0.51', road, '1234')).status).toBe(429);
  });

  it('keeps counting across a restart of the host', async () => {
    const road = ROADS[0]![1];
    await guessFromTenAddresses(road);
    const restarted = await buildHost({ dataDir: host.dataDir, wwwDir: path.join(host.dataDir, 'www') });
    try {
      await restarted.app.listen({ port: 0, host: '0.0.0.0' });
      const port = (restarted.app.server.address() as AddressInfo).port;
      expect((await tryFrom('127.0.0.50', road, '1234', port)).status).toBe(429);
    } finally {
      await restarted.app.close();
    }
  });

  it('locks one remote client after five misses while the device goes on', async () => {
    const road = ROADS[0]![1];
    for (let attempt = 0; attempt < 5; attempt += 1) await tryFrom('127.0.0.30', road, String(1000 + attempt));
    expect((await tryFrom('127.0.0.30', road, '1234')).status).toBe(429);
    expect((await tryFrom('127.0.0.1', road, '1234')).status).toBe(200);
  });

  it('notes the repeated misses in the activity log, without the tried PINs', async () => {
    await guessFromTenAddresses(ROADS[0]![1]);
    const notes = host.host.ctx.activity.recent(50).map((entry) => entry.message ?? '');
    expect(notes).toContain('PIN de Ana: 10 intentos fallidos desde la red; los siguientes esperan');
    expect(notes.some((note) => /500\d/.test(note))).toBe(false);
  });
});
