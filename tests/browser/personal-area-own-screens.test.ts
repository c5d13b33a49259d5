// The personal area's own screens: attendance report and its PDF, overtime card, profile editor and
// the own QR credential, clicked as the logged employee does.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { catchMailLinks } from '../support/page-doubles.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { readPdfQrCodes } from '../support/pdf-qr.ts';
import { decryptText } from '../../shell/rules/qr-scramble.ts';

const harness = useBrowserHarness();

// Wednesday 15 April 2026, 12:00 in Madrid (UTC+2 in summer).
const NOW = '2026-04-15T10:00:00.000Z';
/**
 * The fixed +02:00 suits Madrid from 29 March on; every date in the data below is later.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00+02:00`).toISOString();
const QR_SECRET = 'clave-de-prueba';
const MARIA = 'María Zeva';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

const EMPLOYEES = [
  {
    id: 1, name: MARIA, username: 'maria', password: '1234', role: 0, active: 1, teletrabajo: 1, email: 'maria@example.com',
    workHours: '37.5', compensation: JSON.stringify({ '2026-04': 'Pagadas <b>5 h</b>\n  en mayo' }), photo: PHOTO,
  },
  { id: 2, name: 'Otro', username: 'otro', password: '2222', role: 0, active: 1 },
];
/**
 * The lower-case name in record 4 belongs to nobody here: the report must leave 3 April out, so
 * names are compared with their case.
 */
const RECORDS = [
  // Monday 30 March opens the week that April's first days continue.
  { id: 1, employeeName: MARIA, startTime: at('2026-03-30', '08:00'), endTime: at('2026-03-30', '12:00'), isPaused: 0 },
  { id: 2, employeeName: MARIA, startTime: at('2026-04-01', '09:00'), endTime: at('2026-04-01', '12:00'), isPaused: 0, isRemote: 1 },
  { id: 3, employeeName: MARIA, startTime: at('2026-04-02', '09:00'), endTime: at('2026-04-02', '17:00'), isPaused: 0 },
  { id: 4, employeeName: 'maría zeva', startTime: at('2026-04-03', '09:00'), endTime: at('2026-04-03', '17:00'), isPaused: 0 },
  // Starts on the month's last evening and ends in May: April's.
  { id: 5, employeeName: MARIA, startTime: at('2026-04-30', '23:30'), endTime: at('2026-05-01', '01:00'), isPaused: 0 },
  { id: 6, employeeName: MARIA, startTime: at('2026-04-15', '08:00'), endTime: null, isPaused: 0, isRemote: 1 },
];
/**
 * For record 3 the closed pauses are 30 and 15 minutes, under two different pairs of keys. They
 * take its 8 hours to 7 h 15 min, and the open pause takes nothing.
 */
const PAUSES = [
  { attendance_id: 3, startTime: at('2026-04-02', '12:00'), endTime: at('2026-04-02', '12:30'), reason: 'Comida' },
  { attendance_id: 3, start: at('2026-04-02', '15:00'), end: at('2026-04-02', '15:15'), reason: '' },
  { attendance_id: 3, startTime: at('2026-04-02', '16:00'), endTime: null, reason: '' },
];

beforeEach(async () => {
  await harness.host.reset();
  // A frozen host clock lets a test compare a clock-out time with NOW to the millisecond.
  await harness.host.api('POST', '/__test/clock', { body: { now: NOW, frozen: true } });
  await harness.host.seed({
    // The card keeps its own base whatever the installation's.
    settings: { setupCompleted: true, companyName: 'Talleres Norte', qrSecret: QR_SECRET, monthlyHoursBase: 160 },
    rows: { employees: EMPLOYEES, attendance: RECORDS, pauses: PAUSES },
  });
});

// Each test's page is closed after it, so that no page of an earlier test keeps working beside the next.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // The splice empties the list as it hands over the contexts, so the next test's cleanup doesn't
  // close them again.
  for (const context of contexts.splice(0)) await context.close();
});

interface Opened {
  page: Page;
  dialogs: string[];
  /** Bodies of the page's PUT /api/employees. */
  updates: Record<string, unknown>[];
  /**
   * The query strings of the page's reads of /api/history, in the order sent.
   */
  historyQueries: string[];
}

/**
 * Logs in through the host's API, stores the answer in the browser as a logged-in employee's page
 * would find it, and then opens the personal area. The init scripts and listeners go in before any
 * navigation, so they also cover what the page does while starting.
 */
async function openPersonalArea(options: { username?: string; password?: string; remember?: boolean; bridge?: boolean } = {}): Promise<Opened> {
  const { page, context } = await harness.newPage({ now: NOW });
  contexts.push(context);
  await context.addInitScript(catchMailLinks);
  // No share sheet: the report's share goes on to the download and the mail link.
  await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  // The page takes the presence of this object for running on the device, and then tries to send
  // the report through the host first.
  if (options.bridge) await context.addInitScript(() => Object.assign(window, { AndroidBackend: {} }));
  // A fixed position that arrives after a short delay, so that clocking remote work doesn't wait
  // for a browser permission or a real location.
  await context.addInitScript(() =>
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: (found: PositionCallback) => setTimeout(() => found({ coords: { latitude: 40.4, longitude: -3.7 } } as GeolocationPosition), 10) },
    }),
  );
  const dialogs: string[] = [];
  // Playwright dismisses dialogs when nothing listens, which would answer the page's questions
  // with no. Accepting lets them go ahead, and the recorded texts show the order.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const updates: Record<string, unknown>[] = [];
  const historyQueries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/employees' && request.method() === 'PUT') updates.push(request.postDataJSON());
    if (url.pathname === '/api/history') historyQueries.push(url.search);
  });
  const login = await harness.host.api('POST', '/api/employee/login', {
    body: { username: options.username ?? 'maria', password: options.password ?? '1234' },
  });
  expect(login.status).toBe(200);
  // Storage belongs to an origin, so the browser must be on the host before anything can be
  // written. This plain file gives the origin without starting the personal area too soon.
  await page.goto('/version.json');
  // The token goes to session storage in both cases; remember decides only where the employee
  // record is kept.
  await page.evaluate(({ record, remember }) => {
    sessionStorage.setItem('sessionToken', record.sessionToken);
    (remember ? localStorage : sessionStorage).setItem('loggedEmployee', JSON.stringify(record));
  }, { record: login.json, remember: options.remember === true });
  await page.goto('/personal_area.html');
  await page.waitForSelector('#loader', { state: 'detached' });
  // The loader can be gone before the employee's data is drawn, so the greeting must have text as
  // well.
  await page.waitForFunction(() => document.getElementById('welcome-msg')?.textContent);
  return { page, dialogs, updates, historyQueries };
}

/** The screens answer only once the start-up's second phase has ended, which may be after the loader left. */
async function openDialog(page: Page, button: string, modal: string): Promise<void> {
  await expect
    .poll(async () => {
      // Clicks again on each try, since a click made before the page is listening is simply lost.
      await page.click(button);
      return page.locator(`${modal}.active`).count();
    }, { timeout: 10_000, interval: 300 })
    .toBe(1);
}

async function downloadOf(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up together with the click; started afterwards it could miss a quick download.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // The file is read straight away because Playwright deletes downloads when their context closes.
  return { name: download.suggestedFilename(), bytes: fs.readFileSync(await (download as Download).path()) };
}

/**
 * One array per row, so a telework mark, which has a row of its own, appears as an array with a
 * single text.
 */
const tableRows = (page: Page) =>
  page.$$eval('#report-body tr', (rows) => rows.map((row) => Array.from((row as HTMLTableRowElement).cells, (cell) => cell.textContent)));

/**
 * April is what the page selects by itself at NOW, so the select is touched only for another
 * month.
 */
async function openReport(page: Page, month = '04'): Promise<void> {
  await openDialog(page, '#btn-view-reports', '#report-modal');
  if (month !== '04') await page.selectOption('#report-month-select', month);
  // The last row is the total or the no-data message, and either one shows that the table has been
  // drawn.
  await expect.poll(async () => (await tableRows(page)).at(-1)?.[0]).toMatch(/TOTAL MENSUAL|No hay/);
}

describe('attendance report', () => {
  it('shows the month newest first, with the ISO week running over the month before, telework and an open record', async () => {
    const { page, historyQueries } = await openPersonalArea();
    await openReport(page);
    // From two years before the current one to the year after it.
    expect(await page.$$eval('#report-year-select option', (options) => options.map((option) => (option as HTMLOptionElement).value))).toEqual(['2024', '2025', '2026', '2027']);
    // The last column adds up the ISO week so far: 4 h on 30 March and 3 h on 1 April make 7h 0m,
    // and 7 h 15 min more make 14h 15m. The month's total leaves March and the open record out: 3
    // h + 7 h 15 min + 1 h 30 min = 11h 45m.
    await expect.poll(() => tableRows(page)).toEqual([
      ['30/4/2026', '23:30:00', '1:00:00', '0h 0m', '1h 30m', '1h 30m'],
      ['15/4/2026', '8:00:00', 'En curso', '0h 0m', '0h 0m', '-'],
      ['💻 Teletrabajo'],
      // Two closed pauses of either key pair count, the running one not.
      ['2/4/2026', '9:00:00', '17:00:00', '0h 45m', '7h 15m', '14h 15m'],
      ['1/4/2026', '9:00:00', '12:00:00', '0h 0m', '3h 0m', '7h 0m'],
      ['💻 Teletrabajo'],
      ['TOTAL MENSUAL:', '11h 45m', ''],
    ]);
    // The read asks for the month led in by its first ISO week, from Monday 30 March on.
    expect(historyQueries.at(-1)).toContain(`from=${encodeURIComponent('2026-03-29T22:00:00.000Z')}&to=${encodeURIComponent('2026-04-30T22:00:00.000Z')}`);
    // A month without records shows the message alone, with no total row under it.
    await page.selectOption('#report-month-select', '02');
    await expect.poll(() => tableRows(page)).toEqual([['No hay datos para este mes.']]);
  });

  it('keeps every column, the two hour columns too, in view on a phone 390 px wide', async () => {
    const { page } = await openPersonalArea();
    await page.setViewportSize({ width: 390, height: 844 });
    await openReport(page);
    const wrap = await page.locator('.pa-table-wrap').boundingBox();
    const headers = await page.locator('#report-table thead th').evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().right));
    expect(headers).toHaveLength(6);
    // Half a pixel of tolerance absorbs fractional cell widths.
    for (const right of headers) expect(right).toBeLessThanOrEqual(wrap!.x + wrap!.width + 0.5);
    // Columns that fit only by scrolling sideways would fail here.
    expect(await page.locator('.pa-table-wrap').evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(0);
  });

  it('downloads the landscape PDF oldest first, and a month without records gives no document', async () => {
    const { page, dialogs } = await openPersonalArea();
    await openReport(page);
    const pdf = await downloadOf(page, () => page.click('#btn-download-pdf'));
    // Characters outside plain letters and digits become underscores in the file name, here the í
    // and the space.
    expect(pdf.name).toBe('Reporte_2026-04_Mar_a_Zeva.pdf');
    const text = readPdfText(pdf.bytes);
    expect(text).toContain('Reporte de Horas - Talleres Norte');
    expect(text).toContain(`Mes: 2026-04 - Empleado: ${MARIA}`);
    // Text read from a PDF breaks wherever the layout does, so white space is evened out before
    // whole rows are matched.
    const flat = text.replace(/\s+/g, ' ');
    // One pattern over consecutive rows proves the order too: 1, 2 and then 15 April, the reverse
    // of the screen. The open record ends in a dash where the weekly total would be.
    expect(flat).toMatch(/1\/4\/2026 9:00:00 12:00:00 0m 3h 0m 7h 0m Teletrabajo 2\/4\/2026 9:00:00 17:00:00 45m 7h 15m 14h 15m 15\/4\/2026 8:00:00 En curso 0m 0h 0m - /);
    expect(flat).toContain('30/4/2026 23:30:00 1:00:00');
    expect(flat).toContain('TOTAL MENSUAL: 11h 45m');
    expect(dialogs).toEqual([]);

    // The counter starts after the first download, so it must stay at zero.
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.selectOption('#report-month-select', '02');
    await page.click('#btn-download-pdf');
    // Waiting for the alert first means the click has been dealt with by the time the downloads
    // are counted.
    await expect.poll(() => dialogs).toEqual(['No hay datos para generar el PDF.']);
    expect(downloads).toBe(0);
  });

  it('without a share sheet downloads the PDF and opens a mail to the employee\'s own address', async () => {
    const { page, dialogs } = await openPersonalArea();
    await openReport(page);
    const pdf = await downloadOf(page, () => page.click('#btn-email-pdf'));
    expect(pdf.name).toBe('Reporte_2026-04_Mar_a_Zeva.pdf');
    // The signature every PDF file begins with, so an error page saved under the right name would
    // not pass.
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The message follows the save: it may come a moment after the download began.
    await expect.poll(() => dialogs).toEqual(['El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.']);
    // The mail link is caught by the init script, which lets the address, subject and body be read
    // without a mail program.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toBe(
      'mailto:maria@example.com?subject=Reporte%20Mensual%202026-04&body=Adjunto%20el%20reporte%20mensual%20de%202026-04.',
    );
  });

  it('on the device without a mail server downloads the PDF and opens the mail once the host refuses', async () => {
    const { page, dialogs } = await openPersonalArea({ bridge: true });
    // Collects the status of each attempt to send through the host, to show that there was just
    // one.
    const answers: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/email-pdf') answers.push(response.status());
    });
    await openReport(page);
    const pdf = await downloadOf(page, () => page.click('#btn-email-pdf'));
    expect(pdf.name).toBe('Reporte_2026-04_Mar_a_Zeva.pdf');
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toBe(
      'mailto:maria@example.com?subject=Reporte%20Mensual%202026-04&body=Adjunto%20el%20reporte%20mensual%20de%202026-04.',
    );
    // The single 503 is what sends the page on to the download and the mail link.
    await expect.poll(() => answers).toEqual([503]);
    // The notice about preparing the mail comes before the attempt, and the one about the download
    // after the refusal.
    expect(dialogs).toEqual([
      'Preparando correo con PDF adjunto...\nEsto puede tardar unos segundos.',
      'El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.',
    ]);
  });
});

describe('overtime card', () => {
  // Label and value run together in the text, as in "Horas Extra0.00h", so both are checked at
  // once.
  const figures = (page: Page) => page.$$eval('.overtime-figure', (boxes) => boxes.map((box) => box.textContent));

  it('shows the fixed base, the worked hours and the month\'s note as typed; another month has none', async () => {
    const { page } = await openPersonalArea();
    await openDialog(page, '#btn-view-overtime', '#overtime-modal');
    await page.locator('#overtime-note').waitFor();
    await expect.poll(() => page.inputValue('#overtime-month')).toBe('4');
    // 37.5 reads 37 weekly hours: 37 / 40 × 173.33, whatever the installation's base. 3 + 7.25 + 1.5 hours worked.
    await expect.poll(() => figures(page)).toEqual(['Horas Semanales37h', 'Horas Mensuales (Ref)160.33h', 'Horas Trabajadas11.75h', 'Horas Extra0.00h']);
    // Reads textContent because it keeps the line break and the two spaces exactly as the note was
    // typed.
    await expect.poll(() => page.$eval('#overtime-note', (note) => note.textContent)).toBe('Pagadas <b>5 h</b>\n  en mayo');
    // The tags must appear as characters; a b element here would mean the note had been inserted
    // as markup.
    await expect.poll(() => page.locator('#overtime-note b').count()).toBe(0);
    await page.selectOption('#overtime-month', '3');
    await expect.poll(() => page.innerText('#overtime-note')).toBe('Sin notas o compensaciones registradas para este periodo.');
    // The one March record runs from 8:00 to 12:00 on the 30th. It is safe to read without
    // polling, as the March note is already on screen.
    expect((await figures(page))[2]).toBe('Horas Trabajadas4.00h');
  });
});

describe('profile editor', () => {
  async function openEditor(page: Page): Promise<void> {
    await openDialog(page, '#btn-edit-profile', '#edit-profile-modal');
  }

  async function fill(page: Page, username: string, pin: string, confirmation: string): Promise<void> {
    await page.fill('#edit-username', username);
    await page.fill('#edit-password', pin);
    await page.fill('#edit-password-confirm', confirmation);
  }

  // The fifth case shows the order of the checks: an empty PIN with a confirmation gets the format
  // message and not the mismatch one. Only a well-formed first entry, as in the last case, gets as
  // far as being compared.
  it.each([
    ['   ', '', '', 'Nombre de usuario requerido'],
    ['maria', '123', '123', 'La contraseña debe tener exactamente 4 números.'],
    ['maria', '12a4', '12a4', 'La contraseña debe tener exactamente 4 números.'],
    ['maria', '1 34', '1 34', 'La contraseña debe tener exactamente 4 números.'],
    ['maria', '', '1234', 'La contraseña debe tener exactamente 4 números.'],
    ['maria', '1234', '4321', 'Las contraseñas no coinciden'],
  ])('user %j, PIN %j and confirmation %j are refused with %s, sending nothing', async (username, pin, confirmation, message) => {
    const { page, dialogs, updates } = await openPersonalArea();
    await openEditor(page);
    await fill(page, username, pin, confirmation);
    await page.click('#btn-save-profile');
    await expect.poll(() => dialogs).toEqual([message]);
    // The refusal has to happen in the page itself: no PUT may leave it.
    expect(updates).toEqual([]);
    // What was typed stays in the field and the dialog stays open, so the employee can correct the
    // entry.
    await expect.poll(() => page.inputValue('#edit-password')).toBe(pin);
    await expect.poll(() => page.locator('#edit-profile-modal.active').count()).toBe(1);
  });

  it('saves a new user name and PIN; the stored copy keeps no PIN, and the new PIN logs in and clocks remote work out', async () => {
    // The open remote record must be the newest for the remote clock to close it.
    const admin = await harness.host.session('admin');
    // Record 5 starts on 30 April, later than the open record of 15 April, and would otherwise be
    // the newest.
    expect((await harness.host.api('DELETE', '/api/attendance?id=5', { token: admin })).status).toBe(200);
    const { page, dialogs, updates } = await openPersonalArea();
    await openEditor(page);
    await expect.poll(() => page.inputValue('#edit-username')).toBe('maria');
    // The spaces around the user name are trimmed before sending. A PIN of zeros has to travel as
    // text, since as a number it would shrink to a single 0.
    await fill(page, ' maria.z ', '0000', '0000');
    await page.click('#btn-save-profile');
    await expect.poll(() => dialogs).toEqual(['Datos actualizados correctamente.']);
    // A save without a photo change sends the current photo again.
    expect(updates).toEqual([{ id: 1, username: 'maria.z', password: '0000', photo: PHOTO }]);
    await page.locator('#edit-profile-modal').waitFor({ state: 'hidden' });
    const stored = await page.evaluate(() => ({ session: sessionStorage.getItem('loggedEmployee'), local: localStorage.getItem('loggedEmployee') }));
    // This login was not remembered, so saving must not leave a copy in local storage, which
    // outlives the session.
    expect(stored.local).toBeNull();
    expect(JSON.parse(stored.session!)).toMatchObject({ id: 1, username: 'maria.z' });
    expect(JSON.parse(stored.session!)).not.toHaveProperty('password');

    // The host ignores case in the user name, and the new PIN works at once.
    expect((await harness.host.api('POST', '/api/employee/login', { body: { username: 'MARIA.Z', password: '0000' } })).status).toBe(200);
    await page.click('#btn-teletrabajo');
    await page.locator('#modal-teletrabajo.active').waitFor();
    await page.click('#btn-tele-out');
    await page.locator('#day-detail-modal.active').waitFor();
    // The result window opens for a failure as well, so its title has to be checked before the
    // host is asked.
    await expect.poll(() => page.innerText('#day-detail-title')).not.toMatch(/Error/);
    const token = await harness.host.session('admin');
    const history = (await harness.host.api('GET', '/api/history', { token })).json as { id: number; endTime: string | null }[];
    // Equality with NOW holds because the host's clock is frozen, and it proves that the open
    // record was closed rather than a new one started.
    expect(history.find((record) => record.id === 6)?.endTime).toBe(NOW);
  });

  it('keeps the PIN when both PIN entries are empty', async () => {
    const { page, dialogs, updates } = await openPersonalArea({ remember: true });
    await openEditor(page);
    await page.click('#btn-save-profile');
    await expect.poll(() => dialogs).toEqual(['Datos actualizados correctamente.']);
    // The key itself must be absent: an empty password sent along could be taken for a new PIN.
    expect(updates[0]).not.toHaveProperty('password');
    // A remembered login keeps its record in local storage, and that copy must be free of the PIN
    // too.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('loggedEmployee')))!)).not.toHaveProperty('password');
  });

  /** A PNG of this size drawn by the browser itself. */
  async function pictureFile(page: Page, width: number, height: number): Promise<Buffer> {
    // The sizes are passed in because the function runs inside the browser, out of reach of the
    // variables here.
    const dataUrl = await page.evaluate(({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png');
    }, { width, height });
    // A data URL has its type before the first comma and the base64 content after it.
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  }

  /** Width and height from a JPEG's start-of-frame segment. */
  function jpegSize(dataUrl: string): { width: number; height: number } {
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // Starts at 2 to step over the two-byte start-of-image marker, then goes from segment to
    // segment.
    for (let at = 2; at < bytes.length; ) {
      const marker = bytes[at + 1]!;
      // The length counts its own two bytes but not the two of the marker, so the next segment
      // lies at + 2 + length. One of length 16 at offset 2 is followed by one at offset 20.
      const length = bytes.readUInt16BE(at + 2);
      // These markers open a frame. After the length comes one byte of precision, then the height
      // and, after it, the width.
      if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      at += 2 + length;
    }
    // Failing loudly beats returning zeros, which would look like a wrong reduction.
    throw new Error('No frame in the JPEG');
  }

  // The longer side comes down to 500 and the other keeps the proportion: 4000 / 500 = 8 and 3000
  // / 8 = 375. The second case turns the picture, so a limit on the width alone would fail.
  it.each([
    [4000, 3000, 500, 375],
    [3000, 4000, 375, 500],
  ])('reduces a %d by %d picture to %d by %d before it is stored', async (width, height, sentWidth, sentHeight) => {
    const { page, dialogs, updates } = await openPersonalArea();
    await openEditor(page);
    await page.setInputFiles('#employee-photo-file', { name: 'foto.png', mimeType: 'image/png', buffer: await pictureFile(page, width, height) });
    await page.waitForFunction(() => (document.getElementById('modal-photo-preview') as HTMLImageElement).src.startsWith('data:image/jpeg'));
    await page.click('#btn-save-profile');
    await expect.poll(() => dialogs).toEqual(['Datos actualizados correctamente.']);
    const sent = String(updates[0]!.photo);
    expect(sent.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(jpegSize(sent)).toEqual({ width: sentWidth, height: sentHeight });
    // The page shows the very picture it sent, and the host must return the same text further
    // down.
    await expect.poll(() => page.getAttribute('#user-photo', 'src')).toBe(sent);
    const token = await harness.host.session('admin');
    const stored = ((await harness.host.api('GET', '/api/employees', { token })).json as { id: number; photo: string }[]).find((employee) => employee.id === 1);
    expect(stored?.photo).toBe(sent);
  });

  it('deletes the photo: the empty text is sent, the host drops it and the hero shows the avatar', async () => {
    const { page, dialogs, updates } = await openPersonalArea();
    await openEditor(page);
    await page.click('#btn-delete-photo');
    await expect.poll(() => dialogs).toEqual(['¿Quieres borrar tu foto de perfil?']);
    await page.click('#btn-save-profile');
    // The second dialog is the message after saving, so by then the PUT has been recorded.
    await expect.poll(() => dialogs.length).toBe(2);
    // An empty text means removal, whereas a save that leaves the photo alone sends the current
    // one again. With both PIN fields empty no password goes along.
    expect(updates).toEqual([{ id: 1, username: 'maria', photo: '' }]);
    await expect.poll(() => page.getAttribute('#user-photo', 'src')).toMatch(/^data:image\/svg\+xml/);
    const token = await harness.host.session('admin');
    const stored = ((await harness.host.api('GET', '/api/employees', { token })).json as { id: number; photo: unknown }[]).find((employee) => employee.id === 1);
    // Accepts a missing, null or empty photo, as each of them means there is none.
    expect(stored?.photo ?? '').toBe('');
  });

  it('on a desktop without a camera the take-photo button only tells so', async () => {
    const { page, dialogs } = await openPersonalArea();
    await openEditor(page);
    // Replaces the camera request with one that fails, so the result doesn't depend on the machine
    // running the test.
    await page.evaluate(() => Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: () => Promise.reject(new Error('No camera')) }));
    await page.click('#btn-take-photo');
    await expect.poll(() => dialogs).toEqual(['Cámara no disponible']);
    // The camera overlay must not be left covering the page after the failure.
    await expect.poll(() => page.isHidden('#pc-camera-overlay')).toBe(true);
  });
});

describe('own QR credential', () => {
  // Resolved from this file's folder, so the test can be started from any directory.
  const JSQR = path.resolve(import.meta.dirname, '../../node_modules/jsqr/dist/jsQR.js');

  /** The text of the QR drawn in the dialog, read back from its pixels. */
  async function dialogQrText(page: Page): Promise<string | null> {
    // Loading the library as a script makes it available to the page as window.jsQR.
    await page.addScriptTag({ path: JSQR });
    return page.evaluate(() => {
      const image = document.querySelector('#personal-qrcode-target img') as HTMLImageElement;
      const canvas = document.createElement('canvas');
      // The natural size gives the image's own pixels, whatever scale the dialog shows it at.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      const read = (window as unknown as { jsQR: (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
      // Null means that no code was found in the pixels.
      return read(pixels.data, canvas.width, canvas.height)?.data ?? null;
    });
  }

  it('draws the scrambled employee_login payload once, and downloads it as the credential PDF', async () => {
    const { page, dialogs } = await openPersonalArea();
    await page.click('#btn-show-my-qr');
    await page.locator('#personal-qrcode-target img').waitFor();
    const image = await page.getAttribute('#personal-qrcode-target img', 'src');
    // An image reports a width of 0 until it has loaded, and the canvas would then be empty, so
    // this wait must come before the pixels are read.
    await expect.poll(() => page.$eval('#personal-qrcode-target img', (img) => (img as HTMLImageElement).naturalWidth)).toBe(180);
    const scanned = await dialogQrText(page);
    // Plain JSON would begin with a brace, so the payload is not drawn in readable form.
    expect(scanned?.startsWith('{')).toBe(false);
    // Undoing the scramble with the installation's own key must give back the complete payload,
    // with no extra fields.
    expect(JSON.parse(decryptText(scanned!, QR_SECRET))).toEqual({ id: 1, name: MARIA, username: 'maria', password: '1234', type: 'employee_login' });

    await page.click('#btn-close-my-qr');
    await page.click('#btn-show-my-qr');
    // The same image source after closing and reopening shows that the code is kept and not drawn
    // again.
    await expect.poll(() => page.getAttribute('#personal-qrcode-target img', 'src')).toBe(image);

    const pdf = await downloadOf(page, () => page.click('#btn-download-my-qr'));
    expect(pdf.name).toBe('Credencial_Mar_a_Zeva.pdf');
    const text = readPdfText(pdf.bytes);
    for (const line of ['Credencial de Acceso', `Nombre: ${MARIA}`, 'ID: 1', 'Usa este código QR para registrar tu entrada/salida.']) expect(text).toContain(line);
    // The PDF holds exactly one code, with the same text as the one on screen, so either can be
    // presented.
    expect(readPdfQrCodes(pdf.bytes)).toEqual([scanned]);
    expect(dialogs).toEqual([]);
  });

  it('answers a download before any QR is drawn with the not-ready message', async () => {
    const { page, dialogs } = await openPersonalArea();
    // The button is inside a dialog that is still closed. Playwright's click would wait for it to
    // become visible, so the click is made from within the page.
    await page.evaluate(() => document.getElementById('btn-download-my-qr')?.click());
    await expect.poll(() => dialogs).toEqual(['Primero genera el QR abriendo la credencial.']);
  });
});
