/*
 * Checks which mail server and which password the host uses for a test mail, a settings save and a
 * mailed PDF. One SMTP receiver is started for the whole file, and the second block adds two more
 * that differ from it only in address or only in port. Each receiver records its messages and
 * logins, so a test seeds the stored settings, posts changed ones and reads from the receivers who
 * was offered which password. Because these records outlive a test, they must be emptied before
 * they are counted.
 */
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { startSmtpSink, type SmtpSink } from '../support/smtp-sink.ts';
import { PASSWORD_NEEDED } from '../../host/mail.ts';

const host = useTestHost();
/**
 * Assigned only once the hook below has run, so its port may be read inside tests and hooks but
 * not while the test tables are being built.
 */
let sink: SmtpSink;
beforeAll(async () => {
  sink = await startSmtpSink();
});
afterAll(async () => sink.close());

/**
 * A function rather than a constant, because the receiver's port is known only at run time. The
 * extra fields come last and so override the defaults, among them the empty password.
 */
const posted = (extra: Record<string, unknown> = {}) => ({
  smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: '',
  smtpDefaultTo: 'tests@example.com', testSubject: 'Prueba', testBody: 'Hola', ...extra,
});
/**
 * An employee session needs a role and an id, and role 0 is the one the route refuses. The other
 * kinds are opened without options.
 */
const test = async (body: unknown, kind: 'admin' | 'employee' | 'scheduler' = 'admin') =>
  host.api('POST', '/api/test-email', { token: await host.session(kind, kind === 'employee' ? { role: 0, employeeId: 1 } : {}), body });

describe('the test mail', () => {
  it('goes out with the posted settings and stores nothing', async () => {
    sink.received.length = 0;
    // The stored host differs from the posted one. The message arriving at the receiver shows that
    // the posted host was used, and reading the setting back shows that it was not overwritten.
    await host.seed({ settings: { smtpHost: 'elsewhere.example.com' } });
    const { status, json } = await test(posted({ smtpPass: 'typed' }));
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(sink.received).toHaveLength(1);
    expect(sink.received[0]).toMatchObject({ to: ['tests@example.com'], user: 'office@example.com' });
    expect(sink.received[0]!.data).toContain('Subject: Prueba');
    expect(host.host.ctx.settings.readValue('smtpHost')).toBe('elsewhere.example.com');
  });

  it('goes to the mail account itself without a test address', async () => {
    sink.received.length = 0;
    expect((await test(posted({ smtpDefaultTo: '', smtpPass: 'typed' }))).status).toBe(200);
    expect(sink.received[0]!.to).toEqual(['office@example.com']);
  });

  it('answers the server refusal as an error, soon', async () => {
    // A port that accepts nothing: connection refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read while the server still listens, since address() returns null once it
    // is closed. Listening on port 0 lets the system pick a free one.
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { status, json } = await test(posted({ smtpPort: String(port) }));
    expect(status).toBe(502);
    expect(json.error).toMatch(/ECONNREFUSED|connect/i);
  });

  it.each([
    ['no host', () => posted({ smtpHost: '' }), 400],
    ['a test address that is not one', () => posted({ smtpDefaultTo: 'a@b.es, <c>' }), 400],
    ['a header split over lines', () => posted({ testSubject: 'x\r\nBcc: all@example.com' }), 400],
  ])('refuses %s', async (_label, body, status) => {
    // Each case holds a function that is called only here, when the receiver is running and its
    // port can be read.
    expect((await test(body())).status).toBe(status);
  });

  it.each([['employee', 403], ['scheduler', 403]] as const)('is refused to the %s session', async (kind, status) => {
    expect((await test(posted(), kind)).status).toBe(status);
  });
});

// The stored password goes only to the server it was stored for. Beside the stored server, a receiver on
// another loopback address at the same port and one on another port record every login they are offered.
describe('the stored mail password', () => {
  let elsewhere: SmtpSink;
  let otherPort: SmtpSink;
  beforeAll(async () => {
    elsewhere = await startSmtpSink({ host: '127.0.0.2', port: sink.port });
    otherPort = await startSmtpSink();
  });
  afterAll(async () => Promise.all([elsewhere.close(), otherPort.close()]));
  beforeEach(() => {
    // The record arrays are emptied in place, so the receivers go on filling the same arrays that
    // the tests read.
    for (const receiver of [sink, elsewhere, otherPort]) {
      receiver.received.length = 0;
      receiver.logins.length = 0;
    }
  });

  const stored = () => ({ smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'stored-secret' });
  // The keys double as the target names in the table of changes, which lets a case say which
  // receiver must get the typed password.
  const logins = () => ({ stored: sink.logins, elsewhere: elsewhere.logins, otherPort: otherPort.logins });
  // Read from the host's settings directly, password included, so that a save can be shown to have
  // left all five values alone.
  const smtpSettings = () => Object.fromEntries(['smtpHost', 'smtpPort', 'smtpEncryption', 'smtpUser', 'smtpPass'].map((key) => [key, host.host.ctx.settings.readValue(key)]));
  // The body names no mail server, so this mail goes out with whatever is stored. It makes the
  // result of a save visible at a receiver.
  const mailPdf = async () =>
    host.api('POST', '/api/email-pdf', {
      token: await host.session('admin'),
      body: { pdfBase64: Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64'), filename: 'r.pdf', to: 'ana@example.com', subject: 'Informe', body: '' },
    });

  // What is stored, what the manager posts with an empty password, and the receiver his settings name.
  const CHANGES: [string, Record<string, string>, () => Record<string, string>, keyof ReturnType<typeof logins>][] = [
    ['another host', {}, () => ({ smtpHost: '127.0.0.2' }), 'elsewhere'],
    ['another port', {}, () => ({ smtpPort: String(otherPort.port) }), 'otherPort'],
    ['another user', {}, () => ({ smtpUser: 'intruder@example.com' }), 'stored'],
    ['no encryption where STARTTLS is stored', { smtpEncryption: 'tls' }, () => ({ smtpEncryption: 'none' }), 'stored'],
    ['no encryption where TLS from the start is stored', { smtpEncryption: 'ssl' }, () => ({ smtpEncryption: 'none' }), 'stored'],
    ['a server where none is stored', { smtpHost: '' }, () => ({ smtpHost: '127.0.0.1' }), 'stored'],
  ];

  it.each(CHANGES)('is not sent with the test mail to %s, which goes once the password is typed', async (_case, storedChange, change, target) => {
    // The case's stored change goes over the common settings. For the STARTTLS case the store says
    // "tls" while the post says "none", so only the encryption differs.
    await host.seed({ settings: { ...stored(), ...storedChange } });
    const refused = await test(posted({ ...stored(), smtpPass: '', ...change() }));
    expect([refused.status, refused.json.error]).toEqual([400, PASSWORD_NEEDED]);
    // The refusal must come before any login, at the new server as well as at the stored one.
    expect(logins()).toEqual({ stored: [], elsewhere: [], otherPort: [] });

    expect((await test(posted({ ...stored(), ...change(), smtpPass: 'typed-now' }))).status).toBe(200);
    // Only the case that changes the user expects another login name; the others fall back to the
    // stored one.
    expect(logins()[target]).toEqual([{ user: change().smtpUser ?? 'office@example.com', pass: 'typed-now' }]);
  });

  it.each(CHANGES)('is not kept by a save naming %s, which is stored once the password is typed', async (_case, storedChange, change, target) => {
    await host.seed({ settings: { ...stored(), ...storedChange } });
    const before = smtpSettings();
    const token = await host.session('employee', { role: 1, employeeId: 1 });
    // The dialog posts all six fields; a page may also post the changed ones alone.
    for (const body of [{ ...stored(), smtpPass: '', smtpDefaultTo: '', ...change() }, change()]) {
      const refused = await host.api('POST', '/api/settings', { token, body });
      expect([refused.status, refused.json.error]).toEqual([400, PASSWORD_NEEDED]);
    }
    // Compared after both refusals, so neither body may have stored even a part of its fields.
    expect(smtpSettings()).toEqual(before);

    expect((await host.api('POST', '/api/settings', { token, body: { ...stored(), ...change(), smtpPass: 'typed-now', smtpDefaultTo: '' } })).status).toBe(200);
    // The save itself answers only a status; mailing a PDF shows which server, user and password
    // were really stored.
    expect((await mailPdf()).status).toBe(200);
    expect(logins()[target]).toEqual([{ user: change().smtpUser ?? 'office@example.com', pass: 'typed-now' }]);
    expect(Object.values(logins()).flat().map((login) => login.pass)).not.toContain('stored-secret');
  });

  it('keeps going to the stored server while nothing of it changes', async () => {
    await host.seed({ settings: stored() });
    expect((await test(posted({ ...stored(), smtpPass: '' }))).status).toBe(200);
    const token = await host.session('admin');
    // An empty password with an unchanged server means "keep the stored one". The PDF mail below
    // would otherwise log in with an empty password.
    expect((await host.api('POST', '/api/settings', { token, body: { ...stored(), smtpPass: '', smtpDefaultTo: '' } })).status).toBe(200);
    expect((await mailPdf()).status).toBe(200);
    // Two logins are expected, one from the test mail and one from the PDF; saving the settings
    // makes none.
    expect(logins()).toEqual({ stored: [0, 1].map(() => ({ user: 'office@example.com', pass: 'stored-secret' })), elsewhere: [], otherPort: [] });
  });
});
