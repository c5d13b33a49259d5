// The inspector's reach beyond his reads: what the host keeps and mails for the inspection.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { INSPECTION_LIMITS } from '../../host/store/stored-files.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';

const host = useTestHost();
/**
 * The host's clock is frozen here, so a day back is 2026-03-30T10:00:00.000Z. The kept files dated
 * 10:00:01 that morning still count against the day, and those dated 09:59:59 no longer do.
 */
const NOW = '2026-03-31T10:00:00.000Z';
const MB = 1024 * 1024;

beforeEach(async () => {
  await host.seed({ rows: { employees: [{ id: 1, name: 'Ana', password: '1111', email: 'ana@example.com', role: 0, active: 1 }] } });
  await host.api('POST', '/__test/clock', { body: { now: NOW, frozen: true } });
});

/** A PDF of about `bytes`, as Base64. */
const pdfOf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(Math.max(0, bytes - 9), 0x20)]).toString('base64');
/**
 * Answers 0 while the folder does not exist, so a test may ask before a file has been stored.
 */
const documentCount = () => (fs.existsSync(path.join(host.dataDir, 'documents')) ? fs.readdirSync(path.join(host.dataDir, 'documents')).length : 0);
const ledger = () => host.host.ctx.db.prepare('SELECT employee_id, kind FROM sys_stored_files ORDER BY id').all();

/** What the inspection had kept, `rows` files of `bytes` in all, the last at `lastAt`. */
const keptBefore = (rows: number, bytes: number, lastAt: string, kind = 'document') =>
  Array.from({ length: rows }, (_, i) => ({ employee_id: null, kind, name: `old-${i}.pdf`, bytes: Math.ceil(bytes / rows), created_at: lastAt }));

/**
 * Every call opens a new inspector session, so a limit met here holds across sessions and not just
 * within one.
 */
async function store(bytes: number) {
  const token = await host.session('inspector');
  return host.api('POST', '/api/download-pdf', { token, body: { pdfBase64: pdfOf(bytes), filename: 'Reporte_Marzo_2026_Ana.pdf' } });
}

describe('the inspection’s storage', () => {
  // Three limits answer 413: the size of one file, the number of files in a day and their size
  // together. Each refused case goes past just one of them; the third, for instance, sends only
  // 1000 bytes after a full count of tiny files. The day is the last 24 hours, not the calendar
  // date, since files of 30 March count on the 31st.
  it.each([
    ['a monthly report', 900 * 1024, [], 200],
    ['a report drawn with the largest fonts', 12 * MB, [], 200],
    ['a file larger than one report', INSPECTION_LIMITS.fileBytes + 1, [], 413],
    ['a file past the day’s count', 1000, keptBefore(INSPECTION_LIMITS.count, 1000, '2026-03-30T10:00:01.000Z'), 413],
    ['a file past the day’s size', 2 * MB, keptBefore(10, INSPECTION_LIMITS.bytes - MB, '2026-03-30T10:00:01.000Z'), 413],
    ['a file once the day’s files lie a day back', 2 * MB, keptBefore(INSPECTION_LIMITS.count, INSPECTION_LIMITS.bytes, '2026-03-30T09:59:59.000Z'), 200],
  ])('answers %s with %i', async (_case, bytes, kept, status) => {
    // The kept rows have employee_id null, which is how the inspection's files are told from an
    // employee's. Their sizes are rounded up, so ten rows hold at least the limit less 1 MB, and a
    // file of 2 MB then goes past it.
    await host.seed({ rows: { sys_stored_files: kept } });
    const answer = await store(bytes);
    expect(answer.status).toBe(status);
    // A refused file must leave nothing on the disk, whatever the status says.
    expect(documentCount()).toBe(status === 200 ? 1 : 0);
  });

  it('counts the inspection apart from the employees', async () => {
    // These rows lie an hour before NOW and use up the inspection's count, so the inspector is
    // refused while Ana can still store a file of the same size.
    await host.seed({ rows: { sys_stored_files: keptBefore(INSPECTION_LIMITS.count, 1000, '2026-03-31T09:00:00.000Z') } });
    expect((await store(1000)).status).toBe(413);
    const employee = await host.session('employee', { role: 0, employeeId: 1 });
    expect((await host.api('POST', '/api/download-pdf', { token: employee, body: { pdfBase64: pdfOf(1000), filename: 'r.pdf' } })).status).toBe(200);
  });
});

describe('the inspection’s mail', () => {
  const sink = useSmtpSink();
  beforeEach(async () => {
    // Runs after the outer beforeEach and points the host's mail at the sink on this machine, so
    // the tests need no real mail server.
    await host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'x' } });
  });

  async function mail(bytes: number, to: string) {
    const token = await host.session('inspector');
    return host.api('POST', '/api/email-pdf', { token, body: { pdfBase64: pdfOf(bytes), filename: 'Reporte_Marzo_2026_Ana.pdf', to, subject: 'Reporte' } });
  }

  // The first case fails on its four addresses alone, as its file is small; the second on a file
  // one byte over the limit. Neither may use up one of the day's mails, so the ledger has to stay
  // empty.
  it.each([
    ['more addresses than a report goes to', 1000, 'a@example.com, b@example.com, c@example.com, d@example.com', 400],
    ['a file larger than one report', INSPECTION_LIMITS.fileBytes + 1, 'a@example.com', 413],
  ])('refuses %s, counting nothing', async (_case, bytes, to, status) => {
    expect((await mail(bytes, to)).status).toBe(status);
    expect(ledger()).toEqual([]);
  });

  it('counts every mail and refuses those past the day’s number until the day has moved on', async () => {
    // Only 429 is ruled out, so this test rests on the counting and not on how the sending itself
    // turns out.
    for (let sent = 0; sent < INSPECTION_LIMITS.mails; sent += 1) expect((await mail(1000, 'inspeccion@example.com')).status).not.toBe(429);
    expect(ledger().filter((row: any) => row.kind === 'mail')).toHaveLength(INSPECTION_LIMITS.mails);
    const refused = await mail(1000, 'inspeccion@example.com');
    expect([refused.status, refused.json.error]).toEqual([429, `The inspection sends at most ${INSPECTION_LIMITS.mails} mails a day`]);
    // The mails were counted at NOW; one day and one second later they lie outside the day, and
    // the next one is let through.
    await host.api('POST', '/__test/clock', { body: { now: '2026-04-01T10:00:01.000Z', frozen: true } });
    expect((await mail(1000, 'inspeccion@example.com')).status).not.toBe(429);
  });

  it('counts nothing of a mail refused for want of a mail server', async () => {
    await host.seed({ settings: { smtpHost: '', smtpUser: '' } });
    // The 503 must come without a ledger row, or a host with no mail server set up would use up
    // the inspection's mails without sending one.
    expect((await mail(1000, 'inspeccion@example.com')).status).toBe(503);
    expect(ledger()).toEqual([]);
  });

  it('leaves the mail of the other sessions uncounted', async () => {
    // Uses up the inspection's mails an hour before NOW; the administrator's mail must not be
    // measured against them.
    await host.seed({ rows: { sys_stored_files: keptBefore(INSPECTION_LIMITS.mails, 1000, '2026-03-31T09:00:00.000Z', 'mail') } });
    const admin = await host.session('admin');
    const answer = await host.api('POST', '/api/email-pdf', { token: admin, body: { pdfBase64: pdfOf(1000), filename: 'r.pdf', to: 'a@example.com' } });
    expect(answer.status).not.toBe(429);
  });
});
