/*
 * Tests what a person can do at the clocking terminal after giving a PIN or showing a QR code:
 * clock in or out, pause, resume, or sign in as administrator. Most tests open the page with a
 * fixed time and a fake camera, then compare the texts shown, the exact requests sent and the
 * record the host holds afterwards. The page and the host have separate clocks, and tests that act
 * twice must move them on. The last group starts a browser of its own whose camera plays a video,
 * so that the QR library does the decoding itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startBrowserHarness, useBrowserHarness, type BrowserHarness } from '../support/browser.ts';
import { openTerminal, submitPin, textOf, waitForText, writes, type Rows } from '../support/terminal-page.ts';
import { accessCode, cameraState, failNextStart, installFakeCamera, scan, writeQrVideo } from '../support/camera.ts';

// 10:00 in Madrid, the browser's time zone.
const NOW = '2025-03-12T09:00:00.000Z';
/**
 * The host's settings and the codes made by the tests must use the same value, or the terminal
 * could not read the codes.
 */
const SECRET = 'clave-de-prueba';

const EMPLOYEES = [
  { id: 1, name: 'Ana', username: 'ana', password: '1234', active: 1, role: 0 },
  { id: 2, name: 'Bea', username: 'bea', password: '2222', active: 1, role: 0 },
];
/**
 * An open record: clocked in two hours before the fixed time, with no end and no pause. Tests that
 * need a paused employee copy it and change isPaused.
 */
const ANA_WORKING = { id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2025-03-12T07:00:00.000Z', endTime: null, isPaused: 0, isRemote: 0 };
const REASONS = [{ reason: 'Comida' }, { reason: 'Café' }];
/**
 * The code carries the PIN, so a scan can clock an employee without anything being typed.
 */
const ANA_CODE = { type: 'employee_login', id: 1, name: 'Ana', username: 'ana', password: '1234' };

const harness = useBrowserHarness();

/** Moves the host's clock alone, as the seconds between two people's taps do. */
async function setHostNow(iso: string): Promise<void> {
  await harness.host.api('POST', '/__test/clock', { body: { now: iso, frozen: true } });
}

/**
 * A test's rows replace the default table of the same name as a whole, so an empty pause_reasons
 * really empties the catalogue. The fake camera is installed before the test's own preparation
 * runs.
 */
function open(rows: Rows = {}, beforeLoad?: (page: Page) => Promise<unknown>) {
  return openTerminal(harness, {
    now: NOW,
    settings: { qrSecret: SECRET, adminUsername: 'Jefa', adminPassword: '9876' },
    rows: { employees: EMPLOYEES, pause_reasons: REASONS, ...rows },
    beforeLoad: async (page) => {
      await installFakeCamera(page);
      await beforeLoad?.(page);
    },
  });
}

/**
 * Takes the PIN way to the chooser. The exit button must be enabled before it is clicked, and the
 * employee needs an open record for the chooser to be of use.
 */
async function openChooserByPin(page: Page): Promise<void> {
  await page.selectOption('#employee-select', 'Ana');
  await page.locator('#btn-out:enabled').waitFor();
  await page.click('#btn-out');
  await submitPin(page, '1234');
  await page.locator('#qr-action-modal').waitFor();
}

/**
 * Returns the first record in the public history with this name, or undefined when there is none.
 * It does not ask whether the record is still open, which lets the clock-out test read its end
 * time.
 */
async function openRecord(name: string): Promise<{ isPaused: boolean; endTime: string | null } | undefined> {
  const { json } = await harness.host.api('GET', '/api/attendance/history/public');
  return (json as { employeeName: string; isPaused: boolean; endTime: string | null }[]).find((r) => r.employeeName === name);
}

/**
 * The coloured flash is a class on the body, so tests look for it here.
 */
async function bodyClass(page: Page): Promise<string> {
  return page.evaluate(() => document.body.className);
}

describe('the action chooser', () => {
  it('starts a pause with the chosen reason, glows green and reads no tasks', async () => {
    const { page, calls } = await open({ attendance: [ANA_WORKING] });
    await openChooserByPin(page);
    await page.click('#btn-qr-pause');
    await page.locator('#pause-reason-modal').waitFor();
    await expect.poll(() => page.locator('#pause-reasons-container button').allInnerTexts()).toEqual(['Comida', 'Café']);
    await page.click('#pause-reasons-container button:has-text("Café")');

    await waitForText(page, '#status-text', '¡Pausa Iniciada!');
    await expect.poll(() => bodyClass(page)).toContain('flash-success');
    // The whole list of writes is compared, so one request too many fails as well. isQr is true
    // although the chooser was opened with a PIN.
    expect(writes(calls).map((call) => [call.path, call.body])).toEqual([
      ['/api/pause', { employeeName: 'Ana', password: '1234', reason: 'Café', isQr: true }],
    ]);
    expect(calls.some((call) => call.path === '/api/employee-day-tasks')).toBe(false);
    expect((await openRecord('Ana'))?.isPaused).toBe(true);

    // The page's clock moves only when told to. Five seconds are enough for the message to give
    // way to the waiting text.
    await page.clock.runFor(5000);
    await waitForText(page, '#status-text', 'Esperando selección...');
  });

  it('offers only the resumption to a paused employee and sends an empty reason', async () => {
    const { page, calls } = await open({
      attendance: [{ ...ANA_WORKING, isPaused: 1 }],
      pauses: [{ attendance_id: 1, startTime: '2025-03-12T08:30:00.000Z', endTime: null, reason: 'Comida' }],
    });
    await openChooserByPin(page);
    // Both buttons are read in one poll, so the pair must be right at the same moment.
    await expect.poll(async () => [await page.locator('#btn-qr-pause').isVisible(), await page.locator('#btn-qr-resume').isVisible()]).toEqual([false, true]);
    await page.click('#btn-qr-resume');
    await waitForText(page, '#status-text', '¡Trabajo Reanudado!');
    // Resuming goes out with the same fields as a pause, the reason being an empty text.
    expect(writes(calls).map((call) => call.body)).toEqual([{ employeeName: 'Ana', password: '1234', reason: '', isQr: true }]);
    expect((await openRecord('Ana'))?.isPaused).toBe(false);
  });

  it('reports the way the pause toggle went when it was not the one chosen', async () => {
    const { page } = await open({ attendance: [ANA_WORKING] });
    await openChooserByPin(page);
    // Another terminal starts the pause while this chooser still offers one, a few seconds before
    // this one is clicked: within two seconds the host would take the click for a double tap.
    await harness.host.api('POST', '/api/pause', { body: { employeeName: 'Ana', password: '1234', reason: 'Comida' } });
    await setHostNow('2025-03-12T09:00:05.000Z');
    await page.click('#btn-qr-pause');
    await page.click('#pause-reasons-container button:has-text("Café")');
    // The host toggles: the pause was already running, so this request ended it. The screen must
    // report what the host did and not the pause that was chosen.
    await waitForText(page, '#status-text', '¡Trabajo Reanudado!');
  });

  it('clocks out, glows violet and reads the day’s tasks of the employee’s id', async () => {
    const { page, calls } = await open({ attendance: [ANA_WORKING] });
    await openChooserByPin(page);
    await page.click('#btn-qr-clock-out');
    await waitForText(page, '#status-text', '¡Salida Registrada!');
    await expect.poll(() => bodyClass(page)).toContain('flash-finish');
    expect(writes(calls).map((call) => [call.path, call.body])).toEqual([
      ['/api/rizid-out', { employeeName: 'Ana', password: '1234', isQr: true }],
    ]);
    // The person is chosen by name, but the tasks are asked for by id, with the day of the fixed
    // time.
    expect(calls.find((call) => call.path === '/api/employee-day-tasks')?.search).toBe('?date=2025-03-12&employeeId=1');
    // The end can be compared to the millisecond because the host's clock stands still at this
    // time.
    expect((await openRecord('Ana'))?.endTime).toBe(NOW);
  });

  it('shows an empty catalogue without buttons; cancel frees the controls and sends nothing', async () => {
    const { page, calls } = await open({ attendance: [ANA_WORKING], pause_reasons: [] });
    await openChooserByPin(page);
    // The controls behind the chooser are locked while it is open, so the check after the cancel
    // shows that they have been freed.
    await expect.poll(() => page.locator('#btn-out').isDisabled()).toBe(true);
    await page.click('#btn-qr-pause');
    await waitForText(page, '#pause-reasons-container', 'No hay motivos definidos');
    // Cancel is the only button left, so an empty catalogue offers no way to start a pause.
    await expect.poll(() => page.locator('#pause-reason-modal button').allInnerTexts()).toEqual(['Cancelar']);
    await page.click('#btn-pause-cancel');
    await page.locator('#pause-reason-modal').waitFor({ state: 'hidden' });
    await page.locator('#btn-out:enabled').waitFor();
    expect(writes(calls)).toEqual([]);
  });

  it('shows a refusal of the host on the message line', async () => {
    const { page } = await open({ attendance: [ANA_WORKING] });
    await page.selectOption('#employee-select', 'Ana');
    await page.locator('#btn-out:enabled').waitFor();
    await page.click('#btn-out');
    // A wrong PIN still leads to the chooser. It is refused only when the host receives the
    // clock-out.
    await submitPin(page, '9999');
    await page.click('#btn-qr-clock-out');
    await waitForText(page, '#message', 'Contraseña inválida');
    await page.locator('#btn-out:enabled').waitFor();
    // The refused request must leave the record open.
    expect((await openRecord('Ana'))?.endTime).toBeNull();
  });
});

describe('clocking by QR code', () => {
  it('clocks in by the scrambled code with isQr, and a second scan of the working employee opens the chooser', async () => {
    const { page, calls } = await open();
    await page.click('#btn-scan-qr');
    await page.locator('#scanner-modal').waitFor();
    await scan(page, accessCode(ANA_CODE, SECRET));

    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    await expect.poll(() => page.locator('#scanner-modal').isVisible()).toBe(false);
    await expect.poll(() => bodyClass(page)).toContain('flash-success');
    // A scan also selects the employee in the list, as if chosen by hand.
    await expect.poll(() => page.inputValue('#employee-select')).toBe('Ana');
    expect(writes(calls).map((call) => [call.path, call.body])).toEqual([
      ['/api/rizid-in', { employeeName: 'Ana', password: '1234', isQr: true }],
    ]);
    // Both clocks have to move: the page's to clear the message, the host's so that the next scan
    // is not taken for a double tap.
    await page.clock.runFor(5000);
    await setHostNow('2025-03-12T09:00:05.000Z');
    await waitForText(page, '#status-text', 'Esperando selección...');

    await page.click('#btn-scan-qr');
    await scan(page, accessCode(ANA_CODE, SECRET));
    await page.locator('#qr-action-modal').waitFor();
    await expect.poll(() => textOf(page, '#qr-action-employee')).toBe('Ana');
    await page.click('#btn-qr-clock-out');
    await waitForText(page, '#status-text', '¡Salida Registrada!');
    // The first write is the original entry and is cut off. The second scan sent an entry again,
    // and the chooser opened in place of a second clock-in; the exit followed from its button.
    expect(writes(calls).map((call) => [call.path, call.body]).slice(1)).toEqual([
      ['/api/rizid-in', { employeeName: 'Ana', password: '1234', isQr: true }],
      ['/api/rizid-out', { employeeName: 'Ana', password: '1234', isQr: true }],
    ]);
  });

  // The last value says whether a request is sent. A plain name goes to the host with an empty PIN
  // and is refused there; the other two contain no name and are stopped in the page.
  it.each([
    ['a plain-text name of an employee who has a PIN', 'Ana', 'Contraseña inválida', 1],
    ['an inspection code', accessCode({ type: 'inspection_login', password: '4321' }, SECRET), 'Error al procesar QR: QR inválido (falta nombre)', 0],
    ['a bare number', '1234', 'Error al procesar QR: QR inválido (falta nombre)', 0],
  ])('refuses %s on the message line', async (_case, code, message, requests) => {
    const { page, calls } = await open();
    await page.click('#btn-scan-qr');
    await scan(page, code);
    await waitForText(page, '#message', message);
    expect(writes(calls).map((call) => call.body)).toEqual(requests ? [{ employeeName: 'Ana', password: '', isQr: true }] : []);
    // Undefined means that no record was created at all.
    expect(await openRecord('Ana')).toBeUndefined();
    await expect.poll(() => page.locator('#btn-scan-qr').isDisabled()).toBe(false);
  });

  it('sends nothing for an employee on sick leave: the status box shows the block', async () => {
    // The leave began before the fixed day and has no end date, so it is still running.
    const { page, calls } = await open({ sick_leaves: [{ employeeId: 2, start_date: '2025-03-01', end_date: null, status: 1 }] });
    await page.click('#btn-scan-qr');
    await scan(page, accessCode({ type: 'employee_login', id: 2, name: 'Bea', password: '2222' }, SECRET));
    await waitForText(page, '#status-text', 'Este empleado está de baja y no puede fichar.');
    expect(writes(calls)).toEqual([]);
  });

  it('logs the administrator in by code and clocks nobody', async () => {
    const { page, calls } = await open();
    await page.click('#btn-scan-qr');
    await scan(page, accessCode({ type: 'admin_login', username: 'Jefa', password: '9876' }, SECRET));
    await page.waitForURL('**/management.html');
    // Session storage holds only texts, so the flag reads as the word true. For the session token
    // the type is checked, because its value is not known beforehand.
    expect(await page.evaluate(() => [sessionStorage.adminToken, typeof sessionStorage.sessionToken])).toEqual(['true', 'string']);
    // The only write is the check of the login, so the scan did not clock anyone in or out.
    expect(writes(calls).map((call) => call.path)).toEqual(['/api/verify-admin']);
  });

  it('alerts a wrong administrator code and leaves the screen as it was', async () => {
    const { page, dialogs } = await open();
    await page.click('#btn-scan-qr');
    // The code itself is readable and names the right user; only its password differs from the
    // 9876 in the settings.
    await scan(page, accessCode({ type: 'admin_login', username: 'Jefa', password: '0000' }, SECRET));
    await expect.poll(() => dialogs).toEqual(['Contraseña del QR incorrecta (¿Fue cambiada?)']);
    expect(page.url()).toMatch(/index\.html$/);
    await expect.poll(() => page.locator('.modal.active').count()).toBe(0);
  });
});

describe('the camera', () => {
  it('starts the front camera mirrored at 10 frames in a 250 box; the switch restarts the clock reading unmirrored', async () => {
    const { page } = await open();
    await page.click('#btn-scan-qr');
    // The camera starts asynchronously, so its state is compared only after it reports that it is
    // reading.
    await expect.poll(async () => (await cameraState(page)).reading).toBe(true);
    expect((await cameraState(page)).starts).toEqual([{ facingMode: 'user', config: { fps: 10, qrbox: { width: 250, height: 250 } } }]);
    // The front camera is shown mirrored, as people expect to see themselves. The rear one must
    // not be, which is checked after the switch.
    await expect.poll(() => page.locator('#reader').getAttribute('class')).toContain('scanner-mirrored');

    await page.click('#btn-switch-camera');
    // The page's clock is moved by hand, so a delayed restart of the camera would not come without
    // this.
    await page.clock.runFor(200);
    await expect.poll(async () => (await cameraState(page)).starts.map((start) => start.facingMode)).toEqual(['user', 'environment']);
    await expect.poll(() => page.locator('#reader').getAttribute('class')).not.toContain('scanner-mirrored');

    await page.click('#btn-close-scanner');
    await page.locator('#scanner-modal').waitFor({ state: 'hidden' });
    // Two stops are expected: one when the camera was switched and one when the dialog closed.
    expect(await cameraState(page)).toMatchObject({ reading: false, stops: 2 });
  });

  // The first two cases are told apart by the error name inside the library's text. An unknown
  // error falls through to a general message with the original text at its end.
  it.each([
    ['Error getting userMedia, error = NotAllowedError: Permission denied', 'Permiso de cámara denegado. Ve a configuración > Privacidad > Cámara y permite el acceso.'],
    ['Error getting userMedia, error = NotFoundError: Requested device not found', 'No se encontró ninguna cámara en este dispositivo.'],
    ['Error getting userMedia, error = TypeError: odd', 'Error iniciando cámara: Error getting userMedia, error = TypeError: odd'],
  ])('alerts a camera that fails with %j and closes the dialog', async (failure, alertText) => {
    const { page, dialogs } = await open();
    // The failure must be set up before the click, because that is what starts the camera.
    await failNextStart(page, failure);
    await page.click('#btn-scan-qr');
    await expect.poll(() => dialogs).toEqual([alertText]);
    await page.locator('#scanner-modal').waitFor({ state: 'hidden' });
  });
});

describe('a page without the QR library', () => {
  it('alerts the missing script and opens no scanner', async () => {
    // The script is blocked before the page loads; afterwards the library would already be there.
    const { page, dialogs } = await open({}, (page) => page.route('**/js/html5-qrcode.js*', (route) => route.fulfill({ status: 404 })));
    await page.click('#btn-scan-qr');
    await expect.poll(() => dialogs).toEqual(['Error Crítico: No se cargó la librería de QR. Falta el archivo js/html5-qrcode.js.']);
    await expect.poll(() => page.locator('#scanner-modal').isVisible()).toBe(false);
  });
});

describe('the QR library reading a real camera', () => {
  // The video is given to the browser as a start option, so this group cannot use the harness the
  // other tests share. Both variables are filled in beforeAll and cleared up in afterAll.
  let cameraHarness: BrowserHarness;
  let videoDir: string;
  beforeAll(async () => {
    videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-video-'));
    const video = path.join(videoDir, 'code.y4m');
    // The file has to exist before the browser starts, as its path is among the options below.
    writeQrVideo(accessCode(ANA_CODE, SECRET), video);
    // These Chromium options replace the camera with a fake one, grant the camera permission
    // without asking, and play the file as its picture.
    cameraHarness = await startBrowserHarness(undefined, [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    // The browser is closed first because it reads the video from this folder.
    await cameraHarness.close();
    fs.rmSync(videoDir, { recursive: true, force: true });
  });

  it('decodes the code shown to the camera and clocks the employee in', async () => {
    // The library reads frames on its own timers, so the browser's clock runs free here.
    await cameraHarness.host.reset();
    // This host is separate from the shared one and needs its own seed, with the same secret the
    // video's code was made with.
    await cameraHarness.host.seed({ settings: { setupCompleted: true, qrSecret: SECRET }, rows: { employees: EMPLOYEES } });
    const { page } = await cameraHarness.newPage();
    await page.goto('/index.html');
    // An option inside a closed list does not count as visible, so the wait is for its presence
    // only.
    await page.locator('#employee-select option', { hasText: 'Ana' }).waitFor({ state: 'attached' });
    await page.click('#btn-scan-qr');
    // Decoding runs in real time on camera frames, hence the long limit.
    await page.locator('#status-text', { hasText: '¡Entrada Registrada!' }).waitFor({ timeout: 20_000 });
    const { json } = await cameraHarness.host.api('GET', '/api/attendance/history/public');
    // Exactly one open record is expected, even though the camera may show the code for longer
    // than one reading.
    expect(json).toEqual([expect.objectContaining({ employeeName: 'Ana', endTime: null })]);
  });
});
