import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { startSmtpSink, type SmtpSink } from '../support/smtp-sink.ts';

const host = useTestHost();
let sink: SmtpSink;
beforeAll(async () => {
  sink = await startSmtpSink();
});
afterAll(async () => sink.close());

const posted = (extra: Record<string, unknown> = {}) => ({
  smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: '',
  smtpDefaultTo: 'tests@example.com', testSubject: 'Prueba', testBody: 'Hola', ...extra,
});
const test = async (body: unknown, kind: 'admin' | 'employee' | 'scheduler' = 'admin') =>
  host.api('POST', '/api/test-email', { token: await host.session(kind, kind === 'employee' ? { role: 0, employeeId: 1 } : {}), body });

describe('the test mail', () => {
  it('goes out with the posted settings, the stored password for an empty field, and stores nothing', async () => {
    sink.received.length = 0;
    await host.seed({ settings: { smtpPass: 'stored-secret', smtpHost: 'elsewhere.example.com' } });
    const { status, json } = await test(posted());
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
    expect((await test(body())).status).toBe(status);
  });

  it.each([['employee', 403], ['scheduler', 403]] as const)('is refused to the %s session', async (kind, status) => {
    expect((await test(posted(), kind)).status).toBe(status);
  });
});
