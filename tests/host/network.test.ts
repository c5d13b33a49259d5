/*
 * Checks how the host reports its network state and how it stores changed network settings. Tests
 * write through the save route and read back through the info route, so each comparison covers
 * what a page would see. A refused save is shown to be without effect by comparing the info answer
 * before and after it. The public lookup address comes from an environment variable, which has to
 * be cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { PERM_KEYS } from '../../shell/rules/network-settings.ts';

const host = useTestHost();
afterEach(() => {
  // Deleted rather than set to undefined, which Node would store as the text "undefined".
  delete process.env.IP_ECHO_URL;
});

/**
 * Builds a complete set with every switch at one value, from which the bad cases below are made by
 * changing a single member.
 */
const fullSet = (value: boolean): Record<string, boolean> => Object.fromEntries(PERM_KEYS.map((key) => [key, value]));

/**
 * Reads as the administrator and insists on 200, so two equal answers can never be two equal
 * errors.
 */
async function info(): Promise<Record<string, unknown>> {
  const { status, json } = await host.api('GET', '/api/network-info', { token: await host.session('admin') });
  expect(status).toBe(200);
  return json;
}

async function save(body: unknown, token?: string): Promise<{ status: number; json: any }> {
  return host.api('POST', '/api/network-settings', { token: token ?? (await host.session('admin')), body });
}

describe('network info', () => {
  it('reports the switches, the port the host answers on and what it found of its network', async () => {
    const answer = await info();
    expect(answer).toMatchObject({ port: Number(new URL(host.url).port), enableLan: true, enablePublic: false, enableHttps: false });
    expect(answer.ip).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(answer.upnpStatus).toEqual(expect.any(String));
    expect(answer).not.toHaveProperty('appUiSettings');
    expect(answer).not.toHaveProperty('ipEchoUrl');

    // Puts fixed findings in place through the test route, so the values can be compared exactly
    // whatever network the machine is on.
    await host.api('POST', '/__test/network', { body: { ip: '192.168.1.40', upnpStatus: 'Port mapped successfully', routerExternalIp: '81.2.3.4' } });
    expect(await info()).toMatchObject({ ip: '192.168.1.40', upnpStatus: 'Port mapped successfully', routerExternalIp: '81.2.3.4' });
  });

  it.each([
    ['https://echo.example/lookup', 'https://echo.example/lookup'],
    ['ftp://echo.example/', undefined],
    ['not an address', undefined],
  ])('names the public address lookup %s only when it is a web address', async (configured, reported) => {
    process.env.IP_ECHO_URL = configured;
    // An address that is not reported reads as undefined here.
    expect((await info()).ipEchoUrl).toBe(reported);
  });
});

describe('saving the network settings', () => {
  it('stores what is present and keeps every other field', async () => {
    expect((await save({ enablePublic: true, port: 9090, wifiUiSettings: JSON.stringify(fullSet(false)) })).status).toBe(200);
    // The two saves share no field. Port 9090 and the wifi set must survive the second one, and a
    // set never posted stays out of the answer. Sets are posted as JSON text but answered as
    // objects.
    expect((await save({ enableHttps: true, enableLan: false })).status).toBe(200);
    const answer = await info();
    expect(answer).toMatchObject({ enableLan: false, enablePublic: true, enableHttps: true, port: 9090, wifiUiSettings: fullSet(false) });
    expect(answer).not.toHaveProperty('internetUiSettings');
  });

  // JSON.stringify leaves out a member whose value is undefined, so "history: undefined" gives a
  // set without that key. The number 1 is refused although it is truthy.
  it.each([
    ['a port below 1024', { port: 80 }],
    ['a port above 65535', { port: 65536 }],
    ['a port with decimals', { port: 8080.5 }],
    ['a port as text', { port: '8080' }],
    ['a switch that is not true or false', { enableLan: 'yes' }],
    ['a set that is not JSON', { appUiSettings: '{employee-select' }],
    ['a set missing a switch', { appUiSettings: JSON.stringify({ ...fullSet(true), history: undefined }) }],
    ['a set with a switch that is not true or false', { wifiUiSettings: JSON.stringify({ ...fullSet(true), status: 1 }) }],
    ['a set with a tenth member', { internetUiSettings: JSON.stringify({ ...fullSet(true), extra: true }) }],
    ['a list instead of an object', [{ port: 9000 }]],
  ])('refuses %s and stores nothing, not even the valid fields beside it', async (_label, body) => {
    const before = await info();
    // A valid switch travels with each bad field: { port: 80 } is posted as { enableHttps: true,
    // port: 80 }. Storing field by field would leave HTTPS switched on.
    const posted = Array.isArray(body) ? body : { enableHttps: true, ...body };
    const { status, json } = await save(posted);
    expect(status).toBe(400);
    expect(json.error).toEqual(expect.any(String));
    expect(await info()).toEqual(before);
  });

  it.each([
    ['no session', null, 401],
    ['an employee of role 0', { kind: 'employee', role: 0, employeeId: 1 }, 403],
    ['the inspector', { kind: 'inspector', role: 1 }, 403],
  ] as const)('is refused to %s, which reads nothing and changes nothing', async (_label, who, code) => {
    const token = who ? await host.session(who.kind, who) : undefined;
    expect((await host.api('GET', '/api/network-info', { token })).status).toBe(code);
    // The snapshot is read with the administrator's session, since the refused caller cannot read
    // it.
    const before = await info();
    const { status } = await host.api('POST', '/api/network-settings', { token, body: { enablePublic: true, port: 9000 } });
    expect(status).toBe(code);
    expect(await info()).toEqual(before);
  });

  it('admits an employee of role 1', async () => {
    const token = await host.session('employee', { role: 1, employeeId: 1 });
    expect((await save({ port: 2048 }, token)).status).toBe(200);
    expect((await info()).port).toBe(2048);
  });
});
