/*
 * Drives the administrator's hub page in a real browser against a host running inside the test
 * process, and checks what the page shows, what it sends and what the host ends up storing. A test
 * first puts its data into the freshly reset host, then calls openHub, which logs an administrator
 * in and collects dialogs and API answers. The tests then click through the page and compare the
 * result with the host's own state, a download, a recorded bridge call or a received mail. Seeding
 * has to come before openHub when the first load must see the data, and page doubles have to be in
 * place before the click that uses them.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';
import { catchMailLinks, installBridge } from '../support/page-doubles.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { decryptText } from '../../shell/rules/qr-scramble.ts';
import jsQR from 'jsqr';

/**
 * Both helpers are shared by the tests in this file, so a test that needs other settings has to
 * seed them itself after the common reset.
 */
const harness = useBrowserHarness();
const sink = useSmtpSink();
let maker: http.Server;
let makerUrl: string;
/**
 * Read anew for each request to the server below, so a test changes the published version by
 * assigning this variable, without restarting anything.
 */
let publishedVersion = '3.2';

beforeAll(async () => {
  // The maker's published version file, served on loopback.
  maker = http.createServer((request, response) => {
    // Only this exact path answers. A page or host asking for a different path gets a 404, which
    // would show up as a failed update check.
    if (request.url === '/rozidivizi/version.json') response.end(JSON.stringify({ version: publishedVersion }));
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The port is known
  // only after listening has started, which is why the URL is built after this await.
  await new Promise<void>((resolve) => maker.listen(0, '127.0.0.1', resolve));
  makerUrl = `http://127.0.0.1:${(maker.address() as AddressInfo).port}/rozidivizi/version.json`;
});
afterAll(async () => {
  await new Promise((resolve) => maker.close(resolve));
});
beforeEach(async () => {
  // The reset comes before the seed, so settings saved by one test, such as a changed PIN, do not
  // carry over into the next.
  await harness.host.reset();
  // Several tests depend on these values: the user name and PIN are compared with the dialog's
  // fields, and qrSecret is the key with which the scanned codes are decoded. No mail server is
  // set here, and the last access-sheet test relies on that.
  await harness.host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true, qrSecret: 'k3y', adminUsername: 'jefa', adminPassword: '1234' },
  });
});
afterEach(() => {
  // The variable belongs to the whole process, so it would otherwise still point at a maker URL
  // when the next test opens the hub.
  delete process.env.UPDATE_VERSION_URL;
});

/**
 * The page's clock starts at this moment, which makes March 2026 the current month for the badges.
 * The seeded attendance and compensation notes are dated around it.
 */
const NOW = '2026-03-20T10:00:00+01:00';

interface Hub {
  page: Page;
  context: BrowserContext;
  /**
   * Messages of the page's dialogs in the order they appeared. Tests compare the whole array, so
   * an unexpected extra dialog fails them too.
   */
  alerts: string[];
  /** The paths of the API answers the page received, in order. */
  answered: string[];
}

/** Opens the hub with an administrator's session; `before` runs in the page before its scripts. */
async function openHub(before?: () => void, local: Record<string, string> = {}): Promise<Hub> {
  // A page is requested per call, so one test can open the hub twice, as the language test does to
  // imitate a later visit.
  const { page, context } = await harness.newPage({ now: NOW });
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright leaves the answer to it. Without the accept the page
  // would stay blocked at its first alert.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const answered: string[] = [];
  // The numeric `t` parameter changes from call to call, so it is cut out and the rest compared
  // literally: `/version.json?t=123` is recorded as `/version.json`.
  page.on('response', (response) => answered.push(new URL(response.url()).pathname + new URL(response.url()).search.replace(/[?&]t=\d+/, '')));
  // Init scripts run at each later navigation of the context, so the doubles exist both on the
  // plain JSON page opened next and on the hub itself.
  if (before) await context.addInitScript(before);
  // Session and local storage belong to an origin, so something from the host must be loaded
  // before they can be written. The JSON file serves for that because it runs no page scripts that
  // would look for a session too early.
  await page.goto('/version.json');
  const token = await harness.host.session('admin');
  await page.evaluate(
    ({ token, local }) => {
      // Session storage survives navigation within the same tab, so the hub finds both keys when
      // its scripts start.
      sessionStorage.setItem('sessionToken', token);
      sessionStorage.setItem('adminToken', 'true');
      for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
    },
    { token, local },
  );
  await page.goto('/management.html');
  // Returning before the translations are ready would let tests read untranslated text or click
  // too early. The badges and other reads may still be under way here, so callers poll for those.
  await page.waitForFunction(() => window.i18nReady === true);
  return { page, context, alerts, answered };
}

/**
 * Asks the host directly with its own administrator session, so the result shows what was really
 * stored and not what the page believes.
 */
async function settingsNow(): Promise<Record<string, unknown>> {
  const token = await harness.host.session('admin');
  return (await harness.host.api('GET', '/api/settings', { token })).json;
}

describe('pending-work badges', () => {
  // The fixed +01:00 offset is right for Madrid until the clocks change on 29 March 2026. The
  // longest run built here, 23 days from the 2nd, ends on the 24th, before that change.
  const day = (date: string, from: string, to: string) => ({ start: `${date}T${from}:00+01:00`, end: `${date}T${to}:00+01:00` });
  // Working days of March 2026 from the 2nd, each of `hours` from 08:00.
  function month(name: string, days: number, until: string) {
    // The days are consecutive calendar days, weekends included, because only the total matters:
    // 22 days from 08:00 to 16:00 make 176 hours.
    return Array.from({ length: days }, (_, index) => {
      const date = `2026-03-${String(index + 2).padStart(2, '0')}`;
      const { start, end } = day(date, '08:00', until);
      return { employeeName: name, startTime: new Date(start).toISOString(), endTime: new Date(end).toISOString(), isPaused: 0 };
    });
  }

  it('counts pending pills, pending leaves, uncompensated overtime and new reports', async () => {
    // Totals for March are Ana 176 h, Luis 176 h, Marta 12 × 7.5 = 90 h, Pedro 12 × 8 = 96 h and
    // Sara 184 h. Pedro's extra open record has no end, so it must not push him anywhere.
    const attendance = [
      ...month('Ana', 22, '16:00'),
      ...month('Luis', 22, '16:00'),
      ...month('Marta', 12, '15:30'),
      ...month('Pedro', 12, '16:00'),
      ...month('Sara', 23, '16:00'),
      // Still open: counts nothing.
      { employeeName: 'Pedro', startTime: new Date('2026-03-19T08:00:00+01:00').toISOString(), endTime: null, isPaused: 0 },
    ].map((row, index) => ({ id: index + 1, ...row }));
    // Expected vacation count is 3: Ana's three consecutive December days form one pill, her 5
    // January is a second, and Luis's 2 February a third; Marta's day has status 1. Two sick
    // leaves have status 0, one of them without an end date. For overtime, Luis is left out by his
    // March note and Sara by a compensation text that is not JSON, while Marta counts although she
    // is inactive.
    await harness.host.seed({
      settings: { scheduler_new_reports_count: 4 },
      rows: {
        employees: [
          { id: 1, name: 'Ana', workHours: '40', active: 1 },
          { id: 2, name: 'Luis', workHours: '40', compensation: '{"2026-03":"Pagadas en nómina"}' },
          { id: 3, name: 'Marta', workHours: '20h semanales', compensation: '{"2026-02":"Libranza"}', active: 0 },
          { id: 4, name: 'Pedro', workHours: '40' },
          { id: 5, name: 'Sara', workHours: '40', compensation: 'Bolsa de horas' },
        ],
        attendance,
        vacations: [
          { employeeId: 1, date: '2025-12-01', status: 0 },
          { employeeId: 1, date: '2025-12-02', status: 0 },
          { employeeId: 1, date: '2025-12-03', status: 0 },
          { employeeId: 1, date: '2026-01-05', status: 0 },
          { employeeId: 2, date: '2026-02-02', status: 0 },
          { employeeId: 3, date: '2026-02-03', status: 1 },
        ],
        sick_leaves: [
          { employeeId: 1, start_date: '2026-01-10', end_date: '2026-02-20', status: 0 },
          { employeeId: 2, start_date: '2026-03-01', end_date: null, status: 0 },
          { employeeId: 3, start_date: '2026-03-02', end_date: '2026-03-04', status: 1 },
        ],
      },
    });
    const { page } = await openHub();
    // Ana (176 h over 173.33) and Marta (90 h over 86.665, her note is for February) count.
    for (const [id, count] of [['vacation-badge', '3'], ['sick-leave-badge', '2'], ['overtime-badge', '2'], ['validation-badge', '4']]) {
      // The badge is polled until it shows, because its data arrives after openHub has returned.
      // The identifier is passed as the message so that a failure inside the loop names its badge.
      await expect.poll(() => page.locator(`#${id}`).isVisible(), { message: id }).toBe(true);
      expect(await page.textContent(`#${id}`), id).toBe(count);
    }
  });

  it("counts the overtime of the month's first hour in Madrid, and none of the month before or after", async () => {
    const at = (moment: string) => new Date(moment).toISOString();
    // Ana's extra six hours begin at 00:30 on 1 March in Madrid and lift her to 174 h, above
    // 173.33. Luis's extra shifts begin on 28 February and 1 April by Madrid time, so he stays at
    // 168 h and the badge shows 1.
    const attendance = [
      // 168 h each from 2 March, 5.67 h below the threshold.
      ...month('Ana', 21, '16:00'),
      ...month('Luis', 21, '16:00'),
      { employeeName: 'Ana', startTime: at('2026-03-01T00:30:00+01:00'), endTime: at('2026-03-01T06:30:00+01:00'), isPaused: 0 },
      { employeeName: 'Luis', startTime: at('2026-02-28T23:30:00+01:00'), endTime: at('2026-03-01T05:30:00+01:00'), isPaused: 0 },
      { employeeName: 'Luis', startTime: at('2026-04-01T00:30:00+02:00'), endTime: at('2026-04-01T06:30:00+02:00'), isPaused: 0 },
    ].map((row, index) => ({ id: index + 1, ...row }));
    await harness.host.seed({
      rows: { employees: [{ id: 1, name: 'Ana', workHours: '40' }, { id: 2, name: 'Luis', workHours: '40' }], attendance },
    });
    const { page } = await openHub();
    await expect.poll(() => page.locator('#overtime-badge').isVisible()).toBe(true);
    await expect.poll(() => page.textContent('#overtime-badge')).toBe('1');
  });

  it('keeps every badge hidden when there is nothing pending', async () => {
    await harness.host.seed({
      settings: { scheduler_new_reports_count: 0 },
      rows: { employees: [{ id: 1, name: 'Ana', workHours: '40' }], vacations: [{ employeeId: 1, date: '2026-03-02', status: 1 }] },
    });
    const { page, answered } = await openHub();
    // The overtime badge reads March in Madrid only.
    const march = '/api/history?from=2026-02-28T23%3A00%3A00.000Z&to=2026-03-31T22%3A00%3A00.000Z';
    // The range runs from midnight of 1 March to midnight of 1 April in Madrid. Its start is 23:00
    // UTC but its end 22:00 UTC, because summer time begins on 29 March.
    const reads = ['/api/vacations?status=0', '/api/sick-leaves?status=0', march, '/api/employees'];
    // The badges are hidden before any data arrives, so checking them at once would prove nothing.
    // Waiting for these answers first makes the hidden state a result of the data.
    await expect.poll(() => reads.every((read) => answered.includes(read))).toBe(true);
    // The overtime badge reads the settings after the records, the validation badge as well; two reads in
    // flight at once share one answer.
    await expect.poll(() => answered.filter((path) => path === '/api/settings').length).toBeGreaterThanOrEqual(1);
    for (const id of ['vacation-badge', 'sick-leave-badge', 'overtime-badge', 'validation-badge']) {
      expect(await page.locator(`#${id}`).isHidden(), id).toBe(true);
      // The count is written even though the badge stays hidden, so a 0 in the text shows that the
      // page has processed the answer.
      await expect.poll(() => page.textContent(`#${id}`)).toBe('0');
    }
  });
});

describe('language selector', () => {
  it('saves the choice as the installation language, which later page loads follow', async () => {
    const { page } = await openHub();
    await page.selectOption('#language-selector', 'de');
    // The heading changes on the open page without a reload, and the next line then waits for the
    // choice to reach the host.
    await expect.poll(() => page.textContent('h1')).toBe('Verwaltung');
    await expect.poll(async () => (await settingsNow()).defaultLanguage).toBe('de');

    // The second visit starts with French in its local storage. German must still win, which shows
    // that the installation language takes precedence over what the browser remembers.
    const later = await openHub(undefined, { appLang: 'fr' });
    await expect.poll(() => later.page.textContent('h1')).toBe('Verwaltung');
    await expect.poll(() => later.page.inputValue('#language-selector')).toBe('de');
  });
});

describe('update check', () => {
  // Clicks the button, waits for the result area and returns the status text as it stands at that
  // moment. The icon and the version lines are polled by the callers instead, since they are not
  // part of this wait.
  async function runCheck(hub: Hub): Promise<string> {
    await hub.page.click('#btn-check-updates');
    await hub.page.locator('#update-result').waitFor({ state: 'visible' });
    return (await hub.page.textContent('#update-status-msg')) ?? '';
  }

  it('offers the maker site when the published version is newer', async () => {
    // The host runs in this process, so setting the variable here is enough to direct its lookup
    // to the local server.
    process.env.UPDATE_VERSION_URL = makerUrl;
    publishedVersion = '3.2';
    const hub = await openHub(() => {
      // Replacing window.open records the address without opening a second window, and the test
      // can then check the download button's target without leaving the loopback host.
      window.open = (address?: string | URL) => {
        (window as any).__opened = String(address);
        return null;
      };
    });
    expect(await runCheck(hub)).toBe('¡Nueva Versión Disponible!');
    await expect.poll(() => hub.page.textContent('#update-icon')).toBe('🚀');
    await expect.poll(() => hub.page.textContent('#update-current-v')).toBe('Versión Actual: 3.1');
    await expect.poll(() => hub.page.textContent('#update-latest-v')).toBe('Última Versión: 3.2');
    await hub.page.click('#btn-download-update');
    expect(await hub.page.evaluate(() => (window as any).__opened)).toBe('https://www.quelm.example/');
    await hub.page.click('#btn-close-update');
    await expect.poll(() => hub.page.locator('#update-modal').isHidden()).toBe(true);
  });

  // The installed version is 3.1. An equal version, 3.10 and a text that is no number must all
  // lead to the same calm message; 3.10 fits a comparison as decimal numbers, in which it equals
  // 3.1.
  it.each(['3.1', '3.10', 'beta'])('reports up to date against a published %s', async (version) => {
    process.env.UPDATE_VERSION_URL = makerUrl;
    publishedVersion = version;
    const hub = await openHub();
    expect(await runCheck(hub)).toBe('La aplicación está actualizada');
    await expect.poll(() => hub.page.textContent('#update-icon')).toBe('✅');
    await expect.poll(() => hub.page.locator('#update-download-section').isHidden()).toBe(true);
  });

  it('shows the diagnostic line when the host cannot reach the version file', async () => {
    // The lookup must fail here, which relies on nothing answering HTTP on this loopback port.
    process.env.UPDATE_VERSION_URL = 'http://127.0.0.1:9/rozidivizi/version.json';
    const hub = await openHub();
    // Without a bridge object in the page the line reports Bridge=NO and Method=NO. The first
    // bracket is matched loosely because its content may vary.
    expect(await runCheck(hub)).toMatch(
      /^\[DEBUG [^\]]+\] Modo=WEB \(Remoto\), Bridge=NO, Method=NO, Tag=LEGACY\. \[PROXY\] Intentado Proxy del Servidor\.$/,
    );
    await expect.poll(() => hub.page.textContent('#update-icon')).toBe('❌');
    await expect.poll(() => hub.page.getAttribute('#update-status-msg', 'class')).toContain('update-status-failed');
  });

  it('asks the bridge under its older name on the device, and traces each step to the host log', async () => {
    const hub = await openHub(() => {
      const lines: string[] = [];
      (window as any).__traces = lines;
      // The bridge is installed only under this older name, so the test fails if the page looks
      // for the newer one alone. Its fetch reports trouble by returning a text that starts with
      // ERROR and does not throw, and its readFile makes the local version 3.0 instead of 3.1.
      (window as any).AndroidJS = {
        fetchExternalUrl: () => 'ERROR: timeout after 10 s',
        readFile: (path: string) => (path === 'version.json' ? '{"version":"3.0"}' : null),
        jsLog: (line: string) => lines.push(line),
      };
    });
    const proxied: string[] = [];
    // Registered after loading but before the click, so it catches a request made by the check.
    // The list must stay empty: a failed bridge call is reported and not retried through the
    // host's proxy.
    hub.page.on('request', (request) => request.url().includes('proxy-check-update') && proxied.push(request.url()));
    expect(await runCheck(hub)).toMatch(/^Error al comprobar actualizaciones \([^)]+\): Nativo: ERROR: timeout after 10 s$/);
    expect(proxied).toEqual([]);
    const traces = (await hub.page.evaluate(() => (window as any).__traces)) as string[];
    // The time of the first trace is replaced by T, and the rest must match line by line. The
    // order shows that the bridge is probed and the local version read before the remote lookup
    // begins.
    expect(traces.map((line) => line.replace(/a las .*\. Protocolo/, 'a las T. Protocolo'))).toEqual([
      'UpdateCheck: Iniciando chequeo a las T. Protocolo: http:',
      'UpdateCheck: Estado Bridge: SI, Method.fetchExternalUrl: SI',
      'UpdateCheck: Version Local: 3.0',
      'UpdateCheck: Usando Puente Nativo...',
      'UpdateCheck: Respuesta Nativa: ERROR: timeout after 10 s...',
    ]);
  });
});

describe('problem report', () => {
  it('downloads the host log in a remote browser', async () => {
    // Written directly into the running host's log, so the text is recognisable in the file that
    // the browser later downloads.
    harness.host.host.ctx.log.write('Something went wrong at the terminal');
    const hub = await openHub();
    // The wait for the download is started before the click. In the opposite order a quick
    // download could begin before anyone listens for it, and the wait would time out.
    const [download] = await Promise.all([hub.page.waitForEvent('download'), hub.page.click('#btn-report-problem')]);
    expect(download.suggestedFilename()).toBe('host.log');
    const text = fs.readFileSync((await download.path())!, 'utf8');
    expect(text).toContain('Something went wrong at the terminal');
  });

  it('hands the report to the bridge on the device', async () => {
    const hub = await openHub(() => {
      // The double keeps its arguments in an array, which fixes both the three texts and their
      // order in the bridge call.
      (window as any).AndroidBackend = { reportProblem: (...args: string[]) => ((window as any).__report = args) };
    });
    await hub.page.click('#btn-report-problem');
    expect(await hub.page.evaluate(() => (window as any).__report)).toEqual([
      'Reporte de Problema - Quelm Portal',
      'Por favor, explique detalladamente el problema que está experimentando:\n\n',
      'Enviar reporte...',
    ]);
  });
});

describe('administrator credentials', () => {
  // Waits until the stored PIN has been filled in. Typing earlier could be overwritten when the
  // stored values arrive, so this helper works only while the seeded PIN is still the current one.
  async function openDialog(hub: Hub) {
    await hub.page.click('#btn-change-password');
    await expect.poll(() => hub.page.inputValue('#new-admin-pass')).toBe('1234');
  }
  // Playwright's fill replaces a field's content, so the stored values are gone before the save is
  // clicked. The helper does not wait for an outcome, because callers expect different ones.
  async function fillDialog(hub: Hub, user: string, pin: string, confirmation: string) {
    await hub.page.fill('#new-admin-user', user);
    await hub.page.fill('#new-admin-pass', pin);
    await hub.page.fill('#confirm-admin-pass', confirmation);
    await hub.page.click('#btn-save-pass');
  }

  it('opens with the stored credentials in masked fields', async () => {
    const hub = await openHub();
    await openDialog(hub);
    await expect.poll(() => hub.page.inputValue('#new-admin-user')).toBe('jefa');
    await expect.poll(() => hub.page.inputValue('#confirm-admin-pass')).toBe('1234');
    await expect.poll(() => hub.page.getAttribute('#new-admin-pass', 'type')).toBe('password');
    await expect.poll(() => hub.page.getAttribute('#confirm-admin-pass', 'type')).toBe('password');
  });

  // The first four rows have matching fields and fail on the format alone, so they show that the
  // format is checked even when both entries agree. The last row has two valid PINs and fails only
  // on the comparison.
  it.each([
    ['three digits', '123', '123', 'La contraseña debe tener exactamente 4 números.'],
    ['five digits', '12345', '12345', 'La contraseña debe tener exactamente 4 números.'],
    ['a letter', '12a4', '12a4', 'La contraseña debe tener exactamente 4 números.'],
    ['no PIN', '', '', 'La contraseña debe tener exactamente 4 números.'],
    ['a different confirmation', '4321', '4322', 'Las contraseñas no coinciden. Por favor, verifícalas.'],
  ])('refuses %s, stores nothing and keeps the dialog open', async (_label, pin, confirmation, message) => {
    const hub = await openHub();
    await openDialog(hub);
    await fillDialog(hub, 'otra', pin, confirmation);
    await expect.poll(() => hub.alerts).toEqual([message]);
    await expect.poll(() => hub.page.locator('#admin-pass-modal').isVisible()).toBe(true);
    // The attempted user name differs from the stored one as well, so this also shows that a
    // refused PIN does not let the new name through.
    expect(await settingsNow()).toMatchObject({ adminPassword: '1234', adminUsername: 'jefa' });
  });

  it('keeps the dialog and the credentials when the host refuses the save', async () => {
    const hub = await openHub();
    // Only the POST is answered with an error. Reads must go on to the host, or the dialog would
    // never receive the stored credentials that openDialog waits for.
    await hub.page.route('**/api/settings', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"error":"disk full"}' }) : route.continue(),
    );
    await openDialog(hub);
    await fillDialog(hub, 'jefa', '4321', '4321');
    await expect.poll(() => hub.alerts).toEqual(['Error al actualizar la contraseña.']);
    await expect.poll(() => hub.page.locator('#admin-pass-modal').isVisible()).toBe(true);
    // No access code may appear after a refused save, since it would carry a PIN that the host
    // does not accept.
    await expect.poll(() => hub.page.locator('#admin-qr-container').isHidden()).toBe(true);
  });

  it('stores trimmed credentials, warns, draws the access code of the new PIN, and the new PIN logs in at the terminal', async () => {
    const hub = await openHub();
    await openDialog(hub);
    // The PIN has blanks around it and the confirmation has none, so the save succeeds only if
    // both are trimmed before they are compared.
    await fillDialog(hub, '  jefe  ', ' 4321 ', '4321');
    await hub.page.locator('#qr-save-warning-modal').waitFor({ state: 'visible' });
    await expect.poll(() => hub.page.locator('#admin-pass-modal').isHidden()).toBe(true);
    await expect.poll(() => hub.page.textContent('#qr-save-warning-modal strong')).toBe('Acabas de establecer una nueva contraseña de seguridad.');
    expect(await settingsNow()).toMatchObject({ adminPassword: '4321', adminUsername: 'jefe' });
    await hub.page.click('#btn-ack-qr-warning');
    await expect.poll(() => hub.page.locator('#qr-save-warning-modal').isHidden()).toBe(true);
    const scanned = await scanAccessCode(hub.page);
    // The scanned text must not be readable JSON; it becomes so only after decoding with the
    // seeded key. The comparison that follows is on the exact string, so the order of the
    // properties counts too.
    expect(scanned.startsWith('{')).toBe(false);
    expect(decryptText(scanned, 'k3y')).toBe('{"type":"admin_login","password":"4321","username":"jefe"}');

    // The code's credentials are what the terminal's code login sends; the old PIN no longer opens.
    const code = JSON.parse(decryptText(scanned, 'k3y'));
    const byCode = await harness.host.api('POST', '/api/verify-admin', { body: { password: code.password, username: code.username } });
    expect(byCode.json).toMatchObject({ success: true, sessionToken: expect.any(String) });
    // The user name is the new, valid one, so the refusal can only be due to the old PIN.
    const oldPin = await harness.host.api('POST', '/api/verify-admin', { body: { password: '1234', username: 'jefe' } });
    expect(oldPin.json.success).toBe(false);

    // Goes through the terminal's own login form as well, since the API check above says nothing
    // about the page that staff really use.
    await hub.page.goto('/index.html');
    await hub.page.click('#btn-login-open');
    await hub.page.fill('#login-username', 'jefe');
    await hub.page.fill('#login-password', '4321');
    await hub.page.click('#btn-submit-login');
    await hub.page.waitForURL('**/management.html');
    await expect.poll(() => hub.page.textContent('h1')).toBe('Administración');
  });

  it('leaves the user name out of the code when it is cleared', async () => {
    const hub = await openHub();
    await openDialog(hub);
    // The blanks are trimmed away, so the stored name is empty and the code carries no username
    // property at all. The PIN 0007 also shows that it is kept as text: as a number it would lose
    // its leading zeros.
    await fillDialog(hub, '   ', '0007', '0007');
    await hub.page.locator('#qr-save-warning-modal').waitFor({ state: 'visible' });
    expect(await settingsNow()).toMatchObject({ adminPassword: '0007', adminUsername: '' });
    expect(decryptText(await scanAccessCode(hub.page), 'k3y')).toBe('{"type":"admin_login","password":"0007"}');
  });
});

/** Reads the QR code drawn on the hub back into its text. */
async function scanAccessCode(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('#admin-qr-code img');
    // An image that failed to load also counts as complete, so a width above zero is required in
    // addition.
    return Boolean(image?.complete && image.naturalWidth > 0);
  });
  const pixels = await page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('#admin-qr-code img')!;
    const canvas = document.createElement('canvas');
    // The natural size is used, not the size on screen, so styling cannot scale the code and blur
    // its modules.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The pixels cross from the page to the test as a plain array of numbers, four per pixel, so
    // 200 × 200 gives 160,000 entries. The clamped byte array that jsQR takes is rebuilt on the
    // test's side.
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  expect([pixels.width, pixels.height]).toEqual([200, 200]);
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  expect(code, 'the drawn code reads as a QR code').not.toBeNull();
  return code!.data;
}

describe('access sheet', () => {
  // The share sheet and the mail links must carry exactly these two texts, and the host's mail the
  // same subject, so a change of wording in the page is followed here once.
  const SUBJECT = 'Respaldo: QR de Acceso Admin';
  const BODY = 'Se adjunta el código QR para el acceso como administrador.\n\nPor favor, guárdelo en un lugar seguro.';

  // The scan's result is dropped; it is called for its waiting. Pressing a button before the image
  // exists would only bring the request to wait, which has its own test below.
  async function showCode(hub: Hub) {
    await hub.page.click('#btn-show-qr');
    await scanAccessCode(hub.page);
  }

  function expectSheetText(text: string) {
    // Text taken from a PDF may be broken wherever the layout wraps a line, so runs of white space
    // are reduced to one space before whole sentences are looked for.
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toContain('QR DE ACCESO ADMINISTRADOR');
    expect(flat).toContain('Este código permite el acceso total al panel de administración.');
    expect(flat).toContain('GUARDE ESTE DOCUMENTO EN UN LUGAR SEGURO. Es la única forma de recuperar el acceso si olvida su clave.');
  }

  it('draws the stored code and saves the sheet in a remote browser', async () => {
    const hub = await openHub();
    await showCode(hub);
    expect(decryptText(await scanAccessCode(hub.page), 'k3y')).toBe('{"type":"admin_login","password":"1234","username":"jefa"}');
    await expect.poll(() => hub.page.textContent('#qr-reminder')).toBe('Guarda este código en un lugar seguro');
    const [download] = await Promise.all([hub.page.waitForEvent('download'), hub.page.click('#btn-download-admin-qr')]);
    expect(download.suggestedFilename()).toMatch(/^Acceso_Admin_QR_\d{13}\.pdf$/);
    expectSheetText(readPdfText(fs.readFileSync((await download.path())!)));
    // In a remote browser the save is silent: the browser's own download display is the only
    // notice.
    expect(hub.alerts).toEqual([]);
  });

  it('asks to wait while the code is still being drawn', async () => {
    const hub = await openHub();
    // A drawing waits for the public settings, which bring the scrambling key; these never arrive.
    await hub.page.evaluate(() => {
      // Replaced after the page has loaded and before the button is pressed, so loading is
      // unaffected and only the drawing hangs on the promise that never settles.
      window.settingsPromise = new Promise(() => undefined);
    });
    await hub.page.click('#btn-show-qr');
    await hub.page.locator('#admin-qr-container').waitFor({ state: 'visible' });
    await hub.page.click('#btn-download-admin-qr');
    await expect.poll(() => hub.alerts).toEqual(['Generando QR, espera...']);
    await expect.poll(() => hub.page.locator('#admin-qr-code img').count()).toBe(0);
  });

  it('has the host keep the sheet on the device and tells where', async () => {
    const hub = await openHub(() => {
      // An empty object is enough: its mere presence makes the page behave as on the device, and
      // the sheet is then handed to the host instead of being downloaded.
      (window as any).AndroidBackend = {};
    });
    await showCode(hub);
    await hub.page.click('#btn-download-admin-qr');
    // The message comes after the host's answer, so once it is there the stored document can be
    // read without further waiting.
    await expect.poll(() => hub.alerts.length).toBe(1);
    const [stored] = (await harness.host.api('GET', '/__test/documents')).json as { name: string; base64: string }[];
    expect(stored!.name).toMatch(/^Acceso_Admin_QR_\d{13}\.pdf$/);
    expect(hub.alerts[0]).toBe(`¡PDF Guardado exitosamente!\nUbicación: ${stored!.name}`);
    expectSheetText(readPdfText(Buffer.from(stored!.base64, 'base64')));
  });

  it('saves in the browser when the host refuses to keep the sheet', async () => {
    const hub = await openHub(() => {
      (window as any).AndroidBackend = {};
    });
    // The refusal is produced in the browser's network layer, so the host never sees the request.
    // The page must then fall back to an ordinary download and say nothing about the failure.
    await hub.page.route('**/api/download-pdf', (route) => route.fulfill({ status: 500, body: '{"error":"no space"}' }));
    await showCode(hub);
    const [download] = await Promise.all([hub.page.waitForEvent('download'), hub.page.click('#btn-download-admin-qr')]);
    expect(download.suggestedFilename()).toMatch(/^Acceso_Admin_QR_\d+\.pdf$/);
    expect(hub.alerts).toEqual([]);
  });

  it('sends by the share sheet of a phone browser, and no mail link follows', async () => {
    const hub = await openHub(() => {
      const shared: unknown[] = [];
      (window as any).__shared = shared;
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          // File objects cannot be handed from the page to the test, so each is reduced to its
          // name, its type and whether it exceeds 1,000 bytes, which rules out an empty
          // attachment.
          shared.push({ title: data.title, text: data.text, files: data.files!.map((file) => [file.name, file.type, file.size > 1000]) });
        },
      });
      // Listens in the capture phase, so a click on a mail link is noticed even if a later handler
      // stops it. The flag must remain undefined, because sharing replaces the mail link.
      document.addEventListener('click', (event) => {
        if ((event.target as HTMLAnchorElement).href?.startsWith('mailto:')) (window as any).__mailto = true;
      }, true);
    });
    await showCode(hub);
    await hub.page.click('#btn-email-admin-qr');
    await expect.poll(() => hub.page.evaluate(() => (window as any).__shared.length)).toBe(1);
    const [shared] = await hub.page.evaluate(() => (window as any).__shared);
    expect(shared).toMatchObject({ title: SUBJECT, text: BODY });
    expect(shared.files).toEqual([[expect.stringMatching(/^Acceso_Admin_QR_\d+\.pdf$/), 'application/pdf', true]]);
    expect(await hub.page.evaluate(() => (window as any).__mailto)).toBeUndefined();
    expect(hub.alerts).toEqual([]);
  });

  it('saves and opens a mail link without a recipient in a desktop browser', async () => {
    const hub = await openHub(() => {
      document.addEventListener('click', (event) => {
        const link = event.target as HTMLAnchorElement;
        if (!link.href?.startsWith('mailto:')) return;
        (window as any).__mailto = link.href;
        // Cancels the navigation after noting the address, so no external mail program is called
        // during the test.
        event.preventDefault();
      }, true);
    });
    await showCode(hub);
    const [download] = await Promise.all([hub.page.waitForEvent('download'), hub.page.click('#btn-email-admin-qr')]);
    // The message follows the save, so it may come a moment after the download.
    await expect.poll(() => hub.alerts).toEqual(['El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.']);
    expectSheetText(readPdfText(fs.readFileSync((await download.path())!)));
    // The address has nothing between `mailto:` and the question mark, so the administrator
    // chooses the recipient. Encoding turns the start of the subject, `Respaldo: QR`, into
    // `Respaldo%3A%20QR`, and line breaks in the body into %0A.
    await expect
      .poll(() => hub.page.evaluate(() => (window as any).__mailto))
      .toBe(`mailto:?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(BODY)}`);
  });

  it('has the host mail the sheet on the device, through its mail server', async () => {
    // Points the host at the local mail sink, without encryption. The configured user is also the
    // expected recipient further down, so the sheet is mailed to the installation's own mailbox.
    await harness.host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'x' } });
    const hub = await openHub(() => {
      (window as any).AndroidBackend = {};
    });
    await showCode(hub);
    await hub.page.click('#btn-email-admin-qr');
    await expect.poll(() => sink.received.length).toBe(1);
    const [mail] = sink.received;
    expect(mail!.to).toEqual(['office@example.com']);
    expect(mail!.data).toContain(`Subject: ${SUBJECT}`);
    // Skips the part's remaining headers up to the first blank line and takes the base64 block
    // after it. If no PDF part is found the result is empty and the text check below fails.
    const attachment = /Content-Type: application\/pdf[\s\S]*?\n\n([A-Za-z0-9+/=\n]+)/.exec(mail!.data)?.[1] ?? '';
    expectSheetText(readPdfText(Buffer.from(attachment.replace(/\n/g, ''), 'base64')));
    expect(hub.alerts).toEqual(['Preparando correo con PDF adjunto...\nEsto puede tardar unos segundos.']);
    expect(await hub.page.evaluate(() => (window as any).__mailto)).toBeUndefined();
  });

  it('saves the sheet and opens the mail link on the device when the host has no mail server', async () => {
    // Nothing was seeded for a mail server, so the host cannot send and the page has to fall back
    // to download and mail link, as in a desktop browser.
    const hub = await openHub(installBridge);
    await hub.page.evaluate(catchMailLinks);
    await showCode(hub);
    const [download] = await Promise.all([hub.page.waitForEvent('download'), hub.page.click('#btn-email-admin-qr')]);
    expectSheetText(readPdfText(fs.readFileSync((await download.path())!)));
    await expect
      .poll(() => hub.page.evaluate(() => (window as any).__mailto))
      .toBe(`mailto:?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(BODY)}`);
    // Read without polling, because the mail link awaited above opens only after the second
    // message. The first message shows that sending through the host was tried before the
    // fallback.
    expect(hub.alerts).toEqual([
      'Preparando correo con PDF adjunto...\nEsto puede tardar unos segundos.',
      'El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.',
    ]);
  });
});
