/*
 * Tests the page that decides which terminal controls are shown on each of three channels: app,
 * wifi and internet. A click on a switch saves the settings on the host, and the tests read them
 * back with networkInfo or open the terminal at an address that belongs to a channel. The host
 * runs in the test process, so its port, its settings and the environment variables it reads are
 * within direct reach. Those variables are set before each test and must be in place before the
 * page is opened.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage, expectHeadGuardRefusal } from '../support/admin-page.ts';
import { PERM_KEYS } from '../../shell/rules/network-settings.ts';

// Listening on every address lets the terminal be opened on 127.0.0.2, which the channel map makes the LAN.
const harness = useBrowserHarness({ listen: '0.0.0.0' });
let port: number;
// The address is null until the server listens, so the harness must have started the host by now.
// The cast also relies on a TCP address, the kind that has a port.
beforeAll(() => {
  port = (harness.host.host.app.server.address() as AddressInfo).port;
});
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte' },
    rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1, role: 0 }] },
  });
  process.env.HOST_CHANNEL_MAP = '127.0.0.2=wifi,127.0.0.3=internet';
  // The echo service is a route of the host itself, so the tests need no outside service and the
  // detected address is predictable.
  process.env.IP_ECHO_URL = `${harness.host.url}/ip-echo.json`;
});
// The variables belong to the whole process and would otherwise stay set after these tests.
afterEach(() => {
  delete process.env.HOST_CHANNEL_MAP;
  delete process.env.IP_ECHO_URL;
});

/**
 * Builds the set in which nothing is withheld. The one key that starts as false hides employees
 * when it is on, so its permissive value is the opposite of the others'.
 */
const allOn = (): Record<string, boolean> =>
  Object.fromEntries(PERM_KEYS.map((key) => [key, key !== 'hide-unavailable-employees']));

/**
 * Checking the status here makes a failed preparation show at once and not as a puzzling assertion
 * later on.
 */
async function storeNetwork(body: Record<string, unknown>): Promise<void> {
  const token = await harness.host.session('admin');
  const { status } = await harness.host.api('POST', '/api/network-settings', { token, body });
  expect(status).toBe(200);
}

async function networkInfo(): Promise<Record<string, any>> {
  const { json } = await harness.host.api('GET', '/api/network-info', { token: await harness.host.session('admin') });
  return json;
}

/**
 * The address starts as '---', and its replacement is taken as the sign that the host's answer has
 * reached the page. The switches are read only after that.
 */
async function openConfig(): Promise<{ page: Page; dialogs: string[] }> {
  const { page, dialogs } = await openAdminPage(harness, '/remote_access_config.html');
  await expect.poll(() => page.textContent('#wifi-ip-display')).not.toBe('---');
  return { page, dialogs };
}

/**
 * Gives one string for each switch, such as 'wifi-perm-status:off:disabled', so that value and
 * availability are compared together. It reads once without retrying, so callers must have waited
 * for the page to settle.
 */
const switchStates = (page: Page, channel: string) =>
  page.$$eval(`#${channel}-perms-list input`, (inputs) =>
    inputs.map((input) => `${input.id}:${(input as HTMLInputElement).checked ? 'on' : 'off'}${(input as HTMLInputElement).disabled ? ':disabled' : ''}`),
  );

/**
 * The forced click skips Playwright's checks that the input is visible and uncovered. The switch
 * being enabled again is taken as the end of the save, so this suits only a channel whose list is
 * open; on a disabled one the wait would time out.
 */
async function waitForSave(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).click({ force: true });
  await expect.poll(() => page.locator(`#${id}`).isEnabled(), { timeout: 5000 }).toBe(true);
}

async function terminalShowsClockIn(address: string): Promise<boolean> {
  const { page } = await harness.newPage();
  // The wait is set up before the navigation because the answer could otherwise arrive unnoticed.
  // Both it and the texts must be in before the button is looked at, since isVisible does not
  // wait.
  const permissions = page.waitForResponse('**/api/ui-permissions');
  await page.goto(`http://${address}:${port}/index.html`);
  await permissions;
  await page.waitForSelector('body.i18n-ready');
  return page.locator('#btn-in').isVisible();
}

describe('terminal permissions page', () => {
  it('lists the nine switches of each channel with their labels and the two access addresses', async () => {
    const { page } = await openConfig();
    await expect.poll(() => page.locator('#app-perms-list .perm-label').allInnerTexts()).toEqual([
      'Ver Selector de Empleados',
      'Ocultar empleados no disponibles (Baja/Vacaciones)',
      'Ver Estado (Trabajando/Pausado)',
      'Fichar Entrada',
      'Fichar Salida',
      'Pausar',
      'Escanear QR (Principal)',
      'INSPECCIONES',
      'Ver Historial Reciente (Hoy)',
    ]);
    // Nothing stored: every control shown, no employee hidden.
    expect(await switchStates(page, 'app')).toEqual(PERM_KEYS.map((key) => `app-perm-${key}:${key === 'hide-unavailable-employees' ? 'off' : 'on'}`));
    // The LAN address depends on the machine, so any IPv4 address is accepted, but the port must
    // be the host's.
    await expect.poll(() => page.textContent('#wifi-ip-display')).toMatch(new RegExp(`^http://\\d+\\.\\d+\\.\\d+\\.\\d+:${port}$`));
    await expect.poll(() => page.textContent('#internet-ip-display')).toBe('Internet Desactivado');
  });

  it('hides a control switched off for the WiFi channel only on terminals reached through it', async () => {
    const { page } = await openConfig();
    await waitForSave(page, 'wifi-perm-rizid-in');
    // One changed switch stores the sets of all three channels, and only the WiFi set differs from
    // the defaults.
    const stored = await networkInfo();
    expect(stored.wifiUiSettings).toEqual({ ...allOn(), 'rizid-in': false });
    expect(stored.appUiSettings).toEqual(allOn());
    expect(stored.internetUiSettings).toEqual(allOn());

    expect(await terminalShowsClockIn('127.0.0.2')).toBe(false);
    expect(await terminalShowsClockIn('127.0.0.1')).toBe(true);
  });

  it('enables the WiFi and Internet lists only while LAN and Internet are on, also after a save', async () => {
    // A switch is stored as off while LAN is off, to show that disabling the list does not change
    // the value it displays.
    await storeNetwork({ enableLan: false, enablePublic: false, wifiUiSettings: JSON.stringify({ ...allOn(), status: false }) });
    const { page } = await openConfig();
    expect((await switchStates(page, 'wifi')).filter((state) => state.startsWith('wifi-perm-status'))).toEqual(['wifi-perm-status:off:disabled']);
    expect((await switchStates(page, 'internet')).every((state) => state.endsWith(':disabled'))).toBe(true);
    expect((await switchStates(page, 'app')).some((state) => state.endsWith(':disabled'))).toBe(false);

    // The switches become usable again after a save, which must not open the lists of channels
    // that are off.
    await waitForSave(page, 'app-perm-history');
    expect((await switchStates(page, 'wifi')).every((state) => state.endsWith(':disabled'))).toBe(true);
    expect((await networkInfo()).appUiSettings.history).toBe(false);

    // The two settings change behind the page's back, so it is opened again to read them.
    await storeNetwork({ enableLan: true, enablePublic: true });
    const reopened = await openConfig();
    for (const channel of ['app', 'wifi', 'internet']) {
      expect((await switchStates(reopened.page, channel)).some((state) => state.endsWith(':disabled'))).toBe(false);
    }
    await expect.poll(() => reopened.page.textContent('#internet-ip-display')).toBe(`http://127.0.0.1:${port}`);
  });

  it('shows the older shared set in both remote lists and stores three sets at the first save', async () => {
    // Written straight into the host's settings, as one shared set with a single key. The keys it
    // lacks take their defaults, and the app list does not use it.
    harness.host.host.ctx.network.save({ enablePublic: true, remoteUiSettings: { 'scan-qr': false } });
    const { page } = await openConfig();
    await expect.poll(() => page.isChecked('#wifi-perm-scan-qr')).toBe(false);
    await expect.poll(() => page.isChecked('#internet-perm-scan-qr')).toBe(false);
    await expect.poll(() => page.isChecked('#app-perm-scan-qr')).toBe(true);

    // The first save splits the shared set: WiFi keeps 'scan-qr' off, while Internet has that and
    // 'inspections' off. The other network settings must come through unchanged.
    await waitForSave(page, 'internet-perm-inspections');
    const stored = await networkInfo();
    expect(stored.wifiUiSettings).toEqual({ ...allOn(), 'scan-qr': false });
    expect(stored.internetUiSettings).toEqual({ ...allOn(), 'scan-qr': false, inspections: false });
    expect(stored).toMatchObject({ enableLan: true, enablePublic: true, enableHttps: false, port });
  });

  it('puts the switches back from the host after a refused save', async () => {
    const { page, dialogs } = await openConfig();
    // The answer is made up in the browser, so the save never reaches the host and nothing is
    // stored there.
    await page.route('**/api/network-settings', (route) => route.fulfill({ status: 500, json: { error: 'Disk full' } }));
    await page.locator('#app-perm-status').click({ force: true });
    await expect.poll(() => dialogs).toEqual(['Error al guardar configuración']);
    // The click turned the switch off, so it being on again shows that the page went back to the
    // host's state.
    await expect.poll(() => page.isChecked('#app-perm-status')).toBe(true);
    expect(await networkInfo()).not.toHaveProperty('appUiSettings');
  });

  it.each([
    ['refuses', `/no-such-echo.json`, '(Error al detectar IP)'],
    ['is not configured', null, '(Error de conexión)'],
  ])('shows the failure when the IP-echo service %s', async (_label, route, shown) => {
    // Internet access has to be on, or the page would show 'Internet Desactivado' and neither
    // failure could appear.
    await storeNetwork({ enablePublic: true });
    // This replaces the address set in beforeEach, and has to happen before the page is opened and
    // asks for the public address.
    if (route) process.env.IP_ECHO_URL = harness.host.url + route;
    else delete process.env.IP_ECHO_URL;
    const { page } = await openConfig();
    await expect.poll(() => page.textContent('#internet-ip-display')).toBe(shown);
  });
});

describe('head guard', () => {
  // The session itself would pass the session guard; only the stored keys are wrong.
  it('sends a logged employee of role 0 back to the terminal before the page starts', async () => {
    expect(await expectHeadGuardRefusal(harness, '/remote_access_config.html')).toBe('/index.html');
  });
});
