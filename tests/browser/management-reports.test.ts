/*
 * Drives the management reports page in a real browser against a test host and checks the PDFs,
 * exports, mails and messages it produces. The hooks reset and seed the host before each test,
 * then openReports loads the page with a set clock and the chosen browser doubles. A test picks a
 * period and an employee, clicks a button and follows the result as a download, a stored file, a
 * received mail, a share or a dialog. The last group seeds a longer history and compares reports
 * drawn from one employee's records with those drawn from the whole company's.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage } from '../support/admin-page.ts';
import { catchMailLinks } from '../support/page-doubles.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';

const FIXTURES = path.resolve(import.meta.dirname, '../fixtures/reports');
/**
 * This instant decides the page's defaults (month 3, year 2025), the list of years and the printed
 * generation date, so moving it changes many expectations below.
 */
const NOW = '2025-03-20T10:00:00+01:00';
/**
 * Builds a UTC string from a wall time at a fixed +01:00, whatever the season: at('2025-03-01',
 * '09:00') gives 2025-03-01T08:00:00.000Z. The time zone of the machine running the tests has no
 * effect on it.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00+01:00`).toISOString();

const MARIA = 'María López';
/**
 * Quotes, an ampersand and angle brackets make this name break any markup or query it enters
 * unescaped. It must come back unchanged from the option list, the PDF text and the history
 * request.
 */
const LUIS = 'Luis "Lucho" & <Co>';
/**
 * Attendance rows refer to these people by name, not by id, so the constants are shared. The
 * compensation note is a JSON string keyed by month, and only the 2025-03 entry exists.
 */
const EMPLOYEES = [
  { id: 1, name: MARIA, workHours: '37,5 h', email: 'maria@example.com', dni: '12345678Z', nss: '281234567890', compensation: '{"2025-03":"Días libres en abril"}' },
  { id: 2, name: LUIS, workHours: '40h Semanales', email: '' },
];
/**
 * The totals asserted below come from these rows. María has 4 h and 8 h net in March, 8 h in
 * February and 8 h in January. Antiguo has no employee row and his shift crosses midnight. Record
 * 6 is still open at NOW and adds nothing to the expected hours.
 */
const RECORDS = [
  // Monday 24 February begins the week that March's first Saturday continues.
  { id: 1, employeeName: MARIA, startTime: at('2025-02-24', '08:00'), endTime: at('2025-02-24', '16:00') },
  { id: 2, employeeName: MARIA, startTime: at('2025-03-01', '09:00'), endTime: at('2025-03-01', '13:00') },
  { id: 3, employeeName: MARIA, startTime: at('2025-03-03', '08:00'), endTime: at('2025-03-03', '17:00'), isRemote: 1 },
  { id: 4, employeeName: LUIS, startTime: at('2025-03-03', '07:30'), endTime: at('2025-03-03', '15:30') },
  { id: 5, employeeName: 'Antiguo', startTime: at('2025-03-04', '22:00'), endTime: at('2025-03-05', '06:00') },
  { id: 6, employeeName: MARIA, startTime: at('2025-03-20', '08:00'), endTime: null, isPaused: 0 },
  { id: 7, employeeName: MARIA, startTime: at('2025-01-15', '08:00'), endTime: at('2025-01-15', '16:00') },
];
/**
 * Both belong to María's shift of 3 March, 45 and 15 minutes. One row uses startTime and endTime,
 * the other start and end, and the expected 60m needs both spellings to be counted.
 */
const PAUSES = [
  { attendance_id: 3, startTime: at('2025-03-03', '12:00'), endTime: at('2025-03-03', '12:45'), reason: 'Comida' },
  { attendance_id: 3, start: at('2025-03-03', '15:00'), end: at('2025-03-03', '15:15'), reason: '' },
];

const harness = useBrowserHarness();
const sink = useSmtpSink();
beforeEach(async () => {
  await harness.host.reset();
  // Seeding follows the reset so that each test starts from these rows alone. The phone is empty
  // and no postal address is given, which is why the PDF is expected to print a dash for both.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', identifier: 'B12345678', email: 'info@talleres.example', phone: '' },
    rows: { employees: EMPLOYEES, attendance: RECORDS, pauses: PAUSES },
  });
});

/**
 * Chooses the surroundings the page finds: bridge makes it believe it runs on the device, lang
 * presets the stored language, and share supplies a share sheet. With none set it is a plain
 * browser without a share double.
 */
interface Options {
  bridge?: boolean;
  lang?: string;
  share?: boolean;
}

/**
 * Everything in the callback has to be in place before the page's own scripts run, because they
 * read the clock, the language and the bridge as they start. The returned dialogs array keeps
 * filling as the page raises messages.
 */
async function openReports(options: Options = {}): Promise<{ page: Page; dialogs: string[] }> {
  const opened = await openAdminPage(harness, '/management_reports.html', async (page, context) => {
    await page.clock.install({ time: new Date(NOW) });
    await context.addInitScript(catchMailLinks);
    if (options.lang) await context.addInitScript((lang) => localStorage.setItem('appLang', lang), options.lang);
    // The bridge is an empty object, so the page can notice that it exists but has no method to
    // call on it.
    if (options.bridge) await context.addInitScript(() => Object.assign(window, { AndroidBackend: {} }));
    if (options.share) {
      await context.addInitScript(() => {
        // The same array is held by the window and by the share double, so a test can read later
        // pushes through window.__shared.
        const shared: unknown[] = [];
        Object.assign(window, { __shared: shared });
        Object.assign(navigator, {
          canShare: (data: { files?: File[] }) => Boolean(data.files?.length),
          share: async (data: { files: File[]; title: string; text: string }) => {
            // Only plain values are kept, because File objects would not survive the trip back
            // through page.evaluate.
            shared.push({ names: data.files.map((file) => file.name), type: data.files[0]?.type, size: data.files[0]?.size, title: data.title, text: data.text });
          },
        });
      });
    }
  });
  // The employee list arrives after the page loads, and a test that selected a name earlier would
  // find no option. The wait is for attached rather than visible, since options in a closed select
  // do not count as visible.
  await opened.page.locator('#pdf-report-employee option', { hasText: LUIS }).waitFor({ state: 'attached' });
  return opened;
}

async function downloadOf(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is registered before the click runs. In the opposite order a quick download could
  // fire its event with nobody listening, and the test would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // path() resolves only once the download has finished, so the bytes read here are complete.
  return { name: download.suggestedFilename(), bytes: fs.readFileSync(await (download as Download).path()) };
}

const optionTexts = (page: Page, id: string) => page.locator(`#${id} option`).allTextContents();
/**
 * Polls for an exact count, so it fails if the page raises more messages than expected before the
 * poll sees the right number.
 */
const waitForDialogs = (dialogs: string[], count: number) => expect.poll(() => dialogs.length).toBe(count);

describe('the reports page selectors', () => {
  it('offers this month, eight years and every employee, and keeps the choices on a change of language', async () => {
    const { page } = await openReports();
    await expect.poll(() => page.inputValue('#pdf-report-month-select')).toBe('3');
    // Option values count months from 1 while the array counts from 0, so Marzo has the value 3
    // and stands at index 2.
    expect((await optionTexts(page, 'pdf-report-month-select'))[2]).toBe('Marzo');
    await expect.poll(() => optionTexts(page, 'pdf-report-year-select-monthly')).toEqual(['2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018']);
    await expect.poll(() => page.inputValue('#pdf-report-year')).toBe('2025');
    await expect.poll(() => optionTexts(page, 'pdf-report-employee')).toEqual(['Todos', MARIA, LUIS]);
    // All three choices differ from the defaults, so a list rebuilt for the new language that fell
    // back to them would be noticed.
    await page.selectOption('#pdf-report-month-select', '2');
    await page.selectOption('#pdf-report-year', '2023');
    await page.selectOption('#pdf-report-employee', LUIS);
    await page.evaluate(() => window.i18n?.changeLanguage('en'));
    await expect.poll(() => optionTexts(page, 'pdf-report-employee')).toEqual(['All', MARIA, LUIS]);
    expect((await optionTexts(page, 'pdf-report-month-select'))[1]).toBe('February');
    await expect.poll(async () => [await page.inputValue('#pdf-report-month-select'), await page.inputValue('#pdf-report-year'), await page.inputValue('#pdf-report-employee')]).toEqual([
      '2',
      '2023',
      LUIS,
    ]);
  });

  it('asks for a month, a year, and says when the period holds nothing', async () => {
    const { page, dialogs } = await openReports();
    // No record lies in July 2025, and none in 2019 for the annual report further down, so these
    // clicks reach the empty result rather than the missing-choice message.
    await page.selectOption('#pdf-report-month-select', '7');
    await page.click('#btn-generate-pdf');
    await page.click('#btn-generate-csv');
    await waitForDialogs(dialogs, 2);
    await page.selectOption('#pdf-report-year', '2019');
    await page.click('#btn-generate-annual-pdf');
    await waitForDialogs(dialogs, 3);
    // The fields are blanked by script because the lists offer no empty choice to pick. Assigning
    // a value that matches no option leaves the select with nothing chosen and fires no change
    // event.
    await page.evaluate(() => {
      (document.getElementById('pdf-report-month-select') as HTMLSelectElement).value = '';
      (document.getElementById('pdf-report-year') as HTMLSelectElement).value = '';
    });
    await page.click('#btn-generate-email');
    await page.click('#btn-generate-annual-excel');
    await waitForDialogs(dialogs, 5);
    expect(dialogs).toEqual([
      'No hay datos para el reporte.',
      'No hay datos para el reporte.',
      'No hay datos para el reporte.',
      'Por favor, selecciona mes y año.',
      'Por favor, ingresa un año.',
    ]);
  });
});

describe('the hours PDFs', () => {
  it('makes one employee’s month, portrait, with her data, the week carried over from February and her note', async () => {
    const { page, dialogs } = await openReports();
    await page.selectOption('#pdf-report-employee', MARIA);
    const pdf = await downloadOf(page, () => page.click('#btn-generate-pdf'));
    // Each character of the name outside plain letters becomes an underscore in the file name: the
    // í, the space and the ó turn "María López" into Mar_a_L_pez.
    expect(pdf.name).toBe('Reporte_2025-03_Mar_a_L_pez.pdf');
    const text = readPdfText(pdf.bytes);
    for (const line of [
      'TALLERES NORTE',
      'CIF/NIF: B12345678',
      'Email: info@talleres.example',
      'Tel: -',
      'Domicilio: -',
      'Reporte de Horas',
      'Mes: 2025-03',
      `Empleado: ${MARIA}`,
      'DNI/NIE: 12345678Z',
      'Horas Semanales: 37,5 h',
      'Nº Seg. Social: 281234567890',
      'TOTAL MENSUAL:',
      '12h 0m',
      'H. Extras:',
      'Compensación:',
      'Días libres en abril',
      'Generado el: 20/3/2025',
      'Página 1 de 1',
    ]) expect(text).toContain(line);
    // 1 March counts the 8 hours of 24 February; 3 March is 8 hours of work (9 h less 1 h of pauses) in a new week.
    expect(text).toMatch(/01\/03\/2025|1\/3\/2025/);
    // This figure arises twice: the month is 4 h + 8 h, and the running week on 1 March is 8 h
    // from February + 4 h. The February hours count towards the week but not towards the month,
    // which would otherwise be 20 h.
    expect(text).toContain('12h 0m');
    // The two pauses of 3 March together, 45 + 15 minutes.
    expect(text).toContain('60m');
    expect(text).toContain('Teletrabajo');
    // A brace would mean that the compensation was printed as its raw JSON instead of the note for
    // this month.
    expect(text).not.toContain('{');
    expect(text).not.toContain('Antiguo');
    expect(dialogs).toEqual([]);
  });

  it('makes everyone’s month, landscape, with an employee column and a former employee', async () => {
    const { page } = await openReports();
    const pdf = await downloadOf(page, () => page.click('#btn-generate-pdf'));
    expect(pdf.name).toBe('Reporte_2025-03.pdf');
    const text = readPdfText(pdf.bytes);
    // 28 h is María's 4 + 8, Luis's 8 and Antiguo's 8, whose night shift from 22:00 to 06:00
    // counts in full. No one's week comes near the contracted hours, so overtime stays at zero.
    for (const line of ['Empleado', 'Antiguo', LUIS, MARIA, 'TOTAL MENSUAL:', '28h 0m', 'H. Extras:', '0h 0m']) expect(text).toContain(line);
    expect(text).not.toContain('Compensación');
    expect(text).not.toContain('DNI/NIE');
    // Latin-1 maps every byte to one character, so the binary file can be searched as text. The
    // box is A4 in points with the long side first, which means landscape.
    expect(pdf.bytes.toString('latin1')).toMatch(/\/MediaBox \[0 0 841\.\d+ 595\.\d+\]/);
  });

  it('makes the annual report of one employee without a compensation row', async () => {
    const { page } = await openReports();
    await page.selectOption('#pdf-report-employee', MARIA);
    const pdf = await downloadOf(page, () => page.click('#btn-generate-annual-pdf'));
    expect(pdf.name).toBe('Reporte_Anual_2025_Mar_a_L_pez.pdf');
    const text = readPdfText(pdf.bytes);
    // María's year is 8 h in January, 8 h in February and 12 h in March. That this equals the
    // whole company's March total is a coincidence of the seed.
    for (const line of ['Reporte Anual', 'Año: 2025', 'TOTAL ANUAL:', '28h 0m', 'H. Extras (Est. Anual):', '0h 0m']) expect(text).toContain(line);
    expect(text).not.toContain('Compensación');
    expect(pdf.bytes.toString('latin1')).toMatch(/\/MediaBox \[0 0 595\.\d+ 841\.\d+\]/);
  });

  it('draws a Japanese report in Japanese letters', async () => {
    const { page } = await openReports({ lang: 'ja' });
    await page.selectOption('#pdf-report-employee', MARIA);
    const pdf = await downloadOf(page, () => page.click('#btn-generate-pdf'));
    // The translated prefix keeps its Japanese letters, so the underscore replacement applies to
    // the employee's name and not to the whole file name.
    expect(pdf.name).toBe('勤務レポート_2025-03_Mar_a_L_pez.pdf');
    const text = readPdfText(pdf.bytes);
    // The Latin name is checked beside the Japanese labels because one document has to carry both
    // scripts.
    for (const line of ['勤務時間レポート', '月: 2025-03', '月合計:', '残業:', '代償:', '日付', '週計', MARIA]) expect(text).toContain(line);
  });
});

describe('the exports', () => {
  // An empty employee value selects the option for everyone, and the file name then has no name
  // suffix. The Excel export is expected as an .xml file.
  it.each([
    ['btn-generate-csv', '', 'Reporte_2025-03.csv'],
    ['btn-generate-excel', '', 'Reporte_2025-03.xml'],
    ['btn-generate-annual-csv', MARIA, 'Reporte_Anual_2025_Mar_a_L_pez.csv'],
  ])('%s downloads the rows as the fixture %s', async (button, employee, name) => {
    const { page } = await openReports();
    await page.selectOption('#pdf-report-employee', employee);
    const file = await downloadOf(page, () => page.click(`#${button}`));
    expect(file.name).toBe(name);
    // Compares the whole content, so separators, line ends, a byte order mark and the row order
    // all count. A deliberate change of format needs the fixture changed with it.
    expect(file.bytes.toString('utf8')).toBe(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));
  });

  it('has the host store an export on the device and says where', async () => {
    const { page, dialogs } = await openReports({ bridge: true });
    // Clicks directly instead of through downloadOf, because with the bridge the host writes the
    // file and a wait for a browser download would time out.
    await page.click('#btn-generate-csv');
    await waitForDialogs(dialogs, 1);
    const stored = path.join(harness.host.dataDir, 'documents', 'Reporte_2025-03.csv');
    expect(dialogs).toEqual([`¡Guardado exitosamente!\nUbicación: ${path.basename(stored)}`]);
    expect(fs.readFileSync(stored, 'utf8')).toBe(fs.readFileSync(path.join(FIXTURES, 'Reporte_2025-03.csv'), 'utf8'));
  });

  it('tells of a host that refuses an export, and downloads nothing', async () => {
    const { page, dialogs } = await openReports({ bridge: true });
    // The answer is made up in the browser, so the request does not reach the host and no file is
    // written there.
    await page.route('**/api/download-file', (route) => route.fulfill({ status: 500, body: '{}' }));
    let downloads = 0;
    // Counting starts before the click, so that a fallback download would be caught as well.
    page.on('download', () => downloads++);
    await page.click('#btn-generate-excel');
    await waitForDialogs(dialogs, 1);
    expect(dialogs).toEqual(['Error en la comunicación con el servidor local.']);
    expect(downloads).toBe(0);
  });
});

describe('the delivery of a PDF', () => {
  it('has the host keep the PDF on the device', async () => {
    const { page, dialogs } = await openReports({ bridge: true });
    await page.click('#btn-generate-annual-pdf');
    await waitForDialogs(dialogs, 1);
    const stored = path.join(harness.host.dataDir, 'documents', 'Reporte_Anual_2025.pdf');
    expect(dialogs).toEqual([`¡Guardado exitosamente!\nUbicación: ${path.basename(stored)}`]);
    // The message comes after the host has stored the file, so the file can be read here without
    // another wait.
    expect(readPdfText(fs.readFileSync(stored))).toContain('TOTAL ANUAL:');
  });

  it('has the host mail the PDF through its mail server on the device', async () => {
    // Adds the mail settings to what the outer hook seeded, without a reset, so the employees and
    // records stay. The port is the one the sink listens on, and it is stored as text.
    await harness.host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'x' } });
    const { page, dialogs } = await openReports({ bridge: true, share: true });
    await page.selectOption('#pdf-report-employee', MARIA);
    await page.click('#btn-generate-email');
    await waitForDialogs(dialogs, 1);
    expect(dialogs).toEqual(['Email enviado con éxito']);
    // A share sheet is on offer in this test, so the empty list proves that the host's mail server
    // is preferred to it on the device.
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([]);
    const [mail] = sink.received;
    expect(mail?.to).toEqual(['maria@example.com']);
    // The subject is an encoded word in which spaces become underscores and í becomes =C3=AD. The
    // m flag lets ^ match at the start of any header line.
    expect(mail?.data).toMatch(/^Subject: =\?UTF-8\?Q\?Reporte_Mensual_2025-03_-_Mar=C3=ADa_L/m);
    expect(mail?.data).toContain('Reporte_2025-03_Mar_a_L_pez.pdf');
    // Skips lazily from the attachment's content type to the blank line ending its headers, then
    // captures the base64 lines. The run stops at the next boundary, because a hyphen is not in
    // the character class. The line breaks are removed before decoding.
    const attachment = /Content-Type: application\/pdf[\s\S]*?\n\n([A-Za-z0-9+/=\n]+)/.exec(mail?.data ?? '')?.[1] ?? '';
    expect(readPdfText(Buffer.from(attachment.replace(/\n/g, ''), 'base64'))).toContain(`Empleado: ${MARIA}`);
  });

  it('saves the PDF and opens a prepared mail on the device when the host has no mail server', async () => {
    const { page, dialogs } = await openReports({ bridge: true, share: true });
    const answers: number[] = [];
    // Listens before the click, so that the host's answer to the mail request is not missed.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/email-pdf') answers.push(response.status());
    });
    await page.selectOption('#pdf-report-employee', MARIA);
    const pdf = await downloadOf(page, () => page.click('#btn-generate-email'));
    expect(pdf.name).toBe('Reporte_2025-03_Mar_a_L_pez.pdf');
    expect(readPdfText(pdf.bytes)).toContain(`Empleado: ${MARIA}`);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toBe(
      'mailto:maria@example.com?subject=Reporte%20Mensual%202025-03%20-%20Mar%C3%ADa%20L%C3%B3pez&body=Adjunto%20el%20reporte%20mensual%20de%202025-03.',
    );
    await waitForDialogs(dialogs, 1);
    expect(dialogs).toEqual(['El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.']);
    // Exactly one request, answered with 503, shows that the page asked the host first and fell
    // back after a single refusal.
    await expect.poll(() => answers).toEqual([503]);
    expect(sink.received).toEqual([]);
  });

  it('hands the PDF to the share sheet in a browser that offers one', async () => {
    const { page, dialogs } = await openReports({ share: true });
    await page.selectOption('#pdf-report-employee', MARIA);
    await page.click('#btn-generate-email');
    // Sharing raises no dialog and no download, so the recorded call is the only sign that the
    // click has finished its work.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const [shared] = (await page.evaluate(() => (window as unknown as { __shared: Record<string, unknown>[] }).__shared)) as Record<string, unknown>[];
    expect(shared).toMatchObject({
      names: ['Reporte_2025-03_Mar_a_L_pez.pdf'],
      type: 'application/pdf',
      title: `Reporte Mensual 2025-03 - ${MARIA}`,
      text: 'Adjunto el reporte mensual de 2025-03.',
    });
    expect(dialogs).toEqual([]);
  });

  it('downloads the PDF and opens a prepared mail where no share sheet takes it', async () => {
    const { page, dialogs } = await openReports();
    await page.selectOption('#pdf-report-employee', MARIA);
    const pdf = await downloadOf(page, () => page.click('#btn-generate-email'));
    expect(pdf.name).toBe('Reporte_2025-03_Mar_a_L_pez.pdf');
    await waitForDialogs(dialogs, 1);
    expect(dialogs).toEqual(['El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.']);
    // Spaces must appear as %20, since a mail program may show a plus sign literally. The accented
    // letters are percent-encoded as UTF-8, so í is %C3%AD.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toBe(
      'mailto:maria@example.com?subject=Reporte%20Mensual%202025-03%20-%20Mar%C3%ADa%20L%C3%B3pez&body=Adjunto%20el%20reporte%20mensual%20de%202025-03.',
    );
  });

  it('downloads while its message is still open, and tells the message only once the download began', async () => {
    const { page } = await openReports();
    await page.selectOption('#pdf-report-employee', MARIA);
    const events: string[] = [];
    page.on('download', () => events.push('download'));
    // The page's own handler would close the alert at once; this one holds it open until the download shows.
    page.removeAllListeners('dialog');
    page.on('dialog', async (dialog) => {
      events.push(`open: ${dialog.message()}`);
      // The catch lets the handler go on if no download comes within five seconds. The dialog is
      // then still accepted and the assertions below fail, instead of the page staying blocked by
      // an open alert.
      await expect.poll(() => events.includes('download'), { timeout: 5_000 }).toBe(true).catch(() => undefined);
      events.push('closed');
      await dialog.accept();
    });
    await page.click('#btn-generate-email');
    await expect.poll(() => events.at(-1)).toBe('closed');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toMatch(/^mailto:maria@example\.com\?/);
    // The download is filtered out because it may be noted before or after the dialog opens. The
    // order that matters is checked below: it must come before the dialog closes.
    expect(events.filter((event) => event !== 'download')).toEqual(['open: El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.', 'closed']);
    expect(events.indexOf('download')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('download')).toBeLessThan(events.indexOf('closed'));
  });

  // In a mailto link ? and & begin further header fields and # begins a fragment, so the first two
  // would add recipients and the third would cut the address short.
  it.each(['maria@example.com?bcc=all@example.com', 'maria@example.com&cc=all@example.com', 'maria#example.com'])(
    'saves the document for %s, an address a mail link would take fields from, and says the link could not be made',
    async (address) => {
      await harness.host.reset();
      // Replaces only María's address and keeps the rest of her row, so the PDF and its file name
      // are the same as in the ordinary case.
      await harness.host.seed({ rows: { employees: [{ ...EMPLOYEES[0], email: address }, EMPLOYEES[1]!], attendance: RECORDS } });
      const { page, dialogs } = await openReports();
      await page.selectOption('#pdf-report-employee', MARIA);
      const pdf = await downloadOf(page, () => page.click('#btn-generate-email'));
      expect(pdf.name).toBe('Reporte_2025-03_Mar_a_L_pez.pdf');
      expect(readPdfText(pdf.bytes)).toContain(`Empleado: ${MARIA}`);
      await waitForDialogs(dialogs, 1);
      expect(dialogs).toEqual([
        `El PDF se ha descargado, pero no se ha podido preparar el correo: la dirección ${address} no puede ir en un enlace de correo.`,
      ]);
      // Read after the dialog, when the page has already reported the outcome, so undefined means
      // that no mail link was opened.
      expect(await page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toBeUndefined();
    },
  );
});

describe('a year that is not a number', () => {
  it.each(['btn-generate-pdf', 'btn-generate-annual-pdf', 'btn-generate-csv', 'btn-generate-annual-excel'])('%s says the period holds no data', async (button) => {
    const { page, dialogs } = await openReports();
    await page.evaluate(() => {
      // Both year lists are changed because the buttons under test include monthly and annual
      // ones, which read different selects. The option has to be added first, since a select
      // ignores a value it does not offer.
      for (const id of ['pdf-report-year-select-monthly', 'pdf-report-year']) {
        const select = document.getElementById(id) as HTMLSelectElement;
        select.append(new Option('dos mil', 'dos mil'));
        select.value = 'dos mil';
      }
    });
    await page.click(`#${button}`);
    await waitForDialogs(dialogs, 1);
    expect(dialogs).toEqual(['No hay datos para el reporte.']);
  });
});

describe('the read of one employee’s report', () => {
  // Two years of shifts of both employees and of a former one, a night shift among them, so that a read of
  // one employee that lost or gained records would change the totals and the weekly running sums.
  function twoYearsOfShifts(): Record<string, unknown>[] {
    const shifts: Record<string, unknown>[] = [];
    // Steps from noon to noon in UTC, so the date part stays clear of midnight. The last day
    // included is 19 March 2025, because noon on the 20th is past the limit.
    for (let day = new Date('2024-01-01T12:00:00Z'); day < new Date('2025-03-20T00:00:00Z'); day = new Date(day.getTime() + 86_400_000)) {
      const date = day.toISOString().slice(0, 10);
      const weekday = day.getUTCDay();
      if (weekday === 0) continue;
      // A full week is five days of 8 h 15 min and a Saturday of 4 h 30 min, together 45 h 45 min.
      // That exceeds María's 37.5 h, so a lost or added record would also shift her overtime.
      shifts.push({ employeeName: MARIA, startTime: at(date, '08:00'), endTime: at(date, weekday === 6 ? '12:30' : '16:15'), isRemote: weekday === 5 ? 1 : 0 });
      const night = at(date, '21:00');
      // Runs on Monday, Wednesday and Friday from 21:00 to 01:00. The end is computed by adding
      // four hours to the instant, because at() would put 01:00 on the starting date.
      if (weekday % 2 === 1) shifts.push({ employeeName: LUIS, startTime: night, endTime: new Date(Date.parse(night) + 4 * 3_600_000).toISOString() });
      if (weekday === 3) shifts.push({ employeeName: 'Antiguo', startTime: at(date, '10:00'), endTime: at(date, '14:00') });
    }
    return shifts.map((shift, index) => ({ id: index + 1, ...shift }));
  }

  // Runs after the file's outer hook, so the reset is needed to clear the small data set before
  // the long history goes in.
  beforeEach(async () => {
    await harness.host.reset();
    await harness.host.seed({ settings: { setupCompleted: true, companyName: 'Talleres Norte' }, rows: { employees: EMPLOYEES, attendance: twoYearsOfShifts() } });
  });

  // The generation moment is the only text that may differ between two runs.
  const figures = (pdf: Buffer): string => readPdfText(pdf).replace(/Generado el:[^\n]*/g, '');

  /** The PDF's text and the history reads it made, with the host's read narrowed or widened to the company. */
  async function report(page: Page, button: string, widen: boolean): Promise<{ text: string; reads: URLSearchParams[] }> {
    const reads: URLSearchParams[] = [];
    await page.route('**/api/history?*', (route) => {
      const url = new URL(route.request().url());
      // Copies the query before it is widened. A reference to url.searchParams would lose the
      // employee in the next step, and the test could no longer see what the page had asked for.
      reads.push(new URLSearchParams(url.search));
      // Without the parameter the host returns everyone's records, and the page has to pick out
      // the employee itself.
      if (widen) url.searchParams.delete('employee');
      return route.continue({ url: url.toString() });
    });
    const pdf = await downloadOf(page, () => page.click(button));
    // Removes the handler so that the next call installs its own, with its own list and its own
    // choice of widening.
    await page.unroute('**/api/history?*');
    return { text: figures(pdf.bytes), reads };
  }

  /** The employee's document read narrowed to her records is the one read from the whole company's. */
  async function expectSameFigures(page: Page, button: string, name: string, total: string): Promise<void> {
    const narrowed = await report(page, button, false);
    const whole = await report(page, button, true);
    // Requires a single history read, limited to this employee. Without this check the two texts
    // would also agree if the page had asked for the whole company both times.
    expect(narrowed.reads.map((read) => read.get('employee'))).toEqual([name]);
    // Guards against two reports that are equal only because neither holds any figures.
    expect(narrowed.text).toContain(total);
    expect(narrowed.text).toBe(whole.text);
  }

  it.each([
    [MARIA, '2024'],
    [LUIS, '2024'],
    [MARIA, '2025'],
    [LUIS, '2025'],
  ])('draws the year of %s in %s from the employee’s own records as from the whole company’s', async (name, year) => {
    const { page } = await openReports();
    await page.selectOption('#pdf-report-employee', name);
    await page.selectOption('#pdf-report-year', year);
    await expectSameFigures(page, '#btn-generate-annual-pdf', name, 'TOTAL ANUAL:');
  });

  it('draws one employee’s month from her own records as from the whole company’s, and everyone’s from the whole company', async () => {
    const { page } = await openReports();
    // 1 January 2025 is a Wednesday, so its week begins on Monday 30 December. María's two
    // December shifts, 16 h 30 min in all, belong to that week, and a narrowed read that left them
    // out would change the running sum.
    await page.selectOption('#pdf-report-month-select', '1');
    await page.selectOption('#pdf-report-year-select-monthly', '2025');
    const everyone = await report(page, '#btn-generate-pdf', false);
    // null means that the request carried no employee parameter at all, which is how the page asks
    // for the whole company.
    expect(everyone.reads.map((read) => read.get('employee'))).toEqual([null]);
    expect(everyone.text).toContain('Antiguo');

    await page.selectOption('#pdf-report-employee', MARIA);
    await expectSameFigures(page, '#btn-generate-pdf', MARIA, 'TOTAL MENSUAL:');
  });
});
