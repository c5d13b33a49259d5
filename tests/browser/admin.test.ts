// The inspector's page against the real host: reached by the inspection key on the terminal's keypad,
// one employee's monthly report, the validated documents' history to read and download, and logout.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { catchMailLinks } from '../support/page-doubles.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';
import { openTerminal, submitPin } from '../support/terminal-page.ts';

const harness = useBrowserHarness();
const NOW = '2026-04-15T10:00:00+02:00';
/**
 * Turns a Spanish winter time into UTC: 08:00 on 2026-03-02 becomes 07:00Z. The fixed +01:00 holds
 * for dates before the clock change on 29 March 2026; a summer date would come out an hour off.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00+01:00`).toISOString();
const ANA = 'Ana Ruiz';
const SETTINGS = { setupCompleted: true, companyName: 'Talleres Norte', identifier: 'B12345678', inspectionKey: '4321', adminPassword: '9876' };
/**
 * Ana's March adds up to the 12h 30m the report test expects: 8h 30m on the 2nd and 4h on the 3rd.
 * Luis has hours in the same month, so a report that mixed employees would show. The compensation
 * is a JSON text keyed by year and month.
 */
const ROWS = {
  employees: [
    { id: 1, name: ANA, password: '1111', dni: '50768392K', workHours: '40', email: 'ana@example.com', compensation: '{"2026-03":"Días libres en abril"}' },
    { id: 2, name: 'Luis Gil', password: '2222', workHours: '20' },
  ],
  attendance: [
    { id: 1, employeeName: ANA, startTime: at('2026-03-02', '08:00'), endTime: at('2026-03-02', '16:30'), isRemote: 0 },
    { id: 2, employeeName: ANA, startTime: at('2026-03-03', '09:00'), endTime: at('2026-03-03', '13:00'), isRemote: 1 },
    { id: 3, employeeName: 'Luis Gil', startTime: at('2026-03-04', '08:00'), endTime: at('2026-03-04', '12:00'), isRemote: 0 },
  ],
};
/**
 * Only needs to be recognisable bytes, since the history test compares the download with it byte
 * for byte and never reads it as a document.
 */
const VALIDATED = Buffer.from('%PDF-1.4\n% validated March\n');

const sink = useSmtpSink();
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({ settings: SETTINGS, rows: ROWS });
});

/** One validated document in the history, saved the way the signing page saves it. */
async function addValidatedDocument(): Promise<void> {
  const token = await harness.host.session('admin');
  // The file is saved first because the history record below needs the uri that this answer
  // returns.
  const saved = await harness.host.api('POST', '/api/save-pdf', { token, body: { pdfBase64: VALIDATED.toString('base64'), filename: 'Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf' } });
  const record = {
    csv: 'ABCDEFGHJK23',
    hash: crypto.createHash('sha256').update(VALIDATED).digest('hex'),
    employeeName: ANA,
    employeeId: 1,
    date: '2026-04-01',
    fileName: 'Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf',
    reportMonth: 3,
    reportYear: 2026,
    filePath: saved.json.uri,
  };
  // Checked here so that a refused record fails at once, not later as a puzzling empty history.
  expect((await harness.host.api('POST', '/api/validation-history', { token, body: record })).status).toBe(200);
}

/**
 * Both lists are live: the listeners keep adding to them while the page runs. Tests therefore poll
 * them and must empty them in place.
 */
interface Inspector {
  page: Page;
  context: BrowserContext;
  dialogs: string[];
  /** Every API path the page asked for, in order. */
  requests: string[];
}

/** The inspector's page as the terminal's inspection login leaves it. */
async function openInspectorPage(options: { bridge?: boolean } = {}): Promise<Inspector> {
  const { context, page } = await harness.newPage();
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves dialogs to the test; one that is not accepted
  // would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(url.pathname);
  });
  // Installed before the first navigation, so the page's scripts see April 2026 from their start.
  await page.clock.install({ time: new Date(NOW) });
  await context.addInitScript(catchMailLinks);
  // An empty object is enough to make the page hand its documents to the host instead of the
  // browser.
  if (options.bridge) await context.addInitScript(() => Object.assign(window, { AndroidBackend: {} }));
  // Logs in through the host's own inspection check with the seeded key, which skips the keypad;
  // the login test covers that route.
  const token = (await harness.host.api('POST', '/api/verify-inspection', { body: { password: '4321', username: '' } })).json.sessionToken as string;
  // Session storage belongs to an origin, so some page of the host must be open before the token
  // can be stored. A plain JSON file does that without starting the application, and admin.html
  // then finds the token on load.
  await page.goto('/version.json');
  await page.evaluate((value) => sessionStorage.setItem('sessionToken', value), token);
  await page.goto('/admin.html');
  await page.waitForSelector('body.i18n-ready');
  await page.locator('#pdf-report-employee option', { hasText: 'Luis Gil' }).waitFor({ state: 'attached' });
  // Waits until the history has finished loading, so that its requests do not fall into a test's
  // own measurements. A missing container also counts as finished.
  await page.waitForFunction(() => !document.getElementById('validation-history-container')?.textContent?.includes('Cargando historial'));
  return { page, context, dialogs, requests };
}

async function chooseMarch(inspector: Inspector, employee: string): Promise<void> {
  // The option's value is the employee's name, not the id.
  await inspector.page.selectOption('#pdf-report-employee', employee);
  await inspector.page.selectOption('#pdf-report-month-select', '3');
  await inspector.page.selectOption('#pdf-report-year-select-monthly', '2026');
}

/**
 * Takes the click as a function so that it runs only after the wait for the download has begun.
 */
async function downloadOf(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: download.suggestedFilename(), bytes: fs.readFileSync((await download.path())!) };
}

describe('the inspection login', () => {
  it('takes the key on the terminal’s keypad and lands on the inspector’s page', async () => {
    const { page } = await openTerminal(harness, { now: NOW, settings: SETTINGS, rows: ROWS });
    // The inspections button opens the same kind of PIN entry; 4321 is the seeded inspection key,
    // which belongs to no employee.
    await page.click('#btn-inspections');
    await submitPin(page, '4321');
    await page.waitForURL('**/admin.html');
    // Lets the page's timers run again, so the inspector's page can finish starting up.
    await page.clock.resume();
    await page.waitForSelector('body.i18n-ready');
    await expect.poll(() => page.textContent('h1')).toBe('INSPECCIONES');
    await page.locator('#pdf-report-employee option', { hasText: 'Luis Gil' }).waitFor({ state: 'attached' });
    // The exact list also fixes the order: placeholder first, then the two employees.
    await expect.poll(() => page.locator('#pdf-report-employee option').allTextContents()).toEqual(['Seleccione empleado...', ANA, 'Luis Gil']);
    // The logout is the page's only way to another page; the shared footer only links outside.
    await expect.poll(() => page.locator('.container a').allTextContents()).toEqual(['Cerrar Sesión']);
  });
});

describe('the inspector’s monthly report', () => {
  it('offers this month and the seven years before, and asks for an employee before it reads anything', async () => {
    const inspector = await openInspectorPage();
    await expect.poll(() => inspector.page.inputValue('#pdf-report-month-select')).toBe('4');
    expect((await inspector.page.locator('#pdf-report-month-select option').allTextContents())[2]).toBe('Marzo');
    await expect.poll(() => inspector.page.locator('#pdf-report-year-select-monthly option').allTextContents()).toEqual(['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019']);
    // Empties the array the request listener holds, which drops the calls made while loading. A
    // new array would no longer receive anything.
    inspector.requests.length = 0;
    await inspector.page.click('#btn-generate-pdf');
    await expect.poll(() => inspector.dialogs).toEqual(['Por favor, selecciona un nombre']);
    // Read after the dialog has appeared, so it shows that the missing employee was noticed before
    // any call to the host.
    expect(inspector.requests).toEqual([]);
  });

  it('builds one employee’s month, portrait, with her data and her note', async () => {
    const inspector = await openInspectorPage();
    await chooseMarch(inspector, ANA);
    const pdf = await downloadOf(inspector.page, () => inspector.page.click('#btn-generate-pdf'));
    expect(pdf.name).toBe('Reporte_2026-03_Ana_Ruiz.pdf');
    const text = readPdfText(pdf.bytes);
    // The total is the sum of both seeded days, 8h 30m in the office and 4h remote, so remote time
    // counts too.
    for (const line of ['TALLERES NORTE', 'CIF/NIF: B12345678', 'Mes: 2026-03', `Empleado: ${ANA}`, 'DNI/NIE: 50768392K', 'TOTAL MENSUAL:', '12h 30m', 'Compensación:', 'Días libres en abril', 'Página 1 de 1']) {
      expect(text).toContain(line);
    }
    expect(text).not.toContain('Luis Gil');
    // About 595 by 841 points is A4 upright; a landscape page would have the numbers swapped.
    // Reading as latin1 maps each byte to one character, so the pattern can search binary data.
    expect(pdf.bytes.toString('latin1')).toMatch(/\/MediaBox \[0 0 595\.\d+ 841\.\d+\]/);
    expect(inspector.dialogs).toEqual([]);
  });

  it('returns to this month on a change of language, and keeps the employee chosen', async () => {
    const inspector = await openInspectorPage();
    await chooseMarch(inspector, ANA);
    // Moves the year away from the current one as well; otherwise only the month could show that
    // the selection was reset.
    await inspector.page.selectOption('#pdf-report-year-select-monthly', '2025');
    await inspector.page.evaluate(() => window.i18n?.changeLanguage('en'));
    // The month names are the sign that the new language has arrived; reading the three selects
    // earlier could still catch the old choices.
    await expect.poll(() => inspector.page.locator('#pdf-report-month-select option').first().textContent()).toBe('January');
    const choices = ['#pdf-report-month-select', '#pdf-report-year-select-monthly', '#pdf-report-employee'].map((id) => inspector.page.inputValue(id));
    expect(await Promise.all(choices)).toEqual(['4', '2026', ANA]);
    expect((await inspector.page.locator('#pdf-report-employee option').allTextContents())[0]).toBe('Select employee...');
  });

  // The month stays at April, the month of the fixed clock, while all seeded records lie in March.
  it('says when the employee’s month holds no records', async () => {
    const inspector = await openInspectorPage();
    await inspector.page.selectOption('#pdf-report-employee', ANA);
    await inspector.page.click('#btn-generate-pdf');
    await expect.poll(() => inspector.dialogs).toEqual(['No hay datos para el reporte.']);
  });

  it('has the host keep the report on the device, and mail it', async () => {
    // Adds to the data seeded before each test, so Ana and her address remain. The port is that of
    // the local sink, which catches the mail.
    await harness.host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'x' } });
    const inspector = await openInspectorPage({ bridge: true });
    await chooseMarch(inspector, ANA);
    await inspector.page.click('#btn-generate-pdf');
    await expect.poll(() => inspector.dialogs).toHaveLength(1);
    const stored = path.join(harness.host.dataDir, 'documents', 'Reporte_2026-03_Ana_Ruiz.pdf');
    expect(inspector.dialogs).toEqual([`¡Guardado exitosamente!\nUbicación: ${path.basename(stored)}`]);
    expect(readPdfText(fs.readFileSync(stored))).toContain(`Empleado: ${ANA}`);
    // Starts only after the first dialog, so the second message is certain to belong to the mail.
    await inspector.page.click('#btn-generate-email');
    await expect.poll(() => inspector.dialogs).toHaveLength(2);
    expect(inspector.dialogs[1]).toBe('Email enviado con éxito');
    // One inner list with one address: a single mail went out, to Ana alone.
    expect(sink.received.map((mail) => mail.to)).toEqual([['ana@example.com']]);
  });

  it('falls back to the browser save and the mail link with the translated instruction', async () => {
    const inspector = await openInspectorPage();
    await inspector.page.evaluate(() => window.i18n?.changeLanguage('en'));
    // Waits until the Spanish label is gone, so that the instruction below is shown in English.
    await expect.poll(() => inspector.page.textContent('#btn-generate-email')).not.toContain('Generar');
    await chooseMarch(inspector, ANA);
    const pdf = await downloadOf(inspector.page, () => inspector.page.click('#btn-generate-email'));
    // Pins only the end of the name, month and employee; the beginning is left open on this
    // English page.
    expect(pdf.name).toMatch(/_2026-03_Ana_Ruiz\.pdf$/);
    await expect.poll(() => inspector.dialogs).toEqual(['The PDF has been downloaded. Please attach it to the e-mail that opens next.']);
    await expect.poll(() => inspector.page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toMatch(/^mailto:ana@example\.com\?subject=/);
  });
});

describe('the inspector’s history', () => {
  it('lists the validated documents without pager or delete, and downloads them', async () => {
    await addValidatedDocument();
    const inspector = await openInspectorPage();
    const card = inspector.page.locator('.history-card');
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => card.textContent()).toContain('CSV: ABCDEFGHJK23');
    // A count of zero would also hold on a page still loading, so the card is awaited first.
    await expect.poll(() => inspector.page.locator('.history-delete, #history-pagination, #btn-generate-validated').count()).toBe(0);
    const file = await downloadOf(inspector.page, () => card.locator('.history-download').click());
    // Equal bytes prove that the stored file itself is delivered, not a newly built document.
    expect(file).toEqual({ name: 'Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf', bytes: VALIDATED });
  });

  it('logs out to the terminal and forgets the session', async () => {
    const inspector = await openInspectorPage();
    await inspector.page.click('#btn-logout');
    await inspector.page.waitForURL('**/index.html');
    // Both storages are checked, although the helper puts the token only into the session storage.
    expect(await inspector.page.evaluate(() => [sessionStorage.getItem('sessionToken'), localStorage.getItem('sessionToken')])).toEqual([null, null]);
  });
});
