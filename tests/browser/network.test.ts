/*
 * Checks the network settings page in a real browser against a running host whose network
 * surroundings are simulated. A test sets the simulated values with report and the saved switches
 * with storeNetwork, and only then calls openNetwork, since the page takes its first reading while
 * loading. The page's text, dialogs and number of readings are then compared with what the host
 * reported or stored. The public address comes from an echo file on the same host, so no outside
 * service is involved.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage, overflowBeyondScreen, expectHeadGuardRefusal } from '../support/admin-page.ts';

const harness = useBrowserHarness();
let port: number;
beforeAll(() => {
  // The port is taken from the listening server because expected addresses and the port field
  // contain it. It can be read only once the host is up, hence in a hook and not at the top of the
  // file.
  port = (harness.host.host.app.server.address() as AddressInfo).port;
});
beforeEach(async () => {
  await harness.host.reset();
  // The three employees cover the cases of the mail test: one with an address, one without, and an
  // inactive one whose address contains a plus sign that must be encoded.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte' },
    rows: {
      employees: [
        { id: 1, name: 'Ana', email: 'ana@example.com', active: 1 },
        { id: 2, name: 'Bea', email: '', active: 1 },
        { id: 3, name: 'Carla', email: 'carla+rrhh@example.com', active: 0 },
      ],
    },
  });
  // The fixture answers 127.0.0.1, so the loopback test reaches this host unless the port is another.
  process.env.IP_ECHO_URL = `${harness.host.url}/ip-echo.json`;
});
afterEach(() => {
  // The echo address is process-wide state. It is removed here and set again before each test, so
  // tests may change or delete it freely.
  delete process.env.IP_ECHO_URL;
});

/**
 * Sets what the host will find as its own address, the UPnP state or the router's external
 * address. A page that is already open notices a change only at its next reading.
 */
async function report(values: Record<string, string>): Promise<void> {
  await harness.host.api('POST', '/__test/network', { body: values });
}

async function storeNetwork(body: Record<string, unknown>): Promise<void> {
  const token = await harness.host.session('admin');
  // The status is checked so that a failed preparation stops the test here instead of surfacing
  // later as a puzzling page text.
  expect((await harness.host.api('POST', '/api/network-settings', { token, body })).status).toBe(200);
}

/**
 * Uses the endpoint the page reads too, but calls it from the test process, so it does not raise
 * the count of readings.
 */
async function stored(): Promise<Record<string, unknown>> {
  const { json } = await harness.host.api('GET', '/api/network-info', { token: await harness.host.session('admin') });
  return json;
}

interface Opened {
  page: Page;
  dialogs: string[];
  /**
   * A function and not a number, because the count goes on rising after openNetwork has returned.
   */
  readings: () => number;
}

async function openNetwork(options: { clock?: boolean } = {}): Promise<Opened> {
  let readings = 0;
  // The callback prepares the page before it loads: the listener has to catch the very first
  // reading, which the totals below include, and the fake clock has to be in place before the page
  // sets its timers.
  const { page, dialogs } = await openAdminPage(harness, '/network.html', async (page, context) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.host.url });
    if (options.clock) await page.clock.install();
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/network-info') readings += 1;
    });
  });
  // The placeholder disappears when the first reading has been handled, so tests start from a page
  // that already shows a result, even if that is still a search.
  await expect.poll(() => page.textContent('#lan-ip')).not.toBe('Cargando...');
  return { page, dialogs, readings: () => readings };
}

const text = async (page: Page, selector: string): Promise<string> => ((await page.textContent(selector)) ?? '').trim();

describe('LAN address', () => {
  it('shows the address, the switches, the port and the port-forwarding rule of the reading', async () => {
    await report({ ip: '192.168.1.50', upnpStatus: 'UPnP Failed: no gateway' });
    const { page } = await openNetwork();
    await expect.poll(() => text(page, '#lan-ip')).toBe(`http://192.168.1.50:${port}`);
    await expect.poll(() => text(page, '#public-ip')).toBe('(Internet desactivado)');
    // Nothing was saved beforehand, so these are the defaults: LAN on, public access and HTTPS
    // off.
    await expect.poll(async () => [await page.isChecked('#toggle-lan'), await page.isChecked('#toggle-public'), await page.isChecked('#toggle-https')]).toEqual([true, false, false]);
    await expect.poll(() => page.inputValue('#input-port')).toBe(String(port));
    await expect.poll(() => page.isVisible('#https-warning')).toBe(false);

    const note = page.locator('#port-forwarding-note');
    await expect.poll(() => note.isVisible()).toBe(true);
    await expect.poll(() => note.getAttribute('class')).toContain('upnp-failed');
    const content = await text(page, '#port-forwarding-content');
    expect(content.startsWith('Status UPnP: UPnP Failed: no gateway')).toBe(true);
    // The cells are the rule's name, the two ports, which are equal here, the protocol and the
    // target address.
    await expect.poll(() => page.locator('#port-forwarding-content td').allInnerTexts()).toEqual(['Quelm Time Control', String(port), String(port), 'TCP', '192.168.1.50']);
  });

  it("keeps the port-forwarding rule within a phone's width, the target address whole", async () => {
    await report({ ip: '192.168.100.250', upnpStatus: 'UPnP Failed: no gateway' });
    const { page } = await openNetwork();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => overflowBeyondScreen(page)).toBe(0);
    const address = page.locator('#port-forwarding-content td').last();
    await expect.poll(() => address.innerText()).toBe('192.168.100.250');
    // One line box: the address is not broken across lines.
    expect(await address.locator('b').evaluate((bold) => bold.getClientRects().length)).toBe(1);
  });

  it('keeps searching every 3 seconds while the host has no LAN address and stops once it has one', async () => {
    await report({ ip: '127.0.0.1' });
    const { page, readings } = await openNetwork({ clock: true });
    await expect.poll(() => text(page, '#lan-ip')).toBe('Buscando IP...');
    await page.clock.runFor(3000);
    // Loading made reading 1, so the first 3 seconds bring the count to 2 and the next 3 to 3.
    // Polling is still needed because the fake clock fires the timer while the request itself
    // takes real time.
    await expect.poll(readings).toBe(2);
    await page.clock.runFor(3000);
    await expect.poll(readings).toBe(3);
    await expect.poll(() => text(page, '#lan-ip')).toBe('Buscando IP...');

    await report({ ip: '10.0.0.8' });
    await page.clock.runFor(3000);
    await expect.poll(() => text(page, '#lan-ip')).toBe(`http://10.0.0.8:${port}`);
    // Thirty seconds would hold ten more intervals. The total stays at 4, the reading that found
    // the address, so the timer has really been stopped.
    await page.clock.runFor(30_000);
    expect(readings()).toBe(4);
  });

  it('makes at most nine readings in one poll run', async () => {
    await report({ ip: '127.0.0.1' });
    const { page, readings } = await openNetwork({ clock: true });
    // Twelve steps cover 36 seconds, more than the nine timed readings need. With the one made on
    // loading the total is 10, and the remaining steps must add none.
    for (let tick = 0; tick < 12; tick += 1) await page.clock.runFor(3000);
    await expect.poll(readings).toBe(10);
    await expect.poll(() => text(page, '#lan-ip')).toBe('Buscando IP...');
  });
});

describe('public address and diagnostics', () => {
  it('warns of carrier-grade NAT with the router address shown as text', async () => {
    await storeNetwork({ enablePublic: true });
    await report({ ip: '192.168.1.50', routerExternalIp: '<img src=x onerror="window.hacked=1">81.2.3.4' });
    const { page } = await openNetwork();
    await expect.poll(() => text(page, '#public-ip')).toBe(`http://127.0.0.1:${port}`);
    const box = page.locator('#remote-diagnostic-box');
    await expect.poll(() => box.isVisible()).toBe(true);
    await expect
      .poll(() => box.locator('.diagnostic-item').allInnerTexts())
      .toEqual([expect.stringContaining('Aviso de CGNAT: Se ha detectado que tu Router tiene la IP <img src=x onerror="window.hacked=1">81.2.3.4, pero internet te ve como 127.0.0.1.')]);
    await expect.poll(() => box.locator('img').count()).toBe(0);
  });

  it('adds the loopback tip when the public address does not answer from here, and no warning for a matching router', async () => {
    // The stored port differs from the one the host listens on, so the connection test to the
    // public address fails, provided nothing answers on port 1025. The router's address equals the
    // public one here, which leaves the loopback tip as the only item.
    await storeNetwork({ enablePublic: true, port: 1025 });
    await report({ ip: '192.168.1.50', routerExternalIp: '127.0.0.1' });
    const { page } = await openNetwork();
    const box = page.locator('#remote-diagnostic-box');
    await expect.poll(() => box.isVisible()).toBe(true);
    await expect
      .poll(() => box.locator('.diagnostic-item').allInnerTexts())
      .toEqual([expect.stringMatching(/^💡 NAT Loopback \(127\.0\.0\.1\): El chequeo ha fallado al intentar conectar a 127\.0\.0\.1 desde este WiFi/)]);
    await expect.poll(() => text(page, '#public-ip')).toBe('http://127.0.0.1:1025');
  });

  it('shows the refusal of the IP-echo service, has no diagnostics then, and refuses to copy it', async () => {
    process.env.IP_ECHO_URL = `${harness.host.url}/no-such-echo.json`;
    await storeNetwork({ enablePublic: true });
    // The router's address would call for a warning, but without a public address there is nothing
    // to compare it with, so the box stays hidden.
    await report({ ip: '192.168.1.50', routerExternalIp: '81.2.3.4' });
    const { page, dialogs } = await openNetwork();
    await expect.poll(() => text(page, '#public-ip')).toBe('Error API IP');
    await expect.poll(() => page.isVisible('#remote-diagnostic-box')).toBe(false);
    // Copying and sending share the same check: each refuses the error text with its own dialog,
    // so the message is expected twice.
    await page.click('button[onclick="copyToClipboard(\'public-ip\')"]');
    await page.click('button[onclick="sendToAllEmployees(\'public-ip\')"]');
    await expect.poll(() => dialogs).toEqual(['No hay una IP válida para esta acción.', 'No hay una IP válida para esta acción.']);
  });

  it('says the lookup failed when the host names no IP-echo service', async () => {
    // Undoes the common setup for this test. A missing service has a different text from a service
    // that answers with an error.
    delete process.env.IP_ECHO_URL;
    await storeNetwork({ enablePublic: true });
    const { page } = await openNetwork();
    await expect.poll(() => text(page, '#public-ip')).toBe('Error (¿Sin conexión?)');
  });
});

describe('switches and port', () => {
  it('saves a switch at once and reads the address again', async () => {
    await report({ ip: '192.168.1.50' });
    const { page } = await openNetwork();
    // The forced click skips Playwright's own checks, including the one that a control is enabled.
    // That is why the next switch is awaited explicitly before it is clicked.
    await page.locator('#toggle-public').check({ force: true });
    await expect.poll(() => text(page, '#public-ip')).toBe(`http://127.0.0.1:${port}`);
    await expect.poll(() => page.isEnabled('#toggle-https'), { timeout: 5000 }).toBe(true);
    await page.locator('#toggle-https').check({ force: true });
    await expect.poll(() => page.isVisible('#https-warning')).toBe(true);
    // The reading after the save brings the new scheme, so the LAN address changes from http to
    // https without reloading the page.
    await expect.poll(() => text(page, '#lan-ip')).toBe(`https://192.168.1.50:${port}`);
    expect(await stored()).toMatchObject({ enableLan: true, enablePublic: true, enableHttps: true, port });
    await expect.poll(() => page.isEnabled('#toggle-lan'), { timeout: 5000 }).toBe(true);
  });

  // Values outside the range are moved to its nearest end and not refused: 80 becomes 1024 and
  // 70000 becomes 65535. An empty field is saved as the lower end.
  it.each([
    ['80', 1024],
    ['', 1024],
    ['70000', 65535],
  ])('saves the port field %j as %i', async (typed, saved) => {
    const { page } = await openNetwork();
    await page.fill('#input-port', typed);
    await page.click('button[onclick="validateAndSavePort()"]');
    await expect.poll(() => page.inputValue('#input-port')).toBe(String(saved));
    await expect.poll(async () => (await stored()).port).toBe(saved);
  });

  it('reads the stored switches again after a refused save', async () => {
    const { page, dialogs } = await openNetwork();
    // Only saving is made to fail; the reading goes to another path and still reaches the host.
    // The switch therefore returns to its stored position by a new reading, after the error
    // dialog.
    await page.route('**/api/network-settings', (route) => route.fulfill({ status: 500, json: { error: 'Disk full' } }));
    await page.locator('#toggle-lan').uncheck({ force: true });
    await expect.poll(() => dialogs).toEqual(['Error al guardar configuración']);
    await expect.poll(() => page.isChecked('#toggle-lan')).toBe(true);
    await expect.poll(() => page.isEnabled('#toggle-lan')).toBe(true);
    expect((await stored()).enableLan).toBe(true);
  });
});

describe('copy and send', () => {
  it('copies the LAN address to the clipboard', async () => {
    await report({ ip: '192.168.1.50' });
    const { page, dialogs } = await openNetwork();
    await page.click('button[onclick="copyToClipboard(\'lan-ip\')"]');
    await expect.poll(() => dialogs).toEqual(['Enlace copiado al portapapeles']);
    // Reading the clipboard back works because openNetwork granted both clipboard permissions for
    // the host's origin.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`http://192.168.1.50:${port}`);
  });

  it('opens a mail to every employee with an address, each address percent-encoded', async () => {
    await report({ ip: '192.168.1.50' });
    const { page } = await openNetwork();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // A mail link loads no page, so the usual navigation waits would see nothing. The browser's
    // debugging protocol reports the requested address instead; the listener is set before the
    // click so that the event is not missed.
    const opened = new Promise<string>((resolve) => cdp.on('Page.frameRequestedNavigation', (event) => resolve(event.url)));
    await page.click('button[onclick="sendToAllEmployees(\'lan-ip\')"]');
    const link = await opened;
    const [head, query = ''] = link.split('?');
    const params = new URLSearchParams(query);
    expect(head).toBe('mailto:');
    // Employees are put in blind copy, so they do not see each other's addresses. The one without
    // an address is skipped and the inactive one is included. The comma between addresses stays
    // literal, while the plus sign becomes %2B and cannot be mistaken for a blank.
    expect(query.startsWith('bcc=ana%40example.com,carla%2Brrhh%40example.com&')).toBe(true);
    expect(params.get('subject')).toBe('Enlace de Acceso - Control Horario');
    expect(params.get('body')).toBe(`Hola,\n\nPara acceder, utilizad el siguiente enlace:\n\nhttp://192.168.1.50:${port}\n\nGracias.`);
  });

  it('says so when no employee has an address', async () => {
    // A second reset removes the employees seeded before the test, leaving a valid LAN address as
    // the thing to send but nobody to receive it.
    await harness.host.reset();
    await report({ ip: '192.168.1.50' });
    const { page, dialogs } = await openNetwork();
    await page.click('button[onclick="sendToAllEmployees(\'lan-ip\')"]');
    await expect.poll(() => dialogs).toEqual(['No hay empleados con email registrado.']);
  });
});

describe('head guard', () => {
  // The session itself would pass the session guard; only the stored keys are wrong.
  it('sends a logged employee of role 0 back to the terminal before the page starts', async () => {
    expect(await expectHeadGuardRefusal(harness, '/network.html')).toBe('/index.html');
  });
});
