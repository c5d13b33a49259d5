/*
 * Drives the four PIN-checking routes over real sockets and pins down how wrong tries are counted.
 * A table of routes feeds the parameterised tests, and small helpers pick the source address, the
 * PIN and the credential to send. Most tests first spend ten wrong tries from ten addresses, then
 * look at who is still answered: the device itself, a stranger, or a browser holding a credential
 * from an earlier login. Time comes from the frozen test clock, so waits pass only when a test
 * moves it, and the seeded PINs must agree with the table of right answers.
 */
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { rawRequest } from '../support/raw-request.ts';
import { buildHost } from '../../host/server.ts';

// Listening on every address: 127.0.0.2 is the local network, and each request may leave from
// its own 127.0.0.x, so that the host sees as many remote clients as a test wants.
const host = useTestHost({ listen: '0.0.0.0' });
// The address a request connects to, not the one it leaves from, is what this maps to a channel,
// which is why requests meant as remote go to 127.0.0.2. The restart test builds its second host
// in this same process, under the same setting.
beforeAll(() => {
  process.env.HOST_CHANNEL_MAP = '127.0.0.2=wifi';
});

const LOCKED = 'common.too_many_attempts';

// These PINs are repeated in RIGHT, so a change here has to be made there too. The guesses used
// below (5000 to 5009, 6000 to 6004, 1000 to 1004, 0000) must stay different from them.
beforeEach(async () => {
  await host.seed({
    settings: { adminUsername: 'Jefa', adminPassword: '9876', inspectionKey: '4321', setupCompleted: true },
    rows: { employees: [{ id: 1, name: 'Ana', username: 'ana', password: '1234', active: 1, role: 0 }] },
  });
  // Each test starts from this frozen instant, and the times set later in the tests are offsets
  // from it.
  await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:00:00.000Z', frozen: true } });
});

interface Road {
  route: string;
  body: (pin: string) => Record<string, unknown>;
  /** Whether an answer means the credential matched. */
  matched: (answer: { status: number; json: any }) => boolean;
}

/**
 * The names become test titles and are also looked up by text further down, and some tests take
 * the first or second entry by index, so order and wording both matter. The administrator route is
 * judged by the success field of its answer, the others by status 200.
 */
const ROADS: [string, Road][] = [
  ['the clock-in PIN', { route: '/api/rizid-in', body: (pin) => ({ employeeName: 'Ana', password: pin }), matched: (a) => a.status === 200 }],
  ['the employee login', { route: '/api/employee/login', body: (pin) => ({ username: 'ana', password: pin }), matched: (a) => a.status === 200 }],
  ['the administrator PIN', { route: '/api/verify-admin', body: (pin) => ({ username: 'Jefa', password: pin }), matched: (a) => a.json?.success === true }],
  ['the inspection key', { route: '/api/verify-inspection', body: (pin) => ({ password: pin }), matched: (a) => a.status === 200 }],
];
const RIGHT: Record<string, string> = { '/api/rizid-in': '1234', '/api/employee/login': '1234', '/api/verify-admin': '9876', '/api/verify-inspection': '4321' };

// The device's own channel is 127.0.0.1; every other address reaches the host over the local network.
const addressFor = (from: string) => (from === '127.0.0.1' ? '127.0.0.1' : '127.0.0.2');

/**
 * The default port is read at each call, when the host is already listening; the restart test
 * passes the port of its second host instead.
 */
function tryFrom(from: string, road: Road, pin: string, port = host.port) {
  return rawRequest(port, 'POST', road.route, { address: addressFor(from), from, body: road.body(pin) });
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
    // This address has made no try yet and sends the right PIN, so neither its own history nor a
    // wrong PIN can explain the 429.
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
    // A wrong PIN answered with 401 instead of 429 shows that the try was really checked, two
    // seconds after the refusal at 08:00:59. It also counts as the next miss.
    expect((await tryFrom('127.0.0.50', road, '0000')).status).toBe(401);
    // The miss after the wait makes the next wait longer: two minutes now.
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:02:02.000Z', frozen: true } });
    // 08:02:02 is 61 seconds after the miss at 08:01:01, so another wait of one minute would
    // already be over; the refusal shows that the wait grew.
    expect((await tryFrom('127.0.0.51', road, '1234')).status).toBe(429);
  });

  it('keeps counting across a restart of the host', async () => {
    const road = ROADS[0]![1];
    await guessFromTenAddresses(road);
    // The second host opens the same data directory while the first is still running, and has
    // received no wrong try itself. Port 0 lets the system choose a free port, so the two do not
    // collide.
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
    // Five misses in all, half of what the shared count needs in the other tests, so the 429 that
    // follows belongs to this address alone.
    for (let attempt = 0; attempt < 5; attempt += 1) await tryFrom('127.0.0.30', road, String(1000 + attempt));
    expect((await tryFrom('127.0.0.30', road, '1234')).status).toBe(429);
    expect((await tryFrom('127.0.0.1', road, '1234')).status).toBe(200);
  });

  it('notes the repeated misses in the activity log, without the tried PINs', async () => {
    await guessFromTenAddresses(ROADS[0]![1]);
    const notes = host.host.ctx.activity.recent(50).map((entry) => entry.message ?? '');
    expect(notes).toContain('PIN de Ana: se está probando desde la red (10 intentos fallidos); los clientes desconocidos esperan');
    // The pattern covers every PIN the helper tried, 5000 to 5009.
    expect(notes.some((note) => /500\d/.test(note))).toBe(false);
  });
});

/**
 * The clock-in route is left out, so the credential tests below run over the three remaining
 * routes.
 */
const LOGINS = ROADS.filter(([, road]) => road.route !== '/api/rizid-in');

async function setClock(iso: string): Promise<void> {
  await host.api('POST', '/__test/clock', { body: { now: iso, frozen: true } });
}

/** A remote login with the right PIN, sending `deviceCredential` when given; answers the one the host hands out. */
async function ownerLogin(road: Road, from: string, deviceCredential?: string) {
  // The field is left out of the body altogether when no credential is given, so such a login
  // looks like that of a browser the host has never seen.
  const body = { ...road.body(RIGHT[road.route]!), ...(deviceCredential ? { deviceCredential } : {}) };
  const answer = await rawRequest(host.port, 'POST', road.route, { address: addressFor(from), from, body });
  return { matched: road.matched(answer), status: answer.status, deviceCredential: answer.json?.deviceCredential as string | undefined };
}

describe('the device credential of a browser that logged in remotely', () => {
  it.each(LOGINS)('lets the owner in through %s all day while a guesser keeps strangers waiting', async (_road, road) => {
    const first = await ownerLogin(road, '127.0.0.40');
    expect(first.deviceCredential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await guessFromTenAddresses(road);
    // A wrong PIN whenever the host lets one through, for a day: the owner is never refused, and
    // his logins hand the guessers no fresh free tries.
    for (let half = 1; half <= 48; half += 1) {
      // Steps of thirty minutes: the first lands on 08:30 and the 48th on 08:00 the next day.
      // Guess, owner and stranger then all act at the same frozen instant.
      await setClock(new Date(Date.parse('2026-03-02T08:00:00.000Z') + half * 30 * 60_000).toISOString());
      // The guess may be refused or checked and found wrong; either way it does not match, so the
      // assertion holds in every round.
      const guess = await tryFrom(`127.0.0.${20 + (half % 10)}`, road, '0000');
      expect(road.matched(guess)).toBe(false);
      // The owner comes from another address than at his first login, so it is the credential that
      // sets him apart from the stranger below, who sends the same right PIN and is refused.
      const owner = await ownerLogin(road, '127.0.0.41', first.deviceCredential);
      expect([owner.matched, owner.deviceCredential]).toEqual([true, first.deviceCredential]);
      const stranger = await tryFrom('127.0.0.50', road, RIGHT[road.route]!);
      expect(stranger.status).toBe(429);
    }
  });

  it.each(LOGINS)('keeps the holder’s own count of misses through %s', async (_road, road) => {
    const { deviceCredential } = await ownerLogin(road, '127.0.0.40');
    const holderTry = (pin: string) =>
      rawRequest(host.port, 'POST', road.route, { address: '127.0.0.2', from: '127.0.0.41', body: { ...road.body(pin), deviceCredential } });
    // Five misses under one credential, 6000 to 6004, reach the limit for a single client, so even
    // the right PIN is then refused to its holder.
    for (let miss = 0; miss < 5; miss += 1) expect(road.matched(await holderTry(String(6000 + miss)))).toBe(false);
    expect((await holderTry(RIGHT[road.route]!)).status).toBe(429);
    // The holder's lock is his own: a stranger with the right PIN still gets in.
    expect((await ownerLogin(road, '127.0.0.42')).matched).toBe(true);
  });

  // Found by the exact name in ROADS: renaming an entry there makes the lookup fail while the
  // tests are still being collected.
  const employeeRoad = LOGINS.find(([name]) => name === 'the employee login')![1];
  const adminRoad = LOGINS.find(([name]) => name === 'the administrator PIN')![1];

  // The credentials are given as functions because one of them needs a login on the running host,
  // which exists only once the test has started. The 43 letters have the form the host hands out
  // but were never issued; the second was issued, but for the administrator PIN only.
  it.each([
    ['a credential of its own making', () => 'A'.repeat(43)],
    ['a credential handed out for another PIN', async () => (await ownerLogin(adminRoad, '127.0.0.40')).deviceCredential],
    ['a credential of another form', () => 'short'],
  ])('keeps a browser with %s waiting as a stranger', async (_case, credential) => {
    const deviceCredential = await credential();
    await guessFromTenAddresses(employeeRoad);
    expect((await ownerLogin(employeeRoad, '127.0.0.41', deviceCredential)).status).toBe(429);
  });

  it.each([
    ['a new PIN', (token: string) => host.api('PUT', '/api/employees', { token, body: { id: 1, password: '5678' } })],
    ['a new name', (token: string) => host.api('PUT', '/api/employees', { token, body: { id: 1, name: 'Ana María' } })],
    ['the employee deleted', (token: string) => host.api('DELETE', '/api/employees?id=1', { token })],
  ])('makes the browsers that proved the PIN strangers again after %s', async (_case, change) => {
    const { deviceCredential } = await ownerLogin(employeeRoad, '127.0.0.40');
    expect((await change(await host.session('admin'))).status).toBe(200);
    // Credentials are filed under the employee's name, not the id, so a row left behind would
    // vouch for whoever takes the name next.
    expect(host.host.ctx.db.prepare("SELECT count(*) FROM sys_device_credentials WHERE credential = 'pin:Ana'").pluck().get()).toBe(0);
    // The name freed by a rename or a deletion, taken by a new employee: the old browser proves nothing of it.
    await host.seed({ rows: { employees: [{ id: 2, name: 'Ana', username: 'ana2', password: '1234', active: 1, role: 0 }] } });
    // The new Ana has her own username, and the login has to reach her record. Her PIN is again
    // 1234, so the refusal below cannot come from a wrong PIN.
    const road = { ...employeeRoad, body: (pin: string) => ({ username: 'ana2', password: pin }) };
    await guessFromTenAddresses(road);
    const again = await rawRequest(host.port, 'POST', road.route, { address: '127.0.0.2', from: '127.0.0.41', body: { ...road.body('1234'), deviceCredential } });
    expect(again.status).toBe(429);
  });

  const inspectionRoad = LOGINS.find(([name]) => name === 'the inspection key')![1];

  it.each([
    ['the administrator PIN', adminRoad, { adminPassword: '1111' }, '1111'],
    ['the inspection key', inspectionRoad, { inspectionKey: '2222' }, '2222'],
  ])('makes the browsers that proved %s strangers again once it changes, and only then', async (_case, road, change, newPin) => {
    const { deviceCredential } = await ownerLogin(road, '127.0.0.40');
    const token = await host.session('admin');
    // Saving the settings with the same value forgets nobody.
    expect((await host.api('POST', '/api/settings', { token, body: { adminPassword: '9876', inspectionKey: '4321' } })).status).toBe(200);
    // One login has taken place in this test, hence one row, and saving unchanged values must
    // leave it there.
    expect(host.host.ctx.db.prepare('SELECT count(*) FROM sys_device_credentials').pluck().get()).toBe(1);
    expect((await host.api('POST', '/api/settings', { token, body: change })).status).toBe(200);
    expect(host.host.ctx.db.prepare('SELECT count(*) FROM sys_device_credentials').pluck().get()).toBe(0);
    await guessFromTenAddresses(road);
    // Sent directly because ownerLogin takes its PIN from RIGHT, which still holds the value from
    // before the change.
    const again = await rawRequest(host.port, 'POST', road.route, { address: '127.0.0.2', from: '127.0.0.41', body: { ...road.body(newPin), deviceCredential } });
    expect(again.status).toBe(429);
  });

  it('hands out none on the device itself, and keeps only a hash of each', async () => {
    expect((await ownerLogin(employeeRoad, '127.0.0.1')).deviceCredential).toBeUndefined();
    const { deviceCredential } = await ownerLogin(employeeRoad, '127.0.0.40');
    // The whole table is turned into one string, so the credential would be found in whichever
    // column it was kept.
    const stored = JSON.stringify(host.host.ctx.db.prepare('SELECT * FROM sys_device_credentials').all());
    expect(stored).not.toContain(deviceCredential!);
    expect(stored).toContain('pin:Ana');
  });

  it('collects the PINs proven with one browser under its one credential', async () => {
    const { deviceCredential } = await ownerLogin(employeeRoad, '127.0.0.40');
    // Sending the credential along with a different PIN returns the same one, now good for both.
    // Without that second proof the browser would wait as a stranger on the administrator route.
    expect((await ownerLogin(adminRoad, '127.0.0.40', deviceCredential)).deviceCredential).toBe(deviceCredential);
    await guessFromTenAddresses(adminRoad);
    expect((await ownerLogin(adminRoad, '127.0.0.41', deviceCredential)).matched).toBe(true);
  });

  it('notes a credential under remote guessing once per episode', async () => {
    const road = employeeRoad;
    for (let round = 0; round < 3; round += 1) {
      // The rounds fall at 08:00, 11:00 and 14:00. Gaps of three hours do not end the episode, so
      // thirty wrong tries leave a single note, with the count of ten at which it was written.
      await setClock(new Date(Date.parse('2026-03-02T08:00:00.000Z') + round * 3 * 60 * 60_000).toISOString());
      await guessFromTenAddresses(road);
    }
    // A function, so that the log is read afresh after the second episode.
    const notes = () => host.host.ctx.activity.recent(100).map((entry) => entry.message ?? '').filter((note) => note.includes('desde la red'));
    expect(notes()).toEqual(['PIN de Ana: se está probando desde la red (10 intentos fallidos); los clientes desconocidos esperan']);
    // A quiet day ends the episode; the next guessing is noted again.
    await setClock('2026-03-03T16:00:00.000Z');
    await guessFromTenAddresses(road);
    expect(notes()).toHaveLength(2);
  });
});
