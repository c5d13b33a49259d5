/*
 * Signs PDFs with the certificate stored in the settings and checks the result with a separate
 * verifier, then checks how a certificate gets into the settings and that it does not come out
 * again. The certificates and the sample PDF are made once in beforeAll and shared read-only.
 * There are two ways to put a signature state in place: storeSignature writes it directly, and
 * postSettings goes through the route that opens the certificate first. Tests of signing use the
 * first, tests of switching signing on use the second.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { useTestHost } from '../support/host.ts';
import { makeTestCertificates, readPdfSignature, verifyPdfSignature, type TestCertificates } from '../support/test-certificates.ts';
import { rawRequest } from '../support/raw-request.ts';
import { DAMAGED_CERTIFICATE, NO_CERTIFICATE, OUT_OF_VALIDITY, WRONG_PASSWORD, readCertificate } from '../../host/signing.ts';

// Listening on every address lets requests arrive on 127.0.0.2, which the channel map makes the local network.
const host = useTestHost({ listen: '0.0.0.0' });
afterEach(() => {
  delete process.env.HOST_CHANNEL_MAP;
});
/**
 * Filled by beforeAll, so it is still undefined while the tests are being collected. Table rows
 * that need it are therefore functions, called inside the test.
 */
let certs: TestCertificates;
/** Another holder under another authority. */
let other: TestCertificates;
let pdfBase64: string;

// A real page of 595 x 842 points (A4), because the host has to parse the document to sign it.
beforeAll(async () => {
  certs = makeTestCertificates();
  other = makeTestCertificates('otra');
  const document = await PDFDocument.create();
  document.addPage([595, 842]).drawText('Informe mensual', { x: 50, y: 780 });
  pdfBase64 = Buffer.from(await document.save()).toString('base64');
});

/**
 * Bypasses the checks of POST /api/settings. Only in this way can a wrong password or a damaged
 * file get into the settings and show how signing itself answers them.
 */
async function storeSignature(signature: Record<string, unknown>): Promise<void> {
  await host.seed({ settings: { signature_metadata: signature } });
}

/**
 * The default body is built at the call, when beforeAll has already filled pdfBase64.
 */
async function sign(kind: 'admin' | 'scheduler' = 'admin', body: unknown = { pdfBase64 }) {
  return host.api('POST', '/api/sign-pdf', { token: await host.session(kind), body });
}

describe('signing a validated document', () => {
  it('signs with the stored certificate; the signature holds against the test authority', async () => {
    await storeSignature({ active: true, name: certs.holder.name, cert_base64: certs.p12Base64, cert_pass: certs.password });
    const { status, json } = await sign();
    expect(status).toBe(200);
    expect(json.body.success).toBe(true);
    const signed = Buffer.from(json.body.signedPdf, 'base64');
    expect(signed.subarray(0, 5).toString()).toBe('%PDF-');
    const { byteRange } = readPdfSignature(signed);
    // The signed ranges cover the whole file except the signature's own place.
    expect(byteRange[0]).toBe(0);
    // A byte range is two pairs of start and length, so the second pair has to end at the last
    // byte: [0, 1000, 9000, 500] would fit a file of 9500 bytes, with the signature in the gap.
    expect(byteRange[2]! + byteRange[3]!).toBe(signed.length);
    const verdict = verifyPdfSignature(signed, certs.caPem);
    expect(verdict.valid, verdict.output).toBe(true);
  });

  it('is refused by another authority and by a changed byte', async () => {
    await storeSignature({ active: true, cert_base64: certs.p12Base64, cert_pass: certs.password });
    const signed = Buffer.from((await sign()).json.body.signedPdf, 'base64');
    // Nothing in the file has changed here. The signature fails only because the certificate was
    // issued by a different authority.
    expect(verifyPdfSignature(signed, other.caPem).valid).toBe(false);
    const tampered = Buffer.from(signed);
    const at = tampered.indexOf('Informe') > 0 ? tampered.indexOf('/Type') : 20;
    // Puts a T (0x54) in this place, or a U if it already holds a T, so the byte really changes.
    // The length stays the same, which leaves the byte range fitting and the content as the only
    // difference.
    tampered[at + 1] = tampered[at + 1] === 0x54 ? 0x55 : 0x54;
    expect(verifyPdfSignature(tampered, certs.caPem).valid).toBe(false);
  });

  it('ignores a certificate the caller sends and signs with the stored one only', async () => {
    await storeSignature({ active: true, cert_base64: certs.p12Base64, cert_pass: certs.password });
    // The caller's certificate is a working one under the other authority. Had it been used, the
    // check against certs.caPem would fail.
    const { json } = await sign('admin', { pdfBase64, certBase64: other.p12Base64, password: 'otra' });
    expect(verifyPdfSignature(Buffer.from(json.body.signedPdf, 'base64'), certs.caPem).valid).toBe(true);
  });

  // A stored certificate that cannot be opened gives 422, while signing that is switched off or
  // has no certificate gives 409. The truncated file is the first 400 characters of the base64
  // text, 300 bytes, so it begins like a good one.
  it.each([
    ['a wrong password', () => ({ active: true, cert_base64: certs.p12Base64, cert_pass: 'no es esta' }), 422, WRONG_PASSWORD],
    ['a damaged file', () => ({ active: true, cert_base64: Buffer.from('not a certificate').toString('base64'), cert_pass: certs.password }), 422, DAMAGED_CERTIFICATE],
    ['a truncated file', () => ({ active: true, cert_base64: certs.p12Base64.slice(0, 400), cert_pass: certs.password }), 422, DAMAGED_CERTIFICATE],
    ['signing switched off', () => ({ active: false }), 409, 'Signing is not active'],
    ['no certificate stored', () => ({ active: true, name: 'ANA' }), 409, 'No signing certificate is stored'],
  ])('refuses %s with a clear error', async (_label, signature, status, error) => {
    await storeSignature(signature());
    const answer = await sign();
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
  });

  // The second row has the right first bytes, so a look at the header would not be enough to
  // refuse it; the file has to be parsed.
  it.each([
    ['a body that is not a PDF', { pdfBase64: Buffer.from('hello').toString('base64') }],
    ['a PDF header over garbage', { pdfBase64: Buffer.from('%PDF-1.4 garbage').toString('base64') }],
    ['no document', {}],
  ])('refuses %s', async (_label, body) => {
    // With a good certificate stored, the 400 can only come from the document.
    await storeSignature({ active: true, cert_base64: certs.p12Base64, cert_pass: certs.password });
    const answer = await sign('admin', body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
  });

  it('is for administrative sessions', async () => {
    await storeSignature({ active: true, cert_base64: certs.p12Base64, cert_pass: certs.password });
    const employee = await host.session('employee', { role: 0, employeeId: 1 });
    // A known session without the right gets 403, and no session at all gets 401.
    expect((await host.api('POST', '/api/sign-pdf', { token: employee, body: { pdfBase64 } })).status).toBe(403);
    expect((await host.api('POST', '/api/sign-pdf', { body: { pdfBase64 } })).status).toBe(401);
  });
});

describe('reading the certificate', () => {
  it("answers the holder's name, identity number and issuer", () => {
    // Calls the reader directly, without a request. The result has just the holder's fields; the
    // dates of validity are added in the answer of /api/validate-certificate.
    expect(readCertificate(Buffer.from(certs.p12Base64, 'base64'), certs.password)).toEqual(certs.holder);
  });
});

describe('the certificate stays in the host', () => {
  it('is in no settings answer, which says only that one is stored', async () => {
    await host.seed({ settings: { smtpPass: 'mail-secret' } });
    await storeSignature({ active: true, name: 'ANA', cert_base64: certs.p12Base64, cert_pass: certs.password });
    for (const kind of ['admin', 'inspector', 'scheduler'] as const) {
      const { text, json } = await host.api('GET', '/api/settings', { token: await host.session(kind) });
      // Searches the raw text of the answer, so a secret would be found under whatever key it was
      // nested. The first 40 characters are enough to recognise the certificate.
      expect(text).not.toContain(certs.p12Base64.slice(0, 40));
      expect(text).not.toContain(certs.password);
      expect(text).not.toContain('mail-secret');
      expect(json.signature_metadata).toEqual({ active: true, name: 'ANA', cert_stored: true });
    }
  });

  it('survives a state posted back without it, and goes with a deactivation', async () => {
    await storeSignature({ active: true, name: 'ANA', cert_base64: certs.p12Base64, cert_pass: certs.password });
    const token = await host.session('admin');
    const { json } = await host.api('GET', '/api/settings', { token });
    // What goes back has cert_stored in place of the certificate and its password. That the next
    // signing succeeds proves both are still in the store.
    await host.api('POST', '/api/settings', { token, body: { signature_metadata: json.signature_metadata } });
    expect((await sign()).status).toBe(200);
    await host.api('POST', '/api/settings', { token, body: { signature_metadata: { active: false } } });
    // The posted object replaces the stored one whole, so the certificate and its password leave
    // the settings with the deactivation.
    expect(host.host.ctx.settings.readValue('signature_metadata')).toEqual({ active: false });
  });
});

describe('switching signing on', () => {
  const check = async (body: unknown, address = '127.0.0.1') =>
    rawRequest(host.port, 'POST', '/api/validate-certificate', { address, headers: { 'X-Session-Token': await host.session('admin') }, body });
  const postSettings = async (body: unknown, address = '127.0.0.1') =>
    rawRequest(host.port, 'POST', '/api/settings', { address, headers: { 'X-Session-Token': await host.session('admin') }, body });
  // Reads the store itself, so it also shows the certificate and password that the API leaves out.
  const storedSignature = () => host.host.ctx.settings.readValue('signature_metadata');

  it("answers the holder and the validity of a certificate it opens, and stores nothing", async () => {
    const { status, json } = await check({ certBase64: certs.p12Base64, password: certs.password });
    expect(status).toBe(200);
    // Compares the whole answer, so a certificate or password sent back with the holder would fail
    // the test.
    expect(json).toEqual({ body: { success: true, ...certs.holder, validFrom: '2020-01-01T00:00:00.000Z', validTo: '2040-01-01T00:00:00.000Z' } });
    expect(storedSignature()).toBeUndefined();
  });

  // Shared by the check and by the saving of settings, which have to refuse the same certificates
  // with the same message.
  const refusals = [
    ['a wrong password', () => ({ cert: certs.p12Base64, password: 'no es esta' }), WRONG_PASSWORD],
    ['a damaged file', () => ({ cert: Buffer.from('not a certificate').toString('base64'), password: certs.password }), DAMAGED_CERTIFICATE],
    ['a truncated file', () => ({ cert: certs.p12Base64.slice(0, 400), password: certs.password }), DAMAGED_CERTIFICATE],
  ] as const;

  it.each(refusals)('refuses to check %s', async (_label, given, error) => {
    const { cert, password } = given();
    expect(await check({ certBase64: cert, password })).toMatchObject({ status: 422, json: { error } });
  });

  it.each(refusals)('stores no signing state with %s, and keeps the one stored', async (_label, given, error) => {
    // Another holder's certificate than the ones posted, so a partly overwritten state could not
    // be mistaken for the old one.
    const stored = { active: true, name: 'ANA', cert_base64: other.p12Base64, cert_pass: 'otra' };
    await storeSignature(stored);
    const { cert, password } = given();
    const answer = await postSettings({ companyName: 'Otra', signature_metadata: { active: true, name: 'X', cert_base64: cert, cert_pass: password } });
    expect(answer).toMatchObject({ status: 422, json: { error } });
    expect(storedSignature()).toEqual(stored);
    // The whole post is refused, not only its signing state.
    expect(host.host.ctx.settings.readValue('companyName')).toBeUndefined();
  });

  // A certificate without its password counts as no certificate. Switching on answers 422 here,
  // where signing in such a state answers 409.
  it.each([
    ['signing on without a certificate', { active: true, name: 'ANA' }, NO_CERTIFICATE],
    ['a certificate without its password', { active: true, cert_base64: 'UEsxMg==' }, NO_CERTIFICATE],
  ])('refuses %s', async (_label, signature, error) => {
    expect(await postSettings({ signature_metadata: signature })).toMatchObject({ status: 422, json: { error } });
    expect(storedSignature()).toBeUndefined();
  });

  it('refuses a certificate out of its validity', async () => {
    // One year after the end of validity on 2040-01-01. The date has to come from the host's own
    // clock, and the sessions are opened after the change, so they are not expired themselves.
    await host.api('POST', '/__test/clock', { body: { now: '2041-01-01T00:00:00Z', frozen: true } });
    expect(await check({ certBase64: certs.p12Base64, password: certs.password })).toMatchObject({ status: 422, json: { error: OUT_OF_VALIDITY } });
    const signature = { active: true, name: 'ANA', cert_base64: certs.p12Base64, cert_pass: certs.password };
    // The file and password are right, so only the date stands against saving it.
    expect((await postSettings({ signature_metadata: signature })).status).toBe(422);
    expect(storedSignature()).toBeUndefined();
  });

  it('stores a certificate that opens, and signs with it', async () => {
    const signature = { active: true, ...certs.holder, cert_base64: certs.p12Base64, cert_pass: certs.password };
    expect((await postSettings({ signature_metadata: signature })).status).toBe(200);
    expect(storedSignature()).toEqual(signature);
    // Covers the whole way: saved through the settings route, read back by the host, used for a
    // signature that the authority confirms.
    expect(verifyPdfSignature(Buffer.from((await sign()).json.body.signedPdf, 'base64'), certs.caPem).valid).toBe(true);
  });

  it('refuses the check, an activation and a deactivation from the local network', async () => {
    // The host runs in this same process, so a change of process.env reaches it without a restart.
    process.env.HOST_CHANNEL_MAP = '127.0.0.2=wifi';
    const stored = { active: true, name: 'ANA', cert_base64: certs.p12Base64, cert_pass: certs.password };
    // Written directly, so the state is there before the request over the other channel is tried.
    await storeSignature(stored);
    expect((await check({ certBase64: certs.p12Base64, password: certs.password }, '127.0.0.2')).status).toBe(403);
    // Tries both directions, a change to another certificate and a switch-off. Each is refused
    // with an admin session, so it is the channel that decides and not the role.
    for (const signature of [{ ...stored, cert_base64: other.p12Base64, cert_pass: 'otra' }, { active: false }]) {
      expect((await postSettings({ signature_metadata: signature }, '127.0.0.2')).status).toBe(403);
    }
    expect(storedSignature()).toEqual(stored);
    // The other settings are still saved from there.
    expect((await postSettings({ companyName: 'Talleres Norte' }, '127.0.0.2')).status).toBe(200);
  });

  // A missing or non-text field is a malformed request and gets 400, in contrast to the 422 for a
  // certificate that was sent but could not be opened.
  it.each([
    ['no certificate', { password: 'x' }],
    ['no password', { certBase64: 'UEsxMg==' }],
    ['a number for the certificate', { certBase64: 5, password: 'x' }],
  ])('refuses a check with %s', async (_label, body) => {
    expect((await check(body)).status).toBe(400);
  });
});
