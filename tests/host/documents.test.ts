/*
 * Exercises the host's endpoints for storing and mailing documents, and checks the answer together
 * with what ended up on disk or in the mail sink. A test opens a session, posts a body through
 * `host.api`, then reads the data folder, the log or `sink.received`; the mail tests first seed
 * the mail settings, because the host takes the server from there. The expectations of an empty
 * folder or an empty sink count on a test starting without the documents and mails of an earlier
 * one. File-name cleaning is tested directly, without a request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { startSmtpSink, useSmtpSink } from '../support/smtp-sink.ts';
import { safeFileName } from '../../host/store/documents.ts';
import { NO_MAIL_SERVER } from '../../host/api/documents.ts';

const host = useTestHost();
const sink = useSmtpSink();

/**
 * The bytes begin with `%PDF-`, which is how a PDF is recognised. The comment line in the middle
 * makes this content differ from `OTHER_PDF`, so a test can tell which of two files it reads back.
 */
const PDF = Buffer.from('%PDF-1.3\n% a tiny document\n%%EOF\n');
const pdfBase64 = PDF.toString('base64');
const OTHER_PDF = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
/**
 * Valid Base64 around content without a PDF header, so a refusal of it must come from looking at
 * the decoded bytes, not from a failed decoding.
 */
const NOT_A_PDF = Buffer.from('MZ\u0090 an executable').toString('base64');

/**
 * Asks the host's test route for the stored documents, so "nothing was stored" is checked by the
 * host's own account of its documents rather than by one expected file being absent.
 */
const documents = async () => (await host.api('GET', '/__test/documents')).json as { name: string; base64: string }[];
/**
 * Lists only the direct subfolders of the data folder; plain files such as `host.log` drop out.
 * Sorting makes two listings comparable with `toEqual`, whatever order the file system returns.
 */
const dataFolders = () => fs.readdirSync(host.dataDir).filter((name) => fs.statSync(path.join(host.dataDir, name)).isDirectory()).sort();

describe('safe file names', () => {
  // The rows pin the rules one at a time: the part after the last slash or backslash counts,
  // leading dots go, forbidden and invisible characters turn into `_` one for one, an empty
  // remainder becomes `document`, and the ending is added when missing. For the byte cut, 25 pairs
  // of 报告 are 50 characters of 3 bytes, 150 in all; 37 emoji of 4 bytes are 148, and a 38th would
  // make 152, so the cut falls before it.
  it.each([
    ['Acceso_Admin_QR_1717.pdf', 'Acceso_Admin_QR_1717.pdf'],
    ['../../etc/passwd', 'passwd.pdf'],
    ['..\\..\\boot.ini', 'boot.ini.pdf'],
    ['/abs/path/Informe Marzo.pdf', 'Informe Marzo.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['a<b>:c|d?.pdf', 'a_b__c_d_.pdf'],
    ['', 'document.pdf'],
    ['..', 'document.pdf'],
    ['Ñómina', 'Ñómina.pdf'],
    // Format characters would show a name other than the stored one: "Informeexe.pdf" for an .exe.
    ['Informe\u202Efdp.exe', 'Informe_fdp.exe.pdf'],
    ['a\u200Bb\u2066c\uFEFF.pdf', 'a_b_c_.pdf'],
    ['\u061C\u200E', '__.pdf'],
    // Cut by bytes, as file systems count, and never inside a character.
    ['报告'.repeat(60), `${'报告'.repeat(25)}.pdf`],
    ['😀'.repeat(100), `${'😀'.repeat(37)}.pdf`],
  ])('%j becomes %j', (requested, expected) => {
    expect(safeFileName(requested, '.pdf')).toBe(expected);
  });
});

/** A stored document of the documents folder, by the base name the host answered. */
const stored = (name: string) => path.join(host.dataDir, 'documents', name);

describe('POST /api/download-pdf', () => {
  // The answer names the stored file by its base name only: the host's folders are no page's business.
  it('stores the PDF in the documents folder under a safe name and answers its base name', async () => {
    const token = await host.session('admin');
    const { status, json } = await host.api('POST', '/api/download-pdf', {
      token,
      body: { pdfBase64, filename: '../../outside.pdf' },
    });
    expect(status).toBe(200);
    expect(json.path).toBe('outside.pdf');
    // Compares the whole content, so a file damaged in the Base64 round trip fails here even
    // though its name is right.
    expect(fs.readFileSync(stored(json.path))).toEqual(PDF);
    // Taken literally from the documents folder, `../../outside.pdf` climbs past the data folder
    // and lands exactly at this path. Its absence shows that the folders in the name were dropped,
    // not followed.
    expect(fs.existsSync(path.join(host.dataDir, '..', 'outside.pdf'))).toBe(false);
  });

  // The inspector's page delivers the monthly report it builds; delivering changes no record.
  it('stores the report the inspector delivers', async () => {
    const token = await host.session('inspector');
    const { status, json } = await host.api('POST', '/api/download-pdf', { token, body: { pdfBase64, filename: 'Reporte_2025-03_Ana.pdf' } });
    expect(status).toBe(200);
    expect(fs.readFileSync(stored(json.path))).toEqual(PDF);
  });

  it('gives any file name the PDF ending', async () => {
    const token = await host.session('admin');
    // `run.sh` keeps its own ending inside the name and gains `.pdf` behind it, so the stored file
    // never ends in `.sh`.
    const { json } = await host.api('POST', '/api/download-pdf', { token, body: { pdfBase64, filename: 'run.sh' } });
    expect(path.basename(json.path)).toBe('run.sh.pdf');
  });

  it('stores a long name in a script of several bytes per character', async () => {
    const token = await host.session('admin');
    // The stem has 120 characters but 360 bytes in UTF-8. Common file systems allow 255 bytes for
    // a name, so a limit counted in characters would let this through and the write would fail.
    const { status, json } = await host.api('POST', '/api/download-pdf', { token, body: { pdfBase64, filename: `${'月度报告'.repeat(30)}.pdf` } });
    expect(status).toBe(200);
    expect(fs.readFileSync(stored(json.path))).toEqual(PDF);
  });

  it('keeps an earlier file of the same name', async () => {
    // An employee of role 0 may store a PDF here, while `/api/download-file` below answers the
    // same role with 403.
    const token = await host.session('employee', { role: 0, employeeId: 4 });
    const first = await host.api('POST', '/api/download-pdf', { token, body: { pdfBase64, filename: 'a.pdf' } });
    // The second upload has other content under the same name. With identical bytes, an
    // overwritten first file would go unnoticed in the comparison below.
    const second = await host.api('POST', '/api/download-pdf', { token, body: { pdfBase64: OTHER_PDF, filename: 'a.pdf' } });
    expect(path.basename(second.json.path)).toBe('a (1).pdf');
    expect(fs.readFileSync(stored(first.json.path))).toEqual(PDF);
    expect((await documents()).map((file) => file.name)).toEqual(['a (1).pdf', 'a.pdf']);
  });

  it.each([
    ['no session', undefined, { pdfBase64, filename: 'x.pdf' }, 401],
    ['no content', 'admin', { filename: 'x.pdf' }, 400],
    ['content that is not Base64', 'admin', { pdfBase64: 'not base64!', filename: 'x.pdf' }, 400],
    ['a file name that is not a text', 'admin', { pdfBase64, filename: 7 }, 400],
    ['content that is not a PDF', 'admin', { pdfBase64: NOT_A_PDF, filename: 'x.pdf' }, 400],
  ] as const)('refuses %s and stores nothing', async (_label, kind, body, status) => {
    // A row without a kind sends no token at all, which is what the 401 row needs; the other rows
    // open a real session, so their 400 comes from the body.
    const token = kind ? await host.session(kind) : undefined;
    const response = await host.api('POST', '/api/download-pdf', { token, body });
    expect(response.status).toBe(status);
    expect(typeof response.json.error).toBe('string');
    expect(await documents()).toEqual([]);
  });
});

describe('POST /api/email-pdf', () => {
  // Has no `to` on purpose: tests spread this object and add a recipient where they need one, and
  // the tests without it reach the fallback to the mail account.
  const mail = { pdfBase64, filename: 'Acceso.pdf', subject: 'Respaldo: QR', body: 'Se adjunta.\n\nGuárdelo.' };

  // Settings are held as text, hence `String(port)`. The port is a parameter because some tests
  // start a sink of their own instead of using the shared one.
  const mailServer = (port: number, smtpEncryption = 'none') => ({
    settings: { smtpHost: '127.0.0.1', smtpPort: String(port), smtpEncryption, smtpUser: 'office@example.com', smtpPass: 'mail-secret' },
  });

  // Nothing would ever send a mail kept for later: the page is told, and saves the document and opens its mail link.
  it.each([
    ['no mail server at all', () => ({})],
    ['a mail server without a user', () => ({ ...mailServer(sink.port).settings, smtpUser: '' })],
    ['a user without a mail server', () => ({ ...mailServer(sink.port).settings, smtpHost: '' })],
  ])('refuses the mail with %s, and sends and keeps nothing', async (_case, settings) => {
    // The table holds functions, not objects, so `sink.port` is read here while the test runs and
    // not when Vitest collects the table.
    await host.seed({ settings: settings() });
    // Taken after seeding and before the request, so a difference later can only come from the
    // request, for example a folder for mails waiting to be sent.
    const foldersBefore = dataFolders();
    const token = await host.session('admin');
    const { status, json } = await host.api('POST', '/api/email-pdf', { token, body: { ...mail, to: 'ana@example.com', useIntent: true } });
    expect(status).toBe(503);
    expect(json).toEqual({ success: false, error: NO_MAIL_SERVER });
    expect(sink.received).toEqual([]);
    expect(dataFolders()).toEqual(foldersBefore);
    expect(await documents()).toEqual([]);
    // The refusal must also leave a trace in the log that names the document, since the 503 answer
    // itself reaches only the page.
    expect(fs.readFileSync(path.join(host.dataDir, 'host.log'), 'utf8')).toContain('Mail not sent (Acceso.pdf): no mail server is set');
  });

  it.each([
    ['an upper-case ending', 'Informe.PDF', 'filename=Informe.PDF'],
    ['folders in the name', '../../Informe.pdf', 'filename=Informe.pdf'],
  ])('attaches the PDF under a safe name for a file name with %s', async (_case, filename, attached) => {
    await host.seed(mailServer(sink.port));
    const token = await host.session('admin');
    expect((await host.api('POST', '/api/email-pdf', { token, body: { ...mail, filename } })).status).toBe(200);
    expect(sink.received).toHaveLength(1);
    expect(sink.received[0]!.data).toContain(attached);
  });

  it('refuses a mail that has no recipient, when the mail user is no address either', async () => {
    // Without `to`, the mail would go to the account itself. The user `office` is a login name but
    // no address, so that fallback has nothing to offer and the request ends in a 400, not in an
    // attempt to send.
    await host.seed({ settings: { ...mailServer(sink.port).settings, smtpUser: 'office' } });
    const token = await host.session('admin');
    const { status, json } = await host.api('POST', '/api/email-pdf', { token, body: mail });
    expect(status).toBe(400);
    expect(json.error).toMatch(/recipient/);
    expect(sink.received).toEqual([]);
  });

  it('sends through the mail settings, to the account itself when no recipient is given', async () => {
    await host.seed({
      settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'mail-secret' },
    });
    const token = await host.session('admin');
    const { status, json } = await host.api('POST', '/api/email-pdf', { token, body: mail });
    expect(status).toBe(200);
    expect(json).toEqual({ success: true, mode: 'internal' });
    expect(sink.received).toHaveLength(1);
    const [sent] = sink.received;
    expect(sent).toMatchObject({ from: 'office@example.com', to: ['office@example.com'], user: 'office@example.com' });
    expect(sent!.data).toContain('Subject: Respaldo: QR');
    expect(sent!.data).toContain('filename=Acceso.pdf');
    // Base64 in a mail may be broken over several lines, so line feeds are removed before
    // searching for the attachment as one run.
    expect(sent!.data.replace(/\n/g, '')).toContain(pdfBase64);

    // The same sink already holds the first mail, so this one is at index 1. A given recipient
    // replaces the account rather than being added to it.
    await host.api('POST', '/api/email-pdf', { token, body: { ...mail, to: 'ana@example.com', useIntent: true } });
    expect(sink.received[1]!.to).toEqual(['ana@example.com']);
  });

  it('answers a failure, and logs no password, when the mail server refuses', async () => {
    // A sink of its own that rejects the login, so the failure comes after the connection has been
    // made and the password has been used, which is when it could slip into a logged error.
    const refusing = await startSmtpSink({ refuseLogin: true });
    await host.seed({
      settings: { smtpHost: '127.0.0.1', smtpPort: String(refusing.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'mail-secret' },
    });
    const token = await host.session('admin');
    const { status, json } = await host.api('POST', '/api/email-pdf', { token, body: mail });
    // Closed before the expectations, so a failing one does not leave the server listening.
    await refusing.close();
    expect(status).toBe(502);
    expect(json.success).toBe(false);
    expect(json.error).toMatch(/^Mail not sent/);
    expect(fs.readFileSync(path.join(host.dataDir, 'host.log'), 'utf8')).not.toContain('mail-secret');
  });

  it('sends the validated documents\' shape: `base64`, several recipients, no intent', async () => {
    await host.seed(mailServer(sink.port, 'none'));
    const token = await host.session('admin');
    const { status, json } = await host.api('POST', '/api/email-pdf', {
      token,
      body: { base64: pdfBase64, filename: 'Validado.pdf', subject: 'Informe', body: 'Adjunto.', to: 'ana@example.com, jefe@example.com', useIntent: false },
    });
    expect([status, json]).toEqual([200, { success: true, mode: 'internal' }]);
    // One entry with two addresses: the comma-separated list leads to a single mail for both
    // recipients, not to one mail per recipient.
    expect(sink.received.map((received) => received.to)).toEqual([['ana@example.com', 'jefe@example.com']]);
  });

  it('sends the report the inspector delivers', async () => {
    await host.seed(mailServer(sink.port, 'none'));
    const token = await host.session('inspector');
    const { status, json } = await host.api('POST', '/api/email-pdf', { token, body: { ...mail, to: 'ana@example.com', useIntent: true } });
    expect([status, json]).toEqual([200, { success: true, mode: 'internal' }]);
    expect(sink.received.map((received) => received.to)).toEqual([['ana@example.com']]);
  });

  // The loopback server shows the package's self-signed certificate: a host that verifies refuses it.
  it.each([
    ['tls', false],
    ['ssl', true],
  ])('encrypts with %s and refuses a certificate it cannot verify, answering a failure', async (encryption, secure) => {
    const tlsSink = await startSmtpSink({ secure });
    // The sink is started inside the test, so `finally` has to close it; a failed expectation
    // would otherwise leave its port open.
    try {
      await host.seed(mailServer(tlsSink.port, encryption));
      const token = await host.session('admin');
      const { status, json } = await host.api('POST', '/api/email-pdf', { token, body: { ...mail, to: 'ana@example.com' } });
      expect(status).toBe(502);
      expect(json.success).toBe(false);
      // An empty list shows that the host gave up before handing over the mail. A 502 alone would
      // also fit a mail that was delivered and then reported as failed.
      expect(tlsSink.received).toEqual([]);
    } finally {
      await tlsSink.close();
    }
  });

  // A line break in the subject or address could start a header of its own, such as a further
  // `Bcc`. The `?cc=` row would add a recipient in a mail link, and `%3Fcc%3D` is the same text
  // percent-encoded. One bad address refuses the whole list, and an empty `pdfBase64` counts as no
  // content.
  it.each([
    ['no session', undefined, mail, 401],
    ['a recipient that is no address', 'admin', { ...mail, to: 'ana' }, 400],
    ['a recipient list with one bad address', 'admin', { ...mail, to: 'ana@example.com, <x>@example.com' }, 400],
    ['a recipient with a query', 'admin', { ...mail, to: 'ana@example.com?cc=all@example.com' }, 400],
    ['a subject that is not a text', 'admin', { ...mail, subject: ['x'] }, 400],
    ['no content', 'admin', { ...mail, pdfBase64: '' }, 400],
    ['content that is not a PDF', 'admin', { ...mail, pdfBase64: NOT_A_PDF }, 400],
    ['a subject with a line break', 'admin', { ...mail, subject: 'Hola\r\nBcc: all@example.com' }, 400],
    ['an address with a line break', 'admin', { ...mail, to: 'ana@example.com\nBcc: all@example.com' }, 400],
    ['a recipient with an escape', 'admin', { ...mail, to: 'ana%3Fcc%3Dall@example.com' }, 400],
  ] as const)('refuses %s and sends nothing', async (_label, kind, body, status) => {
    // A working mail server is set for these rows too; without it the host could answer 503, and
    // the rows would not show that the body or the session is the reason.
    await host.seed(mailServer(sink.port));
    const token = kind ? await host.session(kind) : undefined;
    expect((await host.api('POST', '/api/email-pdf', { token, body })).status).toBe(status);
    expect(sink.received).toEqual([]);
  });
});

describe('POST /api/download-file', () => {
  // Holds a line break, doubled quotes and commas inside quotes, so the comparison of the stored
  // text would reveal any rewriting of the CSV.
  const csv = 'Empleado,Fecha\n"Ana ""la jefa""","3/3/2025"';
  const base64 = Buffer.from(csv, 'utf8').toString('base64');

  // The ending is judged against the type sent: `.csv` fits `text/csv` even with a charset
  // parameter, `.xml` is kept for the Excel type, and `.sh` does not fit `text/plain`, so `.txt`
  // is added behind it.
  it.each([
    ['Reporte_2025-03.csv', 'text/csv;charset=utf-8;', 'Reporte_2025-03.csv'],
    ['Reporte_Anual_2025.xml', 'application/vnd.ms-excel', 'Reporte_Anual_2025.xml'],
    ['../../Reporte.sh', 'text/plain', 'Reporte.sh.txt'],
  ])('stores %s as %s under a safe name and answers it', async (filename, mimeType, name) => {
    const token = await host.session('admin');
    const { status, json } = await host.api('POST', '/api/download-file', { token, body: { base64, filename, mimeType } });
    expect(status).toBe(200);
    expect(json).toEqual({ success: true, path: name });
    expect(fs.readFileSync(stored(json.path), 'utf8')).toBe(csv);
  });

  it.each([
    ['no session', undefined, { base64, filename: 'x.csv' }, 401],
    ['an employee of role 0', 'employee', { base64, filename: 'x.csv' }, 403],
    ['no content', 'admin', { filename: 'x.csv' }, 400],
    ['content that is not Base64', 'admin', { base64: 'no base64!', filename: 'x.csv' }, 400],
    ['a file name that is not a text', 'admin', { base64, filename: ['x.csv'] }, 400],
  ] as const)('refuses %s and stores nothing', async (_label, kind, body, status) => {
    // An employee session needs a role and an employee id, unlike the admin's, so the 403 row gets
    // its own call. It shows a known session without the right, as opposed to the 401 of no
    // session.
    const token = kind === 'employee' ? await host.session(kind, { role: 0, employeeId: 4 }) : kind ? await host.session(kind) : undefined;
    const response = await host.api('POST', '/api/download-file', { token, body });
    expect(response.status).toBe(status);
    expect(typeof response.json.error).toBe('string');
    expect(await documents()).toEqual([]);
  });
});
