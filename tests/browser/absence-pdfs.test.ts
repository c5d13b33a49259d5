/*
 * Drives the vacation and sick-leave pages in a real browser and checks the PDF each one produces
 * and the way it is delivered. Before each test the host is reset and seeded with the same two
 * employees, so a test may change the rows freely. A test opens a page with the options it needs,
 * picks year and employee, clicks a button, then reads the PDF's text, the dialogs or the caught
 * mail link. The delivery tests cover the host bridge, the share sheet and the plain browser,
 * along with the fallbacks between them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAbsencePage } from '../support/absence-pages.ts';
import { catchMailLinks, installBridge, offerShareSheet } from '../support/page-doubles.ts';
import { readPdfText } from '../support/pdf-text.ts';

/**
 * Fixes what depends on today: the documents print 2/3/2026 as their date, the pages open on 2026,
 * and a leave ending on 2026-04-30 still lies in the future.
 */
const NOW = '2026-03-02T10:00:00+01:00';
/**
 * The three blanks are deliberate test data: file names must shrink them to one underscore, as in
 * Carlos_Ruiz, while mail subjects and share titles keep the name exactly as stored.
 */
const CARLOS = 'Carlos   Ruiz';
// pdftotext reads a run of blanks as one.
const PRINTED = 'Carlos Ruiz';
const harness = useBrowserHarness();

beforeEach(async () => {
  await harness.host.reset();
  // Carlos has five vacation days in 2026 and one in 2025. The first of the five has status 0 and
  // the others 1, yet the document counts 5 / 30, so status does not filter the days. His first
  // leave crosses the turn of the year, and employee 4 has a leave without an end.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', identifier: 'B12345678', address: 'Calle Mayor 1', email: 'info@talleres.example' },
    rows: {
      employees: [
        { id: 3, name: CARLOS, role: 0, active: 1, dni: '12345678Z', nss: '281234567890', email: 'carlos@example.com' },
        { id: 4, name: '王小明', role: 0, active: 1 },
      ],
      vacations: [
        ...['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-16'].map((date, index) => ({ id: index + 1, employeeId: 3, date, status: index === 0 ? 0 : 1 })),
        { id: 6, employeeId: 3, date: '2025-12-30', status: 1 },
        { id: 7, employeeId: 4, date: '2026-07-01', status: 1 },
        { id: 8, employeeId: 4, date: '2026-07-02', status: 1 },
      ],
      sick_leaves: [
        { id: 1, employeeId: 3, start_date: '2025-12-20', end_date: '2026-01-10', status: 1 },
        { id: 2, employeeId: 3, start_date: '2026-02-10', end_date: '2026-04-30', status: 1 },
        { id: 3, employeeId: 4, start_date: '2026-02-01', end_date: null, status: 1 },
      ],
    },
  });
});

interface Options {
  lang?: string;
  bridge?: boolean;
  share?: 'takes' | 'cancels';
}

/**
 * Init scripts take effect only for pages loaded after they are added, so they are registered in
 * the callback that receives the context. With no options set, the page has neither bridge nor
 * share double and runs in its default language.
 */
async function openPage(file: 'vacations' | 'sick_leave', options: Options = {}): Promise<{ page: Page; dialogs: string[] }> {
  const opened = await openAbsencePage(harness, `/${file}.html`, 'admin', NOW, async (context: BrowserContext) => {
    await context.addInitScript(catchMailLinks);
    // The function runs inside the page and cannot see variables of this test, so the language is
    // handed over as an argument.
    if (options.lang) await context.addInitScript((lang) => localStorage.setItem('appLang', lang), options.lang);
    if (options.bridge) await context.addInitScript(installBridge);
    if (options.share) await context.addInitScript(offerShareSheet, options.share === 'cancels');
  });
  // Tests click straight after opening, so the page is returned only once its download button is
  // enabled.
  await opened.page.locator('#btn-pdf-download:enabled').waitFor();
  return opened;
}

/**
 * An empty employeeId selects the entry for all employees, which leads to the global document.
 */
async function choose(page: Page, employeeId: number | '', year = '2026'): Promise<void> {
  await page.selectOption('#year-select', year);
  await page.selectOption('#employee-select', String(employeeId));
}

async function downloadOf(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait starts before the click; the other way round, a fast download could fire before
  // anyone listens and the test would hang until its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(button)]);
  return { name: download.suggestedFilename(), text: readPdfText(fs.readFileSync(await download.path())) };
}

/**
 * Undefined until a mail link has been caught, which is why the tests poll it instead of reading
 * it once.
 */
const mailLink = (page: Page) => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto);

describe('the vacation documents', () => {
  it("prints one employee's days two to a row with the used and allowed days", async () => {
    const { page } = await openPage('vacations');
    await choose(page, 3);
    const pdf = await downloadOf(page, '#btn-pdf-download');
    expect(pdf.name).toBe('Vacaciones_Carlos_Ruiz_2026.pdf');
    for (const line of [
      'Talleres Norte',
      'CIF/NIF: B12345678',
      'Domicilio: Calle Mayor 1',
      'Informe de Vacaciones - 2026',
      `Empleado: ${PRINTED}`,
      'DNI/NIE: 12345678Z',
      'NSS: 281234567890',
      'Días consumidos: 5 / 30',
      'Generado el: 2/3/2026',
      'Página 1 de 1',
      `${PRINTED} - DNI/NIE: 12345678Z`,
    ]) expect(pdf.text).toContain(line);
    // Comparing the whole list of matches proves order and number together: a repeated, missing or
    // misplaced day fails. The pattern covers only 10 to 19 March, so the 2025 day needs its own
    // check below.
    expect(pdf.text.match(/2026-03-1\d/g)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-16']);
    expect(pdf.text).not.toContain('2025-12-30');
    // The company's e-mail is seeded, so its absence here is a property of the vacation document;
    // the sick-leave document does print it.
    expect(pdf.text).not.toContain('Email:');
  });

  it('prints every employee with a blank row between them and counts them', async () => {
    const { page } = await openPage('vacations');
    // Nothing is chosen first: the page itself starts with all employees and the year of the fixed
    // clock.
    const pdf = await downloadOf(page, '#btn-pdf-download');
    expect(pdf.name).toBe('Vacaciones_Global_2026.pdf');
    for (const line of ['Informe Global de Vacaciones - 2026', '(2 empleados)', PRINTED, '王小明', '2026-07-02', 'Página 1 de 1']) expect(pdf.text).toContain(line);
    // Carlos has a DNI in the seed, so this shows that the global document leaves personal numbers
    // out.
    expect(pdf.text).not.toContain('DNI/NIE');
  });

  it('says when the year holds no day', async () => {
    const { page } = await openPage('vacations');
    await choose(page, '', '2027');
    const pdf = await downloadOf(page, '#btn-pdf-download');
    expect(pdf.name).toBe('Vacaciones_Global_2027.pdf');
    expect(pdf.text).toContain('No hay vacaciones registradas este año.');
    // The count covers employees with days in the chosen year, not the staff: two are seeded, but
    // none has a day in 2027.
    expect(pdf.text).toContain('(0 empleados)');
  });

  it('is drawn in Japanese letters for a Japanese page', async () => {
    const { page } = await openPage('vacations', { lang: 'ja' });
    await choose(page, 4);
    const pdf = await downloadOf(page, '#btn-pdf-download');
    // The file name keeps its Spanish prefix on a Japanese page, while the text inside is
    // translated. The employee's name must survive in the name unchanged.
    expect(pdf.name).toBe('Vacaciones_王小明_2026.pdf');
    for (const line of ['休暇レポート - 2026', '従業員: 王小明', '消化日数: 2 / 30', 'ページ 1 / 1']) expect(pdf.text).toContain(line);
  });
});

describe('the sick-leave documents', () => {
  // The leave ends on 2026-04-30, about two months after the fixed clock, and still prints as
  // Finalizada: having an end date is enough.
  it("prints the leaves an employee began in the year, a future end as finished", async () => {
    const { page } = await openPage('sick_leave');
    await choose(page, 3);
    const pdf = await downloadOf(page, '#btn-pdf-download');
    expect(pdf.name).toBe('Gestión_de_Bajas_Carlos_Ruiz_2026.pdf');
    for (const line of [
      'Talleres Norte',
      'CIF/NIF: B12345678',
      'Email: info@talleres.example',
      'Tel: -',
      'Informe de Bajas Laborales - 2026',
      `Empleado: ${PRINTED}`,
      'DNI/NIE: 12345678Z',
      'NSS: 281234567890',
      '2026-04-30',
      'Finalizada',
      'Página 1 de 1',
    ]) expect(pdf.text).toContain(line);
    // One employee's document goes by the start date, so the leave from 2025-12-20 to 2026-01-10
    // is left out although it reaches into 2026.
    expect(pdf.text).not.toContain('2025-12-20');
  });

  // Here overlap decides instead of the start: the leave begun on 2025-12-20 is listed because it
  // runs until 2026-01-10.
  it('prints every leave that touches the year, an open one as open-ended', async () => {
    const { page } = await openPage('sick_leave');
    const pdf = await downloadOf(page, '#btn-pdf-download');
    expect(pdf.name).toBe('Informe_Global_de_Bajas_Laborales_2026.pdf');
    for (const line of ['Informe Global de Bajas Laborales - 2026', '2025-12-20', '2026-01-10', '王小明', 'Indefinida']) expect(pdf.text).toContain(line);
    // Compares first occurrences only, so it pins that Carlos appears before the other employee,
    // not the order of all rows.
    expect(pdf.text.indexOf(PRINTED)).toBeLessThan(pdf.text.indexOf('王小明'));
  });

  it('says when the year holds no leave and still carries the footer', async () => {
    const { page } = await openPage('sick_leave');
    await choose(page, '', '2025');
    // The open-ended leave of employee 4 would touch 2027 as well, so no year after its start is
    // empty until the rows are gone. They are deleted directly in the database, and the year is
    // switched afterwards.
    await harness.host.host.ctx.db.prepare('DELETE FROM sick_leaves').run();
    await page.selectOption('#year-select', '2027');
    const pdf = await downloadOf(page, '#btn-pdf-download');
    expect(pdf.text).toContain('No hay registros de bajas para este periodo.');
    expect(pdf.text).toContain('Página 1 de 1');
  });

  it('is drawn in Cyrillic letters for a Russian page', async () => {
    const { page } = await openPage('sick_leave', { lang: 'ru' });
    await choose(page, 3);
    const pdf = await downloadOf(page, '#btn-pdf-download');
    // Unlike the Japanese vacation document, this file name has a translated prefix; the
    // employee's name stays in Latin letters.
    expect(pdf.name).toBe('Управление_больничными_Carlos_Ruiz_2026.pdf');
    for (const line of ['Отчёт о больничных - 2026', `Сотрудник: ${PRINTED}`, 'Дата начала', 'Завершён', 'Страница 1 из 1']) expect(pdf.text).toContain(line);
  });
});

describe('the delivery of an absence document', () => {
  it('has the host keep the document and says where, without a browser download', async () => {
    const { page, dialogs } = await openPage('vacations', { bridge: true });
    let downloads = 0;
    // Counting starts before the click, so a browser download made alongside the host's copy would
    // be noticed.
    page.on('download', () => downloads++);
    await choose(page, 3);
    await page.click('#btn-pdf-download');
    // The message follows the host's answer, so once it is there the file can be read and the
    // download count is meaningful.
    await expect.poll(() => dialogs.length).toBe(1);
    const stored = path.join(harness.host.dataDir, 'documents', 'Vacaciones_Carlos_Ruiz_2026.pdf');
    // The message names only the file, not the directory it lies in.
    expect(dialogs).toEqual([`Guardado en: ${path.basename(stored)}`]);
    expect(readPdfText(fs.readFileSync(stored))).toContain('Informe de Vacaciones - 2026');
    expect(downloads).toBe(0);
  });

  it('saves in the browser without a message when the host refuses', async () => {
    const { page, dialogs } = await openPage('sick_leave', { bridge: true });
    // Replaces the host's answer with a failure for this page; the document must then arrive as a
    // normal download, with no dialog to report the refusal.
    await page.route('**/api/download-pdf', (route) => route.fulfill({ status: 500, body: '{}' }));
    await choose(page, 3);
    const pdf = await downloadOf(page, '#btn-pdf-download');
    expect(pdf.name).toBe('Gestión_de_Bajas_Carlos_Ruiz_2026.pdf');
    expect(dialogs).toEqual([]);
  });

  it("downloads and opens a mail to the employee where no share sheet takes the file", async () => {
    const { page, dialogs } = await openPage('vacations');
    await choose(page, 3);
    const pdf = await downloadOf(page, '#btn-pdf-email');
    expect(pdf.name).toBe('Vacaciones_Carlos_Ruiz_2026.pdf');
    // The name keeps its three blanks here, whereas the attached file's name has a single
    // underscore.
    await expect.poll(() => mailLink(page)).toBe(
      `mailto:carlos@example.com?subject=${encodeURIComponent(`Informe de Vacaciones - 2026 - ${CARLOS}`)}&body=${encodeURIComponent(`Adjunto informe de vacaciones de ${CARLOS}.`)}`,
    );
    expect(dialogs).toEqual(['El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.']);
  });

  it('falls back to the download and a mail without address after a cancelled share sheet', async () => {
    const { page, dialogs } = await openPage('sick_leave', { share: 'cancels' });
    const pdf = await downloadOf(page, '#btn-pdf-email');
    expect(pdf.name).toBe('Informe_Global_de_Bajas_Laborales_2026.pdf');
    // No employee is chosen, so there is nobody to address and the link has an empty recipient.
    // The subject also carries no year, unlike the vacation subject.
    await expect.poll(() => mailLink(page)).toBe(
      `mailto:?subject=${encodeURIComponent('Informe Global de Bajas Laborales')}&body=${encodeURIComponent('Adjunto informe de bajas laborales.')}`,
    );
    expect(dialogs).toEqual(['El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.']);
  });

  it('hands the file to a share sheet that takes it', async () => {
    const { page, dialogs } = await openPage('sick_leave', { share: 'takes' });
    await choose(page, 3);
    await page.click('#btn-pdf-email');
    // The comparison covers the whole list, so the sheet must have been offered exactly one file,
    // with its type, title and text.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      {
        names: ['Gestión_de_Bajas_Carlos_Ruiz_2026.pdf'],
        type: 'application/pdf',
        title: `Informe de Bajas Laborales - ${CARLOS}`,
        text: `Adjunto informe de bajas laborales de ${CARLOS}.`,
      },
    ]);
    expect(dialogs).toEqual([]);
  });

  it('downloads the file and opens the mail on the device once the host, without a mail server, refuses it', async () => {
    const { page, dialogs } = await openPage('vacations', { bridge: true });
    const answers: number[] = [];
    // Listens before the click and notes only the mail endpoint's statuses. The single 503
    // expected below proves that the host was asked once before the page fell back to the device's
    // mail.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/email-pdf') answers.push(response.status());
    });
    await choose(page, 3);
    const pdf = await downloadOf(page, '#btn-pdf-email');
    expect(pdf.name).toBe('Vacaciones_Carlos_Ruiz_2026.pdf');
    await expect.poll(() => mailLink(page)).toBe(
      `mailto:carlos@example.com?subject=${encodeURIComponent(`Informe de Vacaciones - 2026 - ${CARLOS}`)}&body=${encodeURIComponent(`Adjunto informe de vacaciones de ${CARLOS}.`)}`,
    );
    await expect.poll(() => answers).toEqual([503]);
    expect(dialogs).toEqual(['El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.']);
  });

  it('has the host hand the mail on, and ends without a message', async () => {
    const { page, dialogs } = await openPage('vacations', { bridge: true });
    const sent: unknown[] = [];
    // Stands in for a host that passes the mail to an app on the device, and keeps the request
    // body for the check below.
    await page.route('**/api/email-pdf', async (route) => {
      sent.push(route.request().postDataJSON());
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"mode":"intent"}' });
    });
    await choose(page, 3);
    await page.click('#btn-pdf-email');
    await expect.poll(() => sent.length).toBe(1);
    // Matches only the listed fields, so the body may carry more, such as the document itself.
    expect(sent[0]).toMatchObject({ filename: 'Vacaciones_Carlos_Ruiz_2026.pdf', to: 'carlos@example.com', useIntent: true, subject: `Informe de Vacaciones - 2026 - ${CARLOS}` });
    expect(dialogs).toEqual([]);
  });
});
