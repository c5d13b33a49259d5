/*
 * Opens the validation settings page in a browser against a test host, a fake portal and a local
 * mail sink, and checks the monthly scheduler from both ends. Settings seeded in the host travel
 * to the page, and edits made there come back through the settings endpoint and are compared with
 * the host's own store. Runs are started through a test endpoint, without the page, and judged by
 * the saved PDF files, the portal's registrations, the mails received and the run data written to
 * the settings. The sink is shared by all tests, so its lists and the host's data are cleared
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { useFakePortal } from '../support/fake-portal.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { startSmtpSink, type SmtpSink } from '../support/smtp-sink.ts';
import { makeTestCertificates, verifyPdfSignature } from '../support/test-certificates.ts';
import { openValidationConfig, type ValidationPage } from '../support/validation-page.ts';
import { PASSWORD_NEEDED } from '../../host/mail.ts';

const portal = useFakePortal();
const harness = useBrowserHarness();
/**
 * Mid-April in summer time. Where the last day of the month is chosen, the next run therefore
 * falls on the 30th.
 */
const NOW = '2026-04-15T10:00:00+02:00';
/**
 * The second employee is inactive and has no address and no attendance, yet a run makes a document
 * for him too. That is why a complete run gives 2.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana Ruiz', email: 'ana@example.com', active: 1, role: 0 },
  { id: 2, name: 'Luis Gil', email: '', active: 0, role: 0 },
];
/**
 * Early March is still winter time in Madrid, one hour ahead of UTC, so 07:00Z must print as 08:00
 * even though the run itself happens in summer time.
 */
const RECORDS = [{ id: 1, employeeName: 'Ana Ruiz', startTime: '2026-03-02T07:00:00.000Z', endTime: '2026-03-02T15:00:00.000Z', isRemote: 0 }];
let sink: SmtpSink;

// The host's own time zone, which the scheduled run's documents must follow.
const hostZone = process.env.TZ;
beforeAll(async () => {
  // The tests reach the host's context as a plain object, so it lives in this process and takes
  // its zone from this variable. Local dates built in the assertions use the same zone.
  process.env.TZ = 'Europe/Madrid';
  sink = await startSmtpSink();
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before is restored by deleting the key.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
  await sink.close();
});

/**
 * A function, because the sink's port is known only after beforeAll has run. Tables for it.each
 * are evaluated before that and must not call it.
 */
const mailServer = () => ({ smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'mail-secret' });

beforeEach(async () => {
  // Setting the length to zero empties the lists but keeps the same array objects on the sink.
  sink.received.length = 0;
  sink.logins.length = 0;
  await harness.host.reset();
  // A later seed in a test adds to this one: a test that seeds only scheduler_config still relies
  // on the folder, the employees and the attendance given here.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', validationFolderUri: 'validated', validationFolderName: 'validated' },
    rows: { employees: EMPLOYEES, attendance: RECORDS },
  });
});

/**
 * Reads the host's store directly, past the settings endpoint, so a test sees what was really
 * written, the mail password included. A key that was never written gives undefined.
 */
const stored = (key: string) => harness.host.host.ctx.settings.readValue(key);
const validatedFiles = async () => ((await harness.host.api('GET', '/__test/validated')).json as { name: string }[]).map((file) => file.name);

/**
 * Listens from the moment of the call and returns a live array that later requests go on filling,
 * so it must be called before the edit it should observe. Posts without a scheduler_config key are
 * passed over, and a post counts when it is sent, whatever the host answers.
 */
function schedulerPosts(opened: ValidationPage): unknown[] {
  const posts: unknown[] = [];
  opened.page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/settings') return;
    const body = request.postDataJSON() as Record<string, unknown>;
    if ('scheduler_config' in body) posts.push(body.scheduler_config);
  });
  return posts;
}

describe('the scheduler card', () => {
  // With nothing stored, the page has to supply the values itself: switch off, settings hidden,
  // day 1 at midnight. The hidden fields hold these values already, so they can be read without
  // turning the switch on.
  it('shows the defaults without a stored configuration', async () => {
    const opened = await openValidationConfig(harness, { now: NOW });
    await expect.poll(() => opened.page.textContent('#scheduler-status-msg')).toBe('No hay ejecuciones automáticas recientes.');
    await expect.poll(() => opened.page.isChecked('#scheduler-switch')).toBe(false);
    await expect.poll(() => opened.page.isVisible('#scheduler-settings')).toBe(false);
    await expect.poll(() => opened.page.inputValue('#scheduler-day')).toBe('1');
    await expect.poll(() => opened.page.inputValue('#scheduler-time')).toBe('00:00');
    await expect.poll(() => opened.page.locator('#scheduler-day option').last().textContent()).toBe('Último día del mes');
  });

  it('saves two quick changes once, keeping the last run and dropping empty rows', async () => {
    const lastRun = { date: '2026-04-01T06:00:05.000Z', count: 4 };
    await harness.host.seed({ settings: { ...mailServer(), scheduler_config: { active: true, day: '5', time: '08:00', recipients: ['boss@example.com'], last_run: lastRun } } });
    // The next run is worked out by the host, so the host's clock has to be set as well as the
    // page's.
    await harness.host.api('POST', '/__test/clock', { body: { now: NOW } });
    const opened = await openValidationConfig(harness, { now: NOW });
    const posts = schedulerPosts(opened);
    await expect.poll(() => opened.page.textContent('#scheduler-status-msg')).toContain('Se han generado 4 informes');
    // Editing starts only once the stored values are in the form; a save made earlier could be
    // built from the defaults and lose the recipient.
    await expect.poll(() => opened.page.inputValue('#email-recipients-list input')).toBe('boss@example.com');
    // This row stays blank and must be missing from the saved list, not stored as an empty
    // address.
    await opened.page.click('#btn-add-email-row');
    // The month's end is stored as the word "last" and worked out by the host: from mid-April it
    // gives the 30th, which the date at the end of this test writes with month index 3.
    await opened.page.selectOption('#scheduler-day', 'last');
    // The second change follows about 300 ms after the first. A single post holding both values
    // shows that the page waits longer than this gap before it saves.
    await opened.page.waitForTimeout(300);
    await opened.page.fill('#scheduler-time', '21:30');
    await expect.poll(() => posts.length, { timeout: 5000 }).toBe(1);
    // The poll above ends at the first post. A surplus second one would come later, so it gets 800
    // ms to appear before the count is checked again.
    await opened.page.waitForTimeout(800);
    expect(posts).toHaveLength(1);
    // Only day and time were changed. The last run must return untouched, and the two mail
    // switches missing from the seed are written out as false.
    const expected = { active: true, day: 'last', time: '21:30', autoEmailActive: false, sendToEmployees: false, recipients: ['boss@example.com'], last_run: lastRun };
    expect(posts[0]).toEqual(expected);
    expect(stored('scheduler_config')).toEqual(expected);
    await expect.poll(() => opened.page.getAttribute('#save-status-indicator', 'class')).toContain('show');
    // The host's scheduler takes the new time at once.
    expect(harness.host.host.ctx.reportScheduler.nextRunAt()).toEqual(new Date(2026, 3, 30, 21, 30));
  });

  // The mail options need both a host and a user; an unset key and an empty string count alike as
  // missing. The last column tells whether the controls can be used.
  it.each([
    ['no mail server', {}, false],
    ['a host without a user', { smtpHost: 'smtp.example.com', smtpUser: '' }, false],
    ['a host and a user', { smtpHost: 'smtp.example.com', smtpUser: 'office@example.com' }, true],
  ])('opens the mail options with %s: %s', async (_label, settings, open) => {
    await harness.host.seed({ settings: { ...settings, scheduler_config: { active: true, autoEmailActive: true } } });
    const opened = await openValidationConfig(harness, { now: NOW });
    // The stored choice stays checked even when the mail server is incomplete. Only the right to
    // change it is withdrawn, so the setting is not lost meanwhile.
    await expect.poll(() => opened.page.isChecked('#email-auto-switch')).toBe(true);
    await expect.poll(() => opened.page.isDisabled('#btn-add-email-row')).toBe(!open);
    await expect.poll(() => opened.page.isDisabled('#email-auto-switch')).toBe(!open);
    await expect.poll(() => opened.page.isVisible('#smtp-warning')).toBe(!open);
    // Unlike the other two controls, this one stays usable in all three cases.
    await expect.poll(() => opened.page.isDisabled('#email-send-to-employees')).toBe(false);
  });

  it.each([
    ['a save the host stored', 200, true],
    ['a save the host refused', 500, false],
  ])('shows the save indicator only after %s', async (_label, status, shown) => {
    await harness.host.seed({ settings: { scheduler_config: { active: true, day: '5', time: '08:00' } } });
    const opened = await openValidationConfig(harness, { now: NOW });
    await expect.poll(() => opened.page.inputValue('#scheduler-time')).toBe('08:00');
    // The indicator has to start hidden, otherwise seeing it later would prove nothing about the
    // save.
    await expect.poll(() => opened.page.isVisible('#save-status-indicator')).toBe(false);
    // Only the POST gets the refusal. Reading the settings falls through to the host, so the page
    // goes on working with real values.
    if (status !== 200) {
      await opened.page.route('**/api/settings', (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status, json: { error: 'refused' } }) : route.fallback(),
      );
    }
    // The wait is set up before the edit, because an answer that came before anyone listened for
    // it would be missed.
    const answered = opened.page.waitForResponse((response) => response.url().endsWith('/api/settings') && response.request().method() === 'POST');
    await opened.page.fill('#scheduler-time', '21:30');
    await answered;
    if (shown) await expect.poll(() => opened.page.isVisible('#save-status-indicator')).toBe(true);
    else {
      // Nothing follows a refused save to wait for; the indicator would have shown at once.
      await opened.page.waitForTimeout(300);
      await expect.poll(() => opened.page.isVisible('#save-status-indicator')).toBe(false);
    }
  });

  // Opening the page is enough to clear the count in the host. With a count of 2 and three
  // documents, two rows must be marked, so the page has to use the old number although it resets
  // it. The check counts marked rows and does not say which ones they are.
  it('resets the new-report count and marks that many documents new', async () => {
    const documents = [1, 2, 3].map((id) => ({ id, csv: `ABCDEFGHJK2${id}`, hash: 'a'.repeat(64), employeeName: 'Ana Ruiz', employeeId: 1, date: `2026-04-0${id}`, fileName: `doc-${id}.pdf`, reportMonth: 3, reportYear: 2026, filePath: `validated/doc-${id}.pdf` }));
    await harness.host.seed({ settings: { scheduler_new_reports_count: 2 }, rows: { validated_reports: documents } });
    const opened = await openValidationConfig(harness, { now: NOW });
    await expect.poll(() => stored('scheduler_new_reports_count'), { timeout: 5000 }).toBe(0);
    await expect.poll(() => opened.page.locator('.history-new').count()).toBe(2);
  });
});

/**
 * Starts a run at once through the host's test endpoint. The month counts from 1, so 3 is March,
 * unlike the month index of a JavaScript date. In the answer, result is the number of documents
 * this attempt saved, or -1 when it failed.
 */
const runMonth = (month = 3, year = 2026) => harness.host.api('POST', '/__test/scheduler-run', { body: { month, year } });

describe('the automatic run started by the scheduler', () => {
  it('saves and mails every document once, then writes the last run and the new-report count', async () => {
    // The new-report count starts at 1 so that the final 3 shows the run adding its two documents
    // to it; overwriting would leave 2.
    await harness.host.seed({
      settings: { ...mailServer(), scheduler_new_reports_count: 1, scheduler_config: { active: true, day: '1', time: '06:00', autoEmailActive: true, sendToEmployees: true, recipients: ['ana@example.com', 'boss@example.com'] } },
    });
    const { json } = await runMonth();
    expect(json).toEqual({ ran: true, result: 2 });
    const files = await validatedFiles();
    // Each name ends in twelve characters that the test cannot foresee, so they are cut off before
    // the comparison.
    expect(files.map((name) => name.replace(/_[A-Z0-9]{12}\.pdf$/, ''))).toEqual(['Marzo_2026_Ana_Ruiz', 'Marzo_2026_Luis_Gil']);
    expect(portal.registered).toHaveLength(2);
    // The order of the recipients within one mail does not matter here, so each list is sorted
    // first.
    const recipients = sink.received.map((mail) => mail.to.sort());
    // Ana's own address is also a fixed recipient: each document reaches it once.
    expect(recipients).toEqual([['ana@example.com', 'boss@example.com'], ['ana@example.com', 'boss@example.com']]);
    expect(sink.received[0]!.data).toMatch(/^Subject: .*Marzo/m);
    expect(stored('scheduler_new_reports_count')).toBe(3);
    const config = stored('scheduler_config') as { last_run: { date: string; count: number } };
    expect(config.last_run.count).toBe(2);
    // Date.parse gives NaN for text it cannot read, so this asks only that the date can be parsed,
    // not for a particular moment.
    expect(Number.isNaN(Date.parse(config.last_run.date))).toBe(false);
  });

  // One fixed recipient and no sending to employees: each saved document then gives exactly one
  // mail, so the number of mails can be compared with the number of documents.
  const mailEveryDocument = () => ({ ...mailServer(), scheduler_config: { active: true, day: '1', time: '06:00', autoEmailActive: true, recipients: ['boss@example.com'] } });
  // A row for the same month, as if the user had made the document before the run. Its file name
  // lacks the employee's name, so documentsOf does not count it.
  const byHand = (id: number, employeeId: number, employeeName: string) => ({
    id, csv: `HANDMADE0000${id}`, hash: 'a'.repeat(64), employeeName, employeeId, date: '2026-04-02', fileName: `hand-${id}.pdf`, reportMonth: 3, reportYear: 2026, filePath: `validated/hand-${id}.pdf`,
  });
  // File names carry an underscore where the name has a space. A string pattern replaces only the
  // first space, which is enough for these two-word names.
  const documentsOf = (files: string[], name: string) => files.filter((file) => file.includes(name.replace(' ', '_'))).length;

  // Attempts run in order; accepts is how many registrations the portal takes before it stops
  // answering, with null for no limit. A fresh run takes everyone again even if the month already
  // has documents, so two runs over two employees register 4.
  it.each([
    { label: 'a first run', handMade: [], attempts: [{ accepts: null, result: 2 }], registered: 2 },
    { label: 'a run after a document made by hand', handMade: [byHand(1, 1, 'Ana Ruiz')], attempts: [{ accepts: null, result: 2 }], registered: 2 },
    { label: 'a second run of the same month', handMade: [], attempts: [{ accepts: null, result: 2 }, { accepts: null, result: 2 }], registered: 4 },
    // The portal takes Ana's registration and then stops answering: the retry makes Luis's alone, his
    // document made by hand before the run notwithstanding.
    { label: 'the retry after a failed attempt', handMade: [byHand(1, 2, 'Luis Gil')], attempts: [{ accepts: 1, result: -1 }, { accepts: null, result: 1 }], registered: 2 },
  ])('takes every employee but on its own retry: $label', async ({ handMade, attempts, registered }) => {
    await harness.host.seed({ settings: mailEveryDocument(), rows: { validated_reports: handMade } });
    for (const attempt of attempts) {
      // Set before each attempt, so the null of a retry also lifts the limit left by the failed
      // attempt.
      portal.acceptOnly = attempt.accepts;
      expect((await runMonth()).json).toEqual({ ran: true, result: attempt.result });
    }
    expect(portal.registered).toHaveLength(registered);
    const files = await validatedFiles();
    // Two employees make one complete run out of two registrations: 4 / 2 = 2 runs, while a failed
    // attempt and its retry together give 2 / 2 = 1.
    const runs = registered / 2;
    expect([documentsOf(files, 'Ana Ruiz'), documentsOf(files, 'Luis Gil')]).toEqual([runs, runs]);
    // Each saved document is mailed once, and only those; a retry counts what its failed attempt saved.
    expect(sink.received).toHaveLength(registered);
    // This count grows over all attempts, whereas last_run.count covers the latest run only: two
    // full runs give 4 here and 2 there. After a retry both are 2, one document from the failed
    // attempt and one from the retry, although the retry itself answered 1.
    expect(stored('scheduler_new_reports_count')).toBe(registered);
    expect((stored('scheduler_config') as { last_run: { count: number } }).last_run.count).toBe(2);
  });

  it('reports -1 and saves nothing when the portal cannot be reached', async () => {
    await harness.host.seed({ settings: { scheduler_config: { active: true, day: '1', time: '06:00' } } });
    portal.mode = 'garbage';
    expect((await runMonth()).json).toEqual({ ran: true, result: -1 });
    expect(await validatedFiles()).toEqual([]);
    // The configuration is unchanged, with no last_run added, and the count key is not even
    // created. A failed attempt that saved nothing thus cannot pass for a finished run with zero
    // documents.
    expect(stored('scheduler_config')).toEqual({ active: true, day: '1', time: '06:00' });
    expect(stored('scheduler_new_reports_count')).toBeUndefined();
  });
});

describe('the documents and mails of a scheduled run', () => {
  // Ana's record runs from 08:00 to 16:00 in Madrid; the run starts at 06:00 on 1 April, Madrid time.
  it.each([
    ['Spanish', 'es', ['Fecha Entrada Salida Pausas H. Efec. Teletrabajo', '2/3/2026 08:00 16:00', 'TOTAL MENSUAL: 8h 0m', 'Generado: 1/4/2026, 06:00', 'Página 1 de 1'], 'Reporte Mensual Marzo'],
    ['German', 'de', ['Datum Beginn Ende', '2.3.2026 08:00 16:00', 'MONATSSUMME: 8h 0m', 'Generado: 1.4.2026, 06:00', 'Seite 1 von 1'], 'Monatsbericht Marzo'],
  ])('are written in the installation language, its date forms and the host time zone: %s', async (_label, language, lines, subject) => {
    await harness.host.seed({
      settings: { defaultLanguage: language, ...mailServer(), scheduler_config: { active: true, day: '1', time: '06:00', autoEmailActive: true, recipients: ['boss@example.com'] } },
    });
    // This moment is 04:00 in UTC, so the expected 06:00 in the "generated" line appears only if
    // the document follows the host's zone.
    await harness.host.api('POST', '/__test/clock', { body: { now: '2026-04-01T06:00:00+02:00' } });
    expect((await runMonth()).json).toEqual({ ran: true, result: 2 });
    const files = (await harness.host.api('GET', '/__test/validated')).json as { name: string; base64: string }[];
    // The file name has the Spanish month in both language cases, and so does the expected
    // subject; only the text around it changes.
    const ana = files.find((file) => file.name.startsWith('Marzo_2026_Ana_Ruiz'))!;
    // Extracted PDF text can break between columns and lines. Folding every run of white space
    // into one blank lets the expected phrases match across them.
    const text = readPdfText(Buffer.from(ana.base64, 'base64')).replace(/\s+/g, ' ');
    for (const line of lines) expect(text).toContain(line);
    // Captures the whole subject line, so extra words would fail. Two employees mean two mails
    // with the same subject.
    expect(sink.received.map((mail) => /^Subject: (.*)$/m.exec(mail.data)?.[1])).toEqual([subject, subject]);
  });
});

describe('a scheduled run with signing on', () => {
  it('signs every document and names the holder with his identity number, as the device does', async () => {
    const certs = makeTestCertificates();
    // The run takes the certificate and its password from the settings alone; no page or device
    // bridge takes part.
    const signature = { active: true, ...certs.holder, cert_base64: certs.p12Base64, cert_pass: certs.password };
    await harness.host.seed({ settings: { defaultLanguage: 'es', signature_metadata: signature, scheduler_config: { active: true, day: '1', time: '06:00' } } });
    expect((await runMonth()).json).toEqual({ ran: true, result: 2 });
    const files = (await harness.host.api('GET', '/__test/validated')).json as { base64: string }[];
    for (const file of files) {
      const bytes = Buffer.from(file.base64, 'base64');
      const verdict = verifyPdfSignature(bytes, certs.caPem);
      // The verifier's output is passed as the failure message, so a broken signature shows its
      // cause.
      expect(verdict.valid, verdict.output).toBe(true);
      // The identity number is printed in part only: three asterisks and then its last characters.
      expect(readPdfText(bytes).replace(/\s+/g, ' ')).toContain(`Firmado con Certificado Vozodod por: ${certs.holder.name} (***8392K)`);
    }
    expect(portal.registered.map((registration) => registration.isSigned)).toEqual([1, 1]);
  });
});

describe('the mail server dialog', () => {
  // The scheduler's settings are hidden while it is off, so a test must seed scheduler_config with
  // active: true before calling this. The dialog counts as open once it has the active class.
  async function openDialog(opened: ValidationPage): Promise<void> {
    await expect.poll(() => opened.page.isVisible('#scheduler-settings')).toBe(true);
    await opened.page.click('#btn-config-smtp');
    await opened.page.waitForSelector('#modal-smtp-config.active');
  }

  it('fills presets, goes back to custom on typing, and never shows the stored password', async () => {
    await harness.host.seed({ settings: { smtpHost: 'mail.example.com', smtpUser: 'office@example.com', smtpPass: 'mail-secret', scheduler_config: { active: true } } });
    const opened = await openValidationConfig(harness, { now: NOW });
    await openDialog(opened);
    await expect.poll(() => opened.page.inputValue('#smtpHost')).toBe('mail.example.com');
    // Port and encryption were not seeded, so 587 and tls are the values the dialog falls back on.
    await expect.poll(() => opened.page.inputValue('#smtpPort')).toBe('587');
    await expect.poll(() => opened.page.inputValue('#smtpEncryption')).toBe('tls');
    await expect.poll(() => opened.page.inputValue('#smtpPass')).toBe('');
    await opened.page.selectOption('#smtpProvider', 'yahoo');
    await expect.poll(() => opened.page.inputValue('#smtpHost')).toBe('smtp.mail.yahoo.com');
    await expect.poll(() => opened.page.inputValue('#smtpPort')).toBe('465');
    await expect.poll(() => opened.page.inputValue('#smtpEncryption')).toBe('ssl');
    // Unlike fill, type adds to the text already there. One more character makes the host differ
    // from the preset, so the choice turns to custom while port and encryption stay as the preset
    // left them.
    await opened.page.type('#smtpHost', 'x');
    await expect.poll(() => opened.page.inputValue('#smtpProvider')).toBe('custom');
    await expect.poll(() => opened.page.inputValue('#smtpPort')).toBe('465');
    await opened.page.click('#toggle-smtp-pass');
    await expect.poll(() => opened.page.getAttribute('#smtpPass', 'type')).toBe('text');
  });

  // The expected lists below follow this order. When stored is handed to map it also receives the
  // index, which it ignores.
  const SMTP_KEYS = ['smtpHost', 'smtpPort', 'smtpEncryption', 'smtpUser', 'smtpPass', 'smtpDefaultTo'];

  it('saves the fields, keeps the stored password for an empty field and never stores the test address', async () => {
    await harness.host.seed({ settings: { ...mailServer(), scheduler_config: { active: true } } });
    const opened = await openValidationConfig(harness, { now: NOW });
    await openDialog(opened);
    await opened.page.fill('#smtpDefaultTo', 'tests@example.com');
    await opened.page.click('#btn-save-smtp');
    await expect.poll(() => opened.dialogs).toContain('Datos guardados correctamente');
    await expect.poll(() => opened.page.isVisible('#modal-smtp-config')).toBe(false);
    // The password field was left empty, which means "keep the stored one", not "clear it". The
    // typed test address is missing because it serves the test mail only.
    expect(SMTP_KEYS.map(stored)).toEqual(['127.0.0.1', String(sink.port), 'none', 'office@example.com', 'mail-secret', '']);
  });

  it('asks for the password again before the stored one goes with another server', async () => {
    await harness.host.seed({ settings: { ...mailServer(), scheduler_config: { active: true } } });
    const opened = await openValidationConfig(harness, { now: NOW });
    await openDialog(opened);
    // Only the host changes and the password field stays empty, so saving would pair the old
    // password with a server it was not entered for.
    await opened.page.fill('#smtpHost', '127.0.0.2');
    await opened.page.click('#btn-save-smtp');
    await expect.poll(() => opened.dialogs).toContain('Error al guardar');
    expect(await opened.page.isVisible('#modal-smtp-config')).toBe(true);
    // The refusal applies to the whole save: the host name is not written either, and the dialog
    // stays open for another try.
    expect(stored('smtpHost')).toBe('127.0.0.1');
    await opened.page.fill('#smtpPass', 'typed-again');
    await opened.page.click('#btn-save-smtp');
    await expect.poll(() => opened.dialogs).toContain('Datos guardados correctamente');
    expect(SMTP_KEYS.map(stored)).toEqual(['127.0.0.2', String(sink.port), 'none', 'office@example.com', 'typed-again', '']);
  });

  it('sends a test mail with the typed settings, with the stored password only to the stored server', async () => {
    // The empty host has to come after the spread, or mailServer would put the sink's host back.
    await harness.host.seed({ settings: { ...mailServer(), smtpHost: '', scheduler_config: { active: true } } });
    const opened = await openValidationConfig(harness, { now: NOW });
    await openDialog(opened);
    await opened.page.click('#btn-test-smtp-modal');
    await expect.poll(() => opened.dialogs).toContain('Rellena Host y Usuario para probar');
    await opened.page.fill('#smtpHost', '127.0.0.1');
    await opened.page.fill('#smtpDefaultTo', 'tests@example.com');
    await opened.page.click('#btn-test-smtp-modal');
    // The host typed in the form differs from the stored, empty one, so the stored password may
    // not be used. The message is imported from the host's mail module and follows any change of
    // its wording.
    await expect.poll(() => opened.dialogs.at(-1)).toBe(`Error al enviar prueba: ${PASSWORD_NEEDED}`);
    // No login was tried, so the refusal came before any password left the host.
    expect(sink.logins).toEqual([]);
    await opened.page.fill('#smtpPass', 'typed-now');
    await opened.page.click('#btn-test-smtp-modal');
    await expect.poll(() => opened.dialogs, { timeout: 15_000 }).toContain('Prueba enviada. Revisa tu correo.');
    expect(sink.received).toHaveLength(1);
    expect(sink.received[0]).toMatchObject({ to: ['tests@example.com'], user: 'office@example.com' });
    expect(sink.received[0]!.data).toContain('Subject: Quelm Time Control - Prueba de Correo');
    expect(sink.logins).toEqual([{ user: 'office@example.com', pass: 'typed-now' }]);
    // Sending a test uses the typed values without saving them, so the stored host is still empty.
    expect(stored('smtpHost')).toBe('');
    await expect.poll(() => opened.page.textContent('#btn-test-smtp-modal')).toBe('Probar envío');
  });
});
