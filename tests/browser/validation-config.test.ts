/*
 * Drives the validation page in a real browser and checks what each click leaves behind. Every
 * test begins from the same seeded company, employees and attendance. A test sets the portal mode,
 * the environment or extra settings first and opens the page afterwards. The outcome is then read
 * in several places that must agree: the dialogs the page raised, the requests the fake portal
 * got, the stored PDF bytes and the history rows. Generation runs on after the click, so a test
 * waits for the closing dialog before it looks at files or rows.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { PORTAL_KEY, useFakePortal } from '../support/fake-portal.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { readPdfQrCodes } from '../support/pdf-qr.ts';

const INSECURE_HOST = 'fichajes.test';
/**
 * Tests read `registered` where the portal accepted a document, and `received` where it refused
 * one or must not have been asked at all.
 */
const portal = useFakePortal();
const harness = useBrowserHarness({ extraArgs: [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`] });

// Mid-April: the page presets March 2026, the month the records lie in.
const NOW = '2026-04-15T10:00:00+02:00';
/**
 * The offset is fixed at +01:00, which fits Central European time up to the last Sunday of March.
 * For example, 2026-03-02 at 08:00 becomes 2026-03-02T07:00:00.000Z. A record dated after the
 * change to summer time would land an hour off.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00+01:00`).toISOString();
/**
 * The two spaces are deliberate test data: the file name must shrink them to one underscore
 * (Ana_Ruiz), while the history row must keep the name exactly as it is here.
 */
const ANA = 'Ana  Ruiz';
/**
 * The three differ in what the batch has to cope with: Luis is inactive, Marta has no attendance
 * at all, and `workHours` comes as a whole number, as text with a unit and as a decimal.
 */
const EMPLOYEES = [
  { id: 1, name: ANA, dni: '50768392K', nss: '281234567890', workHours: '40', active: 1, role: 0 },
  { id: 2, name: 'Luis Gil', workHours: '20h Semanales', active: 0, role: 0 },
  { id: 3, name: 'Marta Sanz', workHours: '37.5', active: 1, role: 0 },
];
/**
 * Ana's March adds up to 8h 30m plus 4h, the 12h 30m expected in her PDF. Her February record
 * would add 8 hours if the period filter let it in.
 */
const RECORDS = [
  { id: 1, employeeName: ANA, startTime: at('2026-03-02', '08:00'), endTime: at('2026-03-02', '16:30'), isRemote: 0 },
  { id: 2, employeeName: ANA, startTime: at('2026-03-03', '09:00'), endTime: at('2026-03-03', '13:00'), isRemote: 1 },
  { id: 3, employeeName: 'Luis Gil', startTime: at('2026-03-04', '08:00'), endTime: at('2026-03-04', '12:00'), isRemote: 0 },
  { id: 4, employeeName: ANA, startTime: at('2026-02-27', '08:00'), endTime: at('2026-02-27', '16:00'), isRemote: 0 },
];
const FOLDER = { validationFolderUri: 'validated', validationFolderName: 'validated' };
const SUCCESS = '¡Informe generado y guardado con éxito!';
const CONN_QUESTION = 'No se ha podido conectar con el servidor de validación.';
/** The offer of the local-only document, which batches never make. */
const LOCAL_ONLY_OFFER = '¿Desea generar el informe';

/**
 * Gives lowercase hex, the form in which the portal and the history row hold the hash, so the
 * values can be compared as strings.
 */
const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * Decodes the files to raw bytes, because the tests hash them, parse them as PDF and compare them
 * with a browser download.
 */
const validatedFiles = async () =>
  ((await harness.host.api('GET', '/__test/validated')).json as { name: string; base64: string }[]).map((file) => ({
    name: file.name,
    bytes: Buffer.from(file.base64, 'base64'),
  }));
/**
 * Reads the rows through the API with an admin token instead of from the page, so an empty array
 * shows that nothing was recorded, whatever the page draws.
 */
const history = async () => (await harness.host.api('GET', '/api/validation-history', { token: await harness.host.session('admin') })).json as Record<string, unknown>[];

// Reset has to come before the seed: the tests expect exact numbers of files and rows, and
// leftovers of an earlier test would break them.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', identifier: 'B12345678', ...FOLDER },
    rows: { employees: EMPLOYEES, attendance: RECORDS },
  });
});

interface OpenOptions {
  /** The answer to every confirmation; alerts are always accepted. */
  confirm?: boolean;
  /**
   * Puts an empty `AndroidBackend` object on `window`, so that code testing for its presence finds
   * it. It has no methods to call.
   */
  bridge?: boolean;
  origin?: string;
}

interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /**
   * Holds the text of each dialog in the order of appearance, and keeps growing while the page is
   * open.
   */
  dialogs: string[];
}

/**
 * Opens the page as a logged-in admin and returns once it is ready for clicks. The order matters:
 * dialog listener, clock and bridge go in before the first navigation, the session is written on
 * the same origin, and only then is the page itself loaded.
 */
async function openValidationPage(options: OpenOptions = {}): Promise<OpenedPage> {
  const { context, page } = await harness.newPage();
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the answer to it, and an unanswered dialog blocks
  // the page. So each one is recorded and answered at once.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Only an explicit `confirm: false` dismisses. Leaving the option out accepts, so a test that
    // gives no answer agrees to every question the page asks.
    void (dialog.type() === 'confirm' && options.confirm === false ? dialog.dismiss() : dialog.accept());
  });
  // The page must see 15 April 2026 from its first script on, since the preset period and the
  // registration date come from the browser's clock.
  await page.clock.install({ time: new Date(NOW) });
  // An init script runs in each new document ahead of the document's own scripts, so the object is
  // there before the page can look for it.
  if (options.bridge) await context.addInitScript(() => Object.assign(window, { AndroidBackend: {} }));
  const origin = options.origin ?? harness.host.url;
  const token = await harness.host.session('admin');
  // `sessionStorage` belongs to one origin, so the tab has to be on that origin before the token
  // can be written. A plain JSON file serves for this without starting the page under test.
  await page.goto(`${origin}/version.json`);
  // The function runs inside the browser and cannot see variables of the test, so the token is
  // handed over as an argument.
  await page.evaluate((value) => {
    sessionStorage.setItem('sessionToken', value);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
  await page.goto(`${origin}/validation_config.html`);
  await page.waitForSelector('body.i18n-ready');
  // Options of a closed select don't count as visible, hence `attached`. Marta is the last
  // employee seeded, so her option shows that the list has been filled.
  await page.locator('#val-employee option', { hasText: 'Marta Sanz' }).waitFor({ state: 'attached' });
  // Waits until the loading text has gone. A container that doesn't exist would pass as well,
  // because the optional chain then gives undefined.
  await page.waitForFunction(() => !document.getElementById('validation-history-container')?.textContent?.includes('Cargando historial'));
  return { page, context, dialogs };
}

/**
 * Returns as soon as the click is done, not when the document exists. Callers have to wait for a
 * dialog or another visible sign before checking results.
 */
async function generateFor(opened: OpenedPage, employee: string): Promise<void> {
  await opened.page.selectOption('#val-employee', employee);
  await opened.page.click('#btn-generate-validated');
}

/**
 * Searches everything recorded so far, so a dialog that appeared before this call is found too.
 * The text needs to match only a part of the message.
 */
const waitForDialog = (opened: OpenedPage, text: string) =>
  expect.poll(() => opened.dialogs.find((dialog) => dialog.includes(text)), { timeout: 20_000 }).toBeDefined();

describe('one employee’s validated document', () => {
  it('is registered, saved, recorded, listed and downloaded as the same bytes', async () => {
    const opened = await openValidationPage();
    await expect.poll(() => opened.page.inputValue('#val-month')).toBe('3');
    await expect.poll(() => opened.page.inputValue('#val-year')).toBe('2026');
    await generateFor(opened, ANA);
    await waitForDialog(opened, SUCCESS);

    expect(portal.registered).toHaveLength(1);
    const registration = portal.registered[0]!;
    // The date is that of the faked browser clock, and `isSigned` is 0 because the seed holds no
    // signature settings.
    expect(registration).toMatchObject({ api_key: PORTAL_KEY, date: '2026-04-15', isSigned: 0 });
    const csv = String(registration.csv);
    expect(csv).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);

    const [file, ...others] = await validatedFiles();
    expect(others).toEqual([]);
    expect(file!.name).toBe(`Marzo_2026_Ana_Ruiz_${csv}.pdf`);
    // The hash is taken from the file as stored, so a single byte changed between registration and
    // saving would fail here.
    expect(sha256(file!.bytes)).toBe(registration.hash);

    const text = readPdfText(file!.bytes);
    for (const expected of [
      'TALLERES NORTE',
      'Reporte de Registro Horario Validado',
      'Periodo: Marzo 2026',
      `Empleado: ${ANA}`,
      'DNI/NIE: 50768392K',
      'TOTAL MENSUAL:',
      '12h 30m',
      'Teletrabajo',
      `ID de Validación (CSV): ${csv} | Portal: ${portal.base}`,
      'Página 1 de 1',
    ]) {
      // Text taken from a PDF may be spaced or broken differently from the source, and Ana's name
      // has a double space, so both sides are reduced to single spaces.
      expect(text.replace(/\s+/g, ' ')).toContain(expected.replace(/\s+/g, ' '));
    }
    expect(text).not.toContain('27/2/2026');
    // Both sides are sorted because the order in which the two QR codes are found says nothing
    // about the document.
    expect(readPdfQrCodes(file!.bytes).sort()).toEqual([csv, `${portal.base}/index.php?csv=${csv}`].sort());

    const [record] = await history();
    expect(record).toMatchObject({ csv, hash: registration.hash, employeeName: ANA, employeeId: 1, date: '2026-04-15', reportMonth: 3, reportYear: 2026 });
    const card = opened.page.locator('.history-card').first();
    await expect.poll(() => card.textContent()).toContain(`CSV: ${csv}`);
    await expect.poll(() => card.textContent()).toContain('Periodo: 3/2026');

    // The wait for the download must begin before the click, otherwise a quick download could fire
    // its event with nobody listening.
    const [download] = await Promise.all([opened.page.waitForEvent('download'), card.locator('.history-download').click()]);
    expect(download.suggestedFilename()).toBe(file!.name);
    expect(fs.readFileSync((await download.path())!)).toEqual(file!.bytes);
    await expect.poll(() => opened.page.textContent('#btn-generate-validated')).toBe('Firmar Ahora');
  });

  // A refusal is an answer and differs from a portal that can't be reached: the user sees the
  // normal success text, and the code sent to the portal is kept in the history.
  it('still saves and records a document whose registration the portal refuses', async () => {
    portal.mode = 'refuse';
    const opened = await openValidationPage();
    await generateFor(opened, ANA);
    await waitForDialog(opened, SUCCESS);
    const [record] = await history();
    expect(record!.csv).toBe(portal.received[0]!.csv);
    expect(await validatedFiles()).toHaveLength(1);
  });
});

describe('a portal that cannot be reached', () => {
  // A portal that is down and one that answers nonsense must lead to the same question, and
  // declining it must leave neither file nor row.
  it.each(['unavailable', 'garbage'] as const)('(%s) saves nothing when the local-only document is declined', async (mode) => {
    portal.mode = mode;
    const opened = await openValidationPage({ confirm: false });
    await generateFor(opened, ANA);
    await waitForDialog(opened, CONN_QUESTION);
    // The enabled button shows that the page has finished with the declined request. Checking for
    // empty lists earlier could pass while work was still going on.
    await expect.poll(() => opened.page.isEnabled('#btn-generate-validated')).toBe(true);
    expect(await validatedFiles()).toEqual([]);
    expect(await history()).toEqual([]);
  });

  it('saves a local-only document without QR codes or code on OK, and claims no signature or portal', async () => {
    // The variable belongs to the whole process. The `finally` block puts it back even when an
    // assertion throws, since later tests count on a configured portal.
    delete process.env.VALIDATION_PORTAL_URL;
    try {
      const opened = await openValidationPage({ confirm: true });
      // Without a portal and with signing off, the page states neither.
      await expect.poll(() => opened.page.textContent('#portal-url-display')).toBe('Sin portal de validación configurado');
      expect(await opened.page.isVisible('#portal-active-pill')).toBe(false);
      expect(await opened.page.textContent('#sign-now-desc')).toBe('Crea los archivos PDF y los guarda localmente.');
      expect(await opened.page.textContent('#validation-intro-desc')).not.toContain('se registran en el portal');
      await generateFor(opened, ANA);
      await waitForDialog(opened, '¡Informe generado y guardado con éxito (sin registro en portal)!');
      expect(opened.dialogs[0]).toBe('No hay ningún servidor de validación configurado.\n\n¿Desea generar el informe sin registro en el portal o volverlo a intentar más tarde?');
      expect(opened.dialogs.some((dialog) => /firm/i.test(dialog))).toBe(false);
      const [file] = await validatedFiles();
      const text = readPdfText(file!.bytes);
      expect(text).not.toContain('ID de Validación');
      expect(readPdfQrCodes(file!.bytes)).toEqual([]);
      const [record] = await history();
      expect(record!.csv).toBe('');
      // The file name carries a twelve-character code here too, although the document doesn't
      // print it and the history card shows a dash in its place.
      expect(file!.name).toMatch(/^Marzo_2026_Ana_Ruiz_[A-HJ-NP-Z2-9]{12}\.pdf$/);
      expect(sha256(file!.bytes)).toBe(record!.hash);
      await expect.poll(() => opened.page.locator('.history-card').first().textContent()).toContain('CSV: -');
    } finally {
      process.env.VALIDATION_PORTAL_URL = portal.base;
    }
  });
});

describe('the batch', () => {
  it('makes a document for every employee, the inactive one and the one without records included', async () => {
    const opened = await openValidationPage();
    await opened.page.selectOption('#val-employee', '');
    await opened.page.click('#btn-generate-validated');
    await expect.poll(() => opened.page.isVisible('#batch-progress-modal')).toBe(true);
    await waitForDialog(opened, 'Proceso finalizado. Se han generado 3 informes.');
    await expect.poll(() => opened.page.isVisible('#batch-progress-modal')).toBe(false);
    const files = await validatedFiles();
    // The code differs on each run, so it is cut off before the names are compared; sorting makes
    // the order of generation irrelevant.
    expect(files.map((file) => file.name.replace(/_[A-Z0-9]{12}\.pdf$/, '')).sort()).toEqual(['Marzo_2026_Ana_Ruiz', 'Marzo_2026_Luis_Gil', 'Marzo_2026_Marta_Sanz']);
    const marta = files.find((file) => file.name.includes('Marta'))!;
    expect(readPdfText(marta.bytes)).toContain('No se han encontrado registros de jornada para este periodo');
    expect(portal.registered).toHaveLength(3);
    expect((await history()).map((record) => record.employeeName).sort()).toEqual([ANA, 'Luis Gil', 'Marta Sanz']);
    await expect.poll(() => opened.page.textContent('#batch-item-Ana_Ruiz')).toContain('✓');
  });

  it('marks every item failed and saves nothing while the portal is unreachable', async () => {
    portal.mode = 'unavailable';
    const opened = await openValidationPage();
    await opened.page.selectOption('#val-employee', '');
    await opened.page.click('#btn-generate-validated');
    await waitForDialog(opened, 'Proceso finalizado. Se han generado 0 informes.');
    // Confirmations are accepted in this test, so a local-only offer would have produced files.
    // Both its absence and the empty folder are checked.
    expect(opened.dialogs.some((dialog) => dialog.includes(LOCAL_ONLY_OFFER))).toBe(false);
    // The end says why nothing was made.
    expect(opened.dialogs.find((dialog) => dialog.startsWith('Proceso finalizado'))).toContain(CONN_QUESTION);
    expect(await validatedFiles()).toEqual([]);
  });

  it('says that no portal is set when a batch makes nothing for want of one', async () => {
    delete process.env.VALIDATION_PORTAL_URL;
    try {
      const opened = await openValidationPage();
      await opened.page.selectOption('#val-employee', '');
      await opened.page.click('#btn-generate-validated');
      await waitForDialog(opened, 'Proceso finalizado. Se han generado 0 informes.');
      expect(opened.dialogs.find((dialog) => dialog.startsWith('Proceso finalizado'))).toContain('No hay ningún servidor de validación configurado.');
    } finally {
      process.env.VALIDATION_PORTAL_URL = portal.base;
    }
  });
});

describe('the history', () => {
  // Spreads the rows by a zero-based index: odd ones belong to Luis, months run 1, 2, 3 in turn,
  // and from index 20 on the year is 2025. Each row gets a real file, so deletion can be checked
  // on disk.
  async function seedHistory(count: number): Promise<void> {
    const folder = path.join(harness.host.dataDir, 'validated');
    fs.mkdirSync(folder, { recursive: true });
    const rows = Array.from({ length: count }, (_, index) => {
      const name = `doc-${index + 1}.pdf`;
      fs.writeFileSync(path.join(folder, name), `%PDF-1.4 ${index}`);
      return {
        id: index + 1,
        csv: `CODE${String(index).padStart(8, '2')}`,
        hash: '0'.repeat(64),
        employeeName: index % 2 ? 'Luis Gil' : ANA,
        employeeId: index % 2 ? 2 : 1,
        date: '2026-04-01',
        fileName: name,
        reportMonth: (index % 3) + 1,
        reportYear: index < 20 ? 2026 : 2025,
        filePath: `validated/${name}`,
      };
    });
    await harness.host.seed({ rows: { validated_reports: rows } });
  }

  it('pages 26 documents 25 at a time and filters them back to page 1', async () => {
    await seedHistory(26);
    const { page } = await openValidationPage();
    await expect.poll(() => page.locator('.history-card').count()).toBe(25);
    await expect.poll(() => page.textContent('#history-pagination')).toMatch(/1\s*de\s*2/);
    await expect.poll(() => page.isDisabled('#btn-prev-page')).toBe(true);
    await page.click('#btn-next-page');
    await expect.poll(() => page.locator('.history-card').count()).toBe(1);
    await expect.poll(() => page.isDisabled('#btn-next-page')).toBe(true);
    // Newest first: the card left for page 2 is the first one stored.
    await expect.poll(() => page.getAttribute('.history-card', 'data-id')).toBe('1');

    await page.selectOption('#filter-year', '2025');
    // Indexes 20 to 25 lie in 2025, which makes six cards. The page was on page 2 before, where
    // six cards would not reach, so the filter must also return to page 1.
    await expect.poll(() => page.locator('.history-card').count()).toBe(6);
    await expect.poll(() => page.isHidden('#history-pagination')).toBe(true);
    await page.selectOption('#filter-employee', { label: 'Luis Gil' });
    await page.selectOption('#filter-month', '1');
    const ids = await page.locator('.history-card').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.id));
    // Luis has indexes 21, 23 and 25 in 2025, with months 1, 3 and 2. Month 1 leaves index 21,
    // whose id is 22.
    expect(ids).toEqual(['22']);
    await page.selectOption('#filter-month', '12');
    await expect.poll(() => page.textContent('#validation-history-container')).toContain('No hay documentos registrados localmente.');
  });

  it('deletes a document and its file on the device', async () => {
    await seedHistory(2);
    const opened = await openValidationPage({ bridge: true });
    await opened.page.locator('.history-card[data-id="2"] .history-delete').click();
    await expect.poll(() => opened.page.locator('.history-card').count()).toBe(1);
    expect(opened.dialogs).toContain('¿Eliminar este registro del historial local? El archivo PDF también será eliminado de tu carpeta.');
    expect((await validatedFiles()).map((file) => file.name)).toEqual(['doc-1.pdf']);
    expect((await history()).map((record) => record.id)).toEqual([1]);
  });
});

describe('roads that refuse', () => {
  it('without a storage folder shows the folder as missing and generates nothing', async () => {
    await harness.host.seed({ settings: { validationFolderUri: '', validationFolderName: '' } });
    const opened = await openValidationPage();
    await expect.poll(() => opened.page.textContent('#storage-path-display')).toBe('No configurada');
    await expect.poll(() => opened.page.isVisible('#storage-error-notice')).toBe(true);
    await generateFor(opened, ANA);
    await waitForDialog(opened, 'Primero debe seleccionar un destino de almacenamiento');
    // The folder is checked before the portal is contacted; otherwise a code would be registered
    // for a document that has nowhere to go.
    expect(portal.received).toEqual([]);
    expect(await validatedFiles()).toEqual([]);
    await expect.poll(() => opened.page.isVisible('#batch-progress-modal')).toBe(false);
  });

  it.each([
    ['the host cannot sign', { active: true, name: 'ANA RUIZ', cert_base64: 'Q0VSVA==', cert_pass: 'pw' }],
    ['no certificate is stored', { active: 'true', name: 'ANA RUIZ' }],
  ])('with signing on when %s fails clearly and registers, saves and records nothing', async (_label, signature) => {
    // One case stores `active` as a boolean, the other as the text 'true'. Both must count as
    // signing switched on, and neither may fall back to an unsigned document.
    await harness.host.seed({ settings: { signature_metadata: signature } });
    const opened = await openValidationPage();
    await generateFor(opened, ANA);
    await waitForDialog(opened, 'Error: No se ha podido firmar el informe con el certificado digital');
    expect(portal.received).toEqual([]);
    expect(await validatedFiles()).toEqual([]);
    expect(await history()).toEqual([]);
  });

  it('in a browser that is not a secure context says so and registers nothing', async () => {
    // The host answers only the names it is told it is reached by.
    process.env.ALLOWED_HOST_NAMES = INSECURE_HOST;
    // Runs when the test ends, passed or failed, so the extra host name doesn't stay allowed for
    // other tests.
    onTestFinished(() => {
      delete process.env.ALLOWED_HOST_NAMES;
    });
    const opened = await openValidationPage({ origin: `http://${INSECURE_HOST}:${harness.host.port}` });
    // Confirms the premise first. If the browser took this origin as secure, the test would be
    // exercising the ordinary road.
    expect(await opened.page.evaluate(() => window.isSecureContext)).toBe(false);
    await generateFor(opened, ANA);
    await waitForDialog(opened, 'Error: El navegador ha bloqueado funciones de seguridad necesarias.');
    expect(portal.received).toEqual([]);
    expect(await validatedFiles()).toEqual([]);
  });
});
