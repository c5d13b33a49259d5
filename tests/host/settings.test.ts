/*
 * Checks the settings document from both sides: what each kind of session reads, and what a posted
 * document may change. Every test starts from the same seeded document. Reads over the API hide
 * the secrets, so tests that care about them read the settings store directly instead. A post is
 * merged key by key at the top level, and refused posts are followed by a new read, because one
 * bad value has to stop the whole post.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

/**
 * Holds values of different reach: plain settings, a QR key that is public, two PINs that only
 * some sessions see, and a mail password and certificate that no session gets back.
 */
const stored = {
  companyName: 'Talleres Norte',
  setupCompleted: true,
  defaultLanguage: 'es',
  qrSecret: 'k3y-abc',
  telework_geolocation_required: false,
  adminUsername: 'jefa',
  adminPassword: '4821',
  smtpPass: 'mail-secret',
  inspectionKey: '9911',
  monthlyHoursBase: 170,
  retentionYears: 4,
  signature_metadata: { active: true, name: 'Ana', cert_base64: 'Q0VSVA==', cert_pass: 'pw' },
  scheduler_config: { active: true, day: 'last', time: '08:00' },
};

// What an administrative session reads back: never the mail password or the certificate.
const { smtpPass: _mailPassword, ...visible } = { ...stored, signature_metadata: { active: true, name: 'Ana', cert_stored: true } };

beforeEach(async () => {
  await host.seed({ settings: stored });
});

describe('public settings', () => {
  it('answers exactly the public fields without a session', async () => {
    const { status, json } = await host.api('GET', '/api/settings/public');
    expect(status).toBe(200);
    // toEqual, not toMatchObject, so a field added to the public answer fails the test.
    expect(json).toEqual({
      companyName: 'Talleres Norte',
      setupCompleted: true,
      defaultLanguage: 'es',
      qrSecret: 'k3y-abc',
      telework_geolocation_required: false,
    });
  });

  it('reports a fresh installation as not set up, with an empty key', async () => {
    // Removes the document seeded before the test. The answer then carries false and empty texts
    // in place of missing fields, so a page can rely on the keys being there.
    await host.reset();
    const { json } = await host.api('GET', '/api/settings/public');
    expect(json).toMatchObject({ setupCompleted: false, qrSecret: '', companyName: '' });
  });
});

describe('settings document per session kind', () => {
  // These are checked with `in`, by presence and not by value, so a PIN sent as null or as an
  // empty text would still count as seen.
  const pins = ['adminPassword', 'inspectionKey'];

  // An employee session of role 1 or 2 reads the PINs just as the admin does. The inspector and
  // the scheduler get the rest of the document without them, like role 0.
  it.each([
    ['admin', {}, true],
    ['employee', { role: 2, employeeId: 1 }, true],
    ['employee', { role: 1, employeeId: 1 }, true],
    ['employee', { role: 0, employeeId: 1 }, false],
    ['inspector', {}, false],
    ['scheduler', {}, false],
  ] as const)('%s %o sees the PINs: %s, and never the certificate or the mail password', async (kind, extra, seesPins) => {
    const token = await host.session(kind, extra);
    const { status, json } = await host.api('GET', '/api/settings', { token });
    expect(status).toBe(200);
    expect(json.companyName).toBe('Talleres Norte');
    expect(json.monthlyHoursBase).toBe(170);
    for (const key of pins) expect(key in json).toBe(seesPins);
    expect('smtpPass' in json).toBe(false);
    // cert_stored takes the place of both cert_base64 and cert_pass: a page learns that a
    // certificate exists without receiving it.
    expect(json.signature_metadata).toEqual({ active: true, name: 'Ana', cert_stored: true });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses the document with %s', async (_label, token) => {
    const { status, json } = await host.api('GET', '/api/settings', { token });
    expect(status).toBe(401);
    expect(typeof json.error).toBe('string');
  });
});

describe('merging posted settings', () => {
  // Opens a new session for each call. The role is compared with undefined because 0 is a real
  // role; a plain truth test would drop it, and the employee id with it.
  async function post(body: unknown, kind: 'admin' | 'employee' | 'inspector' | 'scheduler' = 'admin', role?: number) {
    const token = await host.session(kind, role === undefined ? {} : { role, employeeId: 7 });
    return host.api('POST', '/api/settings', { token, body });
  }
  // Shows the document as an admin reads it, with the PINs but without the mail password and
  // certificate, so it is compared with `visible`. storedNow reads the store itself and is
  // compared with `stored`.
  async function documentNow() {
    const token = await host.session('admin');
    return (await host.api('GET', '/api/settings', { token })).json;
  }

  it('changes only the posted key', async () => {
    expect((await post({ retentionYears: 6 })).status).toBe(200);
    expect(await documentNow()).toEqual({ ...visible, retentionYears: 6 });
  });

  it('replaces an object whole instead of merging its members', async () => {
    await post({ signature_metadata: { active: false } });
    // The name and the certificate are gone too: only cert_stored in a posted object asks the host
    // to keep the certificate, and this object has none.
    expect((await documentNow()).signature_metadata).toEqual({ active: false });
  });

  const storedNow = () => host.host.ctx.settings.readDocument();

  it.each([
    ['the inspector', 'inspector'],
    ['an administrator', 'admin'],
  ] as const)('keeps the secrets when a document read by %s is posted back', async (_label, kind) => {
    const token = await host.session(kind);
    // The admin's copy lacks the mail password and the certificate, the inspector's lacks the PINs
    // as well. A key missing from a post therefore has to mean "unchanged", and cert_stored has to
    // bring back the stored certificate without being stored itself.
    const { json: withoutSecrets } = await host.api('GET', '/api/settings', { token });
    await post({ ...withoutSecrets, scheduler_new_reports_count: 0 });
    expect(storedNow()).toEqual({ ...stored, scheduler_new_reports_count: 0 });
  });

  it('keeps the stored mail password for an empty one and takes a new one', async () => {
    // An empty mail password means no change, as the answers never carry the stored one. This is
    // particular to the key: an empty adminUsername or phone is stored as empty.
    await post({ smtpPass: '' });
    expect(storedNow().smtpPass).toBe('mail-secret');
    await post({ smtpPass: 'nueva' });
    expect(storedNow().smtpPass).toBe('nueva');
  });

  it("keeps the host's last run when the scheduler's settings are saved", async () => {
    await host.seed({ settings: { scheduler_config: { active: true, day: '1', time: '08:00', last_run: { date: '2026-03-01T07:00:00.000Z', count: 3 } } } });
    // Only last_run is held against the post. The active flag, day and time are taken from it,
    // while the posted date and the count of 99 give way to the stored ones.
    await post({ scheduler_config: { active: false, day: '5', time: '09:00', last_run: { date: 'forged', count: 99 } } });
    expect(storedNow().scheduler_config).toEqual({ active: false, day: '5', time: '09:00', last_run: { date: '2026-03-01T07:00:00.000Z', count: 3 } });
  });

  it('never stores the body token and ignores a different qrSecret', async () => {
    const token = await host.session('admin');
    // The foreign qrSecret is dropped without failing the request, so the company name posted
    // beside it is still saved.
    await host.api('POST', '/api/settings', { body: { sessionToken: token, qrSecret: 'other', companyName: 'Sur' } });
    const doc = await documentNow();
    expect(doc.sessionToken).toBeUndefined();
    expect(doc.qrSecret).toBe('k3y-abc');
    expect(doc.companyName).toBe('Sur');
  });

  it.each([
    ['an employee of role 0', 'employee', 0, 403],
    ['the inspector', 'inspector', undefined, 403],
    ['the scheduled run', 'scheduler', undefined, 403],
  ] as const)('refuses %s and stores nothing', async (_label, kind, role, status) => {
    expect((await post({ companyName: 'Hijacked' }, kind, role)).status).toBe(status);
    expect((await documentNow()).companyName).toBe('Talleres Norte');
  });

  // Where the body is an object, a valid company name travels beside the bad value or the missing
  // session. It would show in the next read if the post were applied in part.
  it.each([
    ['no session', { companyName: 'X' }, undefined, 401],
    ['an unknown language', { defaultLanguage: 'xx', companyName: 'X' }, 'admin', 400],
    // An object whose members make String() itself fail.
    ['a language given as an object', { defaultLanguage: { toString: 1 }, companyName: 'X' }, 'admin', 400],
    ['a body that is not JSON', '{"companyName": ', 'admin', 400],
    ['a list', ['companyName'], 'admin', 400],
  ] as const)('refuses %s and stores nothing', async (_label, body, kind, status) => {
    const token = kind ? await host.session(kind) : undefined;
    const response = await host.api('POST', '/api/settings', { token, body });
    expect(response.status).toBe(status);
    expect(typeof response.json.error).toBe('string');
    expect((await documentNow()).companyName).toBe('Talleres Norte');
  });

  it('reads a JSON body sent without a content type', async () => {
    const token = await host.session('admin');
    // Called with fetch directly to control the content type. The body is JSON under text/plain,
    // and the host has to parse it by its content, whatever the header says.
    const response = await fetch(`${host.url}/api/settings`, {
      method: 'POST',
      headers: { 'X-Session-Token': token, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ companyName: 'Plain' }),
    });
    expect(response.status).toBe(200);
    expect((await documentNow()).companyName).toBe('Plain');
  });
});

describe('checks on the credentials and the company profile', () => {
  async function postAsAdmin(body: unknown) {
    return host.api('POST', '/api/settings', { token: await host.session('admin'), body });
  }
  async function documentNow() {
    return (await host.api('GET', '/api/settings', { token: await host.session('admin') })).json;
  }

  // A PIN is a text of exactly four digits. ' 1234' is refused and not trimmed, and the number
  // 1234 is not converted; a number could not carry the leading zeros of '0042'. The inspection
  // key is limited to digits as well, but only four at most.
  it.each([
    ['three digits', { adminPassword: '123' }],
    ['five digits', { adminPassword: '12345' }],
    ['a letter', { adminPassword: '12a4' }],
    ['blanks around the digits', { adminPassword: ' 1234' }],
    ['a number instead of a text', { adminPassword: 1234 }],
    ['an empty PIN', { adminPassword: '' }],
    ['a user name that is not a text', { adminUsername: 5, adminPassword: '1234' }],
    ['a company name that is not a text', { companyName: { name: 'X' } }],
    ['a phone that is a number', { phone: 900000000, companyName: 'X' }],
    ['an inspection key of five digits', { inspectionKey: '12345', inspectionUsername: 'inspector' }],
    ['an inspection key with a letter', { inspectionKey: '12a', inspectionUsername: 'inspector' }],
    ['an inspection key as a number', { inspectionKey: 1234, inspectionUsername: 'inspector' }],
    ['an inspector name that is not a text', { inspectionKey: '1234', inspectionUsername: ['x'] }],
  ])('refuses %s and stores nothing', async (_label, body) => {
    const response = await postAsAdmin(body);
    expect(response.status).toBe(400);
    expect(typeof response.json.error).toBe('string');
    // Compares the whole document, so a valid neighbour that slipped through, such as company name
    // 'X' beside the numeric phone, would be noticed.
    expect(await documentNow()).toEqual(visible);
  });

  it('stores four digits, empty texts and the profile as texts', async () => {
    // Texts are stored as they come: ' Sur ' keeps its blanks and empty texts stay empty. Only the
    // PIN has a fixed form.
    const profile = { companyName: ' Sur ', identifier: '', address: 'Calle 1', email: 'a@b.es', phone: '' };
    expect((await postAsAdmin({ adminPassword: '0042', adminUsername: '', ...profile })).status).toBe(200);
    expect(await documentNow()).toEqual({ ...visible, adminPassword: '0042', adminUsername: '', ...profile });
  });

  // Looser than the administrator's PIN: a single digit is enough, and an empty text is allowed.
  it.each(['7', '0042', ''])('stores the inspection key %j', async (inspectionKey) => {
    expect((await postAsAdmin({ inspectionKey, inspectionUsername: 'inspector' })).status).toBe(200);
    expect(await documentNow()).toEqual({ ...visible, inspectionKey, inspectionUsername: 'inspector' });
  });

  it('takes a whole document back with a stored value that is not a text', async () => {
    // The document goes back with the null it was read with. A number as phone is refused above,
    // but this unchanged value must not block saving the rest.
    await host.seed({ settings: { phone: null } });
    const document = await documentNow();
    expect((await postAsAdmin({ ...document, scheduler_new_reports_count: 0 })).status).toBe(200);
  });
});
