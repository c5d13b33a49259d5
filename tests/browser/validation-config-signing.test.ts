/*
 * Follows the digital signature through the validation settings page: a certificate is loaded,
 * checked, stored in the host, used to sign the next report and removed again. The check goes
 * through a device bridge where the page has one and otherwise through the host, while a browser
 * on another address may only look. The host's signature_metadata decides the state; the page's
 * local storage keeps a mirror with the holder's data, without certificate or password. The tests
 * compare page, mirror, host store and portal, and verify finished PDFs against a test authority.
 */
import crypto from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useBrowserHarness } from '../support/browser.ts';
import { useFakePortal } from '../support/fake-portal.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { makeTestCertificates, verifyPdfSignature, type TestCertificates } from '../support/test-certificates.ts';
import { openValidationConfig, type ValidationPage } from '../support/validation-page.ts';

const portal = useFakePortal();
// Listening on every address lets the page be opened on 127.0.0.2 as well, as from another device.
const harness = useBrowserHarness({ listen: '0.0.0.0' });
const NOW = '2026-04-15T10:00:00+02:00';
const ANA = 'Ana Ruiz';
/**
 * Filled in beforeAll, after the it.each tables have been evaluated, so a table that needs it must
 * wrap the use in a function.
 */
let certs: TestCertificates;

beforeAll(() => {
  // Blanks around the password: it is sent and stored exactly as typed.
  certs = makeTestCertificates(' clave de prueba ');
});

beforeEach(async () => {
  await harness.host.reset();
  // No signature_metadata is seeded, so each test begins unsigned unless it seeds one itself.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', validationFolderUri: 'validated', validationFolderName: 'validated' },
    rows: {
      employees: [{ id: 1, name: ANA, dni: '50768392K', active: 1, role: 0 }],
      attendance: [{ id: 1, employeeName: ANA, startTime: '2026-03-02T07:00:00.000Z', endTime: '2026-03-02T15:00:00.000Z', isRemote: 0 }],
    },
  });
});

/** A device bridge that checks certificates as the device would answer, and remembers what it was given. */
function bridgeDouble(answer: Record<string, unknown>): string {
  // This is script text for the page to run, so the answer is written into it as a literal. The
  // reply is JSON within JSON: the outer object's body is itself a string, and the page has to
  // parse twice to reach success or error.
  return `window.AndroidBackend = {
    validateCertificate(cert, password) {
      window.__checked = { cert, password };
      return JSON.stringify({ body: JSON.stringify(${JSON.stringify(answer)}) });
    },
  };`;
}

/**
 * Reads the host's store directly, because the settings endpoint leaves out the certificate and
 * its password. The result is undefined as long as nothing was ever saved.
 */
const storedSignature = () => harness.host.host.ctx.settings.readValue('signature_metadata') as Record<string, unknown> | undefined;
/** The signing keys of the browser's storage (the language engine keeps its own beside them). */
const signatureStorage = (opened: ValidationPage) =>
  opened.page.evaluate(() => Object.fromEntries(Object.entries({ ...localStorage }).filter(([key]) => key.startsWith('signature_'))));
/**
 * Part of the text is enough, and any dialog since the page was opened can match, not just the
 * latest. The long limit leaves room for a report to be made, signed and registered.
 */
const waitForDialog = (opened: ValidationPage, text: string) =>
  expect.poll(() => opened.dialogs.find((dialog) => dialog.includes(text)), { timeout: 20_000 }).toBeDefined();

/** Every settings answer the page read, as text. */
function recordSettingsAnswers(opened: ValidationPage): string[] {
  // Only answers that arrive after the call are recorded, and each body is read in the background,
  // so callers have to poll the length before they look inside.
  const answers: string[] = [];
  opened.page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/settings' && response.request().method() === 'GET') {
      // A body that can no longer be read, for instance because the page was reloaded meanwhile,
      // is dropped here; otherwise it would end as an unhandled rejection.
      void response.text().then((text) => answers.push(text), () => undefined);
    }
  });
  return answers;
}

/**
 * Fills in the setup form, clicks save and returns without waiting for the result, so each caller
 * polls for the outcome it expects. The default password is looked up at every call, when
 * beforeAll has already filled certs.
 */
async function activate(opened: ValidationPage, password = certs.password): Promise<void> {
  await opened.page.click('#btn-main-toggle-signature');
  await opened.page.setInputFiles('#cert-file-input', { name: 'ana.p12', mimeType: 'application/x-pkcs12', buffer: Buffer.from(certs.p12Base64, 'base64') });
  // The page reads the chosen file in its own time; the name on display shows that it has been
  // taken before the form is saved.
  await expect.poll(() => opened.page.textContent('#cert-filename-display')).toBe('✓ ana.p12');
  await opened.page.fill('#cert-password', password);
  await opened.page.click('#btn-do-save');
}

describe('activating the signature on the device', () => {
  it('shows the holder and issuer, stores the certificate in the host only', async () => {
    const opened = await openValidationConfig(harness, { now: NOW, bridge: bridgeDouble({ success: true, ...certs.holder }) });
    const answers = recordSettingsAnswers(opened);
    await activate(opened);
    await expect.poll(() => opened.page.isVisible('#signature-active-view')).toBe(true);
    await expect.poll(() => opened.page.textContent('#active-cert-name')).toBe(certs.holder.name);
    await expect.poll(() => opened.page.textContent('#active-cert-issuer')).toBe(certs.holder.issuer);
    await expect.poll(() => opened.page.isVisible('#btn-do-deactivate')).toBe(true);
    await expect.poll(() => opened.page.isVisible('#signature-setup-view')).toBe(false);
    // The bridge checked the file with the password exactly as typed.
    expect(await opened.page.evaluate(() => (window as unknown as { __checked: unknown }).__checked)).toEqual({ cert: certs.p12Base64, password: certs.password });

    // The view can change before the host has stored the certificate, so the store is polled first
    // and then compared as a whole.
    await expect.poll(() => storedSignature()?.cert_base64).toBe(certs.p12Base64);
    expect(storedSignature()).toEqual({ active: true, ...certs.holder, cert_base64: certs.p12Base64, cert_pass: certs.password });
    // The comparison covers every key with the signature prefix, so a certificate or password
    // copied into the browser under such a key would fail it.
    expect(await signatureStorage(opened)).toEqual({ signature_active: 'true', signature_cert_name: certs.holder.name, signature_cert_issuer: certs.holder.issuer, signature_cert_dni: certs.holder.dni });

    await opened.page.reload();
    await opened.page.waitForSelector('body.i18n-ready');
    // At least two answers must have come in, otherwise the loop below could pass with nothing to
    // look at.
    await expect.poll(() => answers.length).toBeGreaterThan(1);
    for (const answer of answers) {
      // Looking for the first 40 characters also finds a copy that was cut short.
      expect(answer).not.toContain(certs.p12Base64.slice(0, 40));
      expect(answer).not.toContain(certs.password);
    }
    // The page learns from cert_stored that a certificate exists, in place of the certificate and
    // password themselves.
    expect(JSON.parse(answers.at(-1)!).signature_metadata).toEqual({ active: true, ...certs.holder, cert_stored: true });
  });

  it.each([
    ['a refusal', { success: false, error: 'Contraseña incorrecta' }, '❌ Error de Validación: Contraseña incorrecta'],
    ['a refusal without a reason', { success: false }, '❌ Error de Validación: Datos incorrectos'],
  ])('keeps the setup open and stores nothing on %s', async (_label, answer, message) => {
    // When the bridge gives no reason, the page must add a general text of its own, as the second
    // case expects.
    const opened = await openValidationConfig(harness, { now: NOW, bridge: bridgeDouble(answer) });
    await activate(opened);
    await waitForDialog(opened, message);
    await expect.poll(() => opened.page.isVisible('#signature-setup-view')).toBe(true);
    // The typed password stays in the form, so the user can try again without entering everything
    // anew.
    await expect.poll(() => opened.page.inputValue('#cert-password')).toBe(certs.password);
    expect(storedSignature()).toBeUndefined();
    await expect.poll(() => opened.page.textContent('#btn-do-save')).toBe('Guardar');
  });

  it('asks for the file and the password before anything else', async () => {
    const opened = await openValidationConfig(harness, { now: NOW, bridge: bridgeDouble({ success: true, ...certs.holder }) });
    await opened.page.click('#btn-main-toggle-signature');
    // A password without a file. The bridge would answer with success, so an empty store shows
    // that the page stopped before using it.
    await opened.page.fill('#cert-password', 'x');
    await opened.page.click('#btn-do-save');
    await waitForDialog(opened, 'Suba el archivo y ponga la contraseña.');
    expect(storedSignature()).toBeUndefined();
  });
});

describe('a signed document', () => {
  it('carries the band texts and a signature that holds; the portal has the hash of the signed file', async () => {
    const opened = await openValidationConfig(harness, { now: NOW, bridge: bridgeDouble({ success: true, ...certs.holder }) });
    await activate(opened);
    await expect.poll(() => storedSignature()?.cert_base64).toBe(certs.p12Base64);
    // Options of a closed list do not count as visible, so the wait asks only that the option is
    // attached to the page.
    await opened.page.locator('#val-employee option', { hasText: ANA }).waitFor({ state: 'attached' });
    await opened.page.selectOption('#val-employee', ANA);
    await opened.page.click('#btn-generate-validated');
    await waitForDialog(opened, '¡Informe generado y guardado con éxito!');

    const files = (await harness.host.api('GET', '/__test/validated')).json as { name: string; base64: string }[];
    expect(files).toHaveLength(1);
    const bytes = Buffer.from(files[0]!.base64, 'base64');
    const verdict = verifyPdfSignature(bytes, certs.caPem);
    expect(verdict.valid, verdict.output).toBe(true);
    const [registration] = portal.registered;
    // The hash is taken over the finished file, signature included. Signing changes the bytes, so
    // a hash made before it would not match the saved document.
    expect(registration).toMatchObject({ isSigned: 1, hash: crypto.createHash('sha256').update(bytes).digest('hex') });
    const text = readPdfText(bytes).replace(/\s+/g, ' ');
    // Only the end of the identity number is printed: 50768392K becomes ***8392K.
    expect(text).toContain(`Firmado con Certificado Vozodod por: ${certs.holder.name} (***8392K)`);
    expect(text).toContain(`Emisor: ${certs.holder.issuer}`);
    // The history is read with an administrator's session, and its hash must be the one registered
    // at the portal, so both refer to the same file.
    const [record] = (await harness.host.api('GET', '/api/validation-history', { token: await harness.host.session('admin') })).json;
    expect(record.hash).toBe(registration!.hash);
  });
});

describe("switching signing on from the host's own view", () => {
  // No bridge: the page runs in a browser on the host's own machine, and the host checks the file.
  it.each([
    ['a wrong password', () => ({ file: Buffer.from(certs.p12Base64, 'base64'), password: 'no es esta' }), 'La contraseña del certificado no es correcta.'],
    ['a damaged file', () => ({ file: Buffer.from('esto no es un certificado'), password: certs.password }), 'El archivo está dañado o no es un certificado PKCS#12 (.pfx o .p12).'],
  ])('refuses %s with the reason and stores nothing', async (_label, given, reason) => {
    const opened = await openValidationConfig(harness, { now: NOW });
    // On the host's own machine signing can be set up even without a bridge: the button is enabled
    // and the network notice stays hidden.
    await expect.poll(() => opened.page.isDisabled('#btn-main-toggle-signature')).toBe(false);
    await expect.poll(() => opened.page.isVisible('#signature-network-notice')).toBe(false);
    // The table's function is called only now, when certs has its value.
    const { file, password } = given();
    await opened.page.click('#btn-main-toggle-signature');
    await opened.page.setInputFiles('#cert-file-input', { name: 'ana.p12', mimeType: 'application/x-pkcs12', buffer: file });
    await opened.page.fill('#cert-password', password);
    await opened.page.click('#btn-do-save');
    await waitForDialog(opened, `❌ Error de Validación: ${reason}`);
    expect(await opened.page.isVisible('#signature-setup-view')).toBe(true);
    expect(storedSignature()).toBeUndefined();
    // A refused certificate leaves no mirror either, not even a flag saying that signing is off.
    expect(await signatureStorage(opened)).toEqual({});
  });

  it('opens the certificate, shows its holder, and the next document is signed', async () => {
    const opened = await openValidationConfig(harness, { now: NOW });
    // The description tells whether the next report will be signed; it is read before and after
    // activation to show that it changes.
    await expect.poll(() => opened.page.textContent('#sign-now-desc')).toBe('Crea los archivos PDF y los guarda localmente.');
    await activate(opened);
    await expect.poll(() => opened.page.isVisible('#signature-active-view')).toBe(true);
    expect(await opened.page.textContent('#active-cert-name')).toBe(certs.holder.name);
    expect(await opened.page.textContent('#active-cert-issuer')).toBe(certs.holder.issuer);
    expect(await opened.page.isVisible('#btn-do-deactivate')).toBe(true);
    expect(await opened.page.textContent('#sign-now-desc')).toBe('Crea los archivos PDF, aplica la firma digital y los guarda localmente.');
    // This is the same record the bridge way stores, so later code need not know where the
    // certificate was checked.
    await expect.poll(() => storedSignature()).toEqual({ active: true, ...certs.holder, cert_base64: certs.p12Base64, cert_pass: certs.password });
    expect(await signatureStorage(opened)).toEqual({ signature_active: 'true', signature_cert_name: certs.holder.name, signature_cert_issuer: certs.holder.issuer, signature_cert_dni: certs.holder.dni });

    await opened.page.locator('#val-employee option', { hasText: ANA }).waitFor({ state: 'attached' });
    await opened.page.selectOption('#val-employee', ANA);
    await opened.page.click('#btn-generate-validated');
    await waitForDialog(opened, '¡Informe generado y guardado con éxito!');
    const [file] = (await harness.host.api('GET', '/__test/validated')).json as { base64: string }[];
    const bytes = Buffer.from(file!.base64, 'base64');
    // The signature is checked against the test authority, which shows that the stored certificate
    // and password can really be used for signing.
    const verdict = verifyPdfSignature(bytes, certs.caPem);
    expect(verdict.valid, verdict.output).toBe(true);
    expect(readPdfText(bytes).replace(/\s+/g, ' ')).toContain(`Firmado con Certificado Vozodod por: ${certs.holder.name} (***8392K)`);
  });
});

describe('deactivating and the remote browser', () => {
  // These tests show, keep or remove this record and sign nothing with it.
  const active = { active: true, name: 'RUIZ GARCIA ANA', issuer: 'AC PRUEBAS', dni: '50768392K', cert_base64: 'UEsxMg==', cert_pass: 'pw' };

  it('leaves only {active: false} on the host and an inactive mirror', async () => {
    await harness.host.seed({ settings: { signature_metadata: active } });
    const opened = await openValidationConfig(harness, { now: NOW, bridge: bridgeDouble({ success: true }) });
    await expect.poll(() => opened.page.textContent('#active-cert-name')).toBe('RUIZ GARCIA ANA');
    await opened.page.click('#btn-do-deactivate');
    // The whole record is compared, so a leftover certificate, password or holder name beside the
    // flag would fail.
    await expect.poll(() => storedSignature()).toEqual({ active: false });
    expect(opened.dialogs).toContain('¿Desactivar firma?');
    await expect.poll(() => opened.page.isVisible('#signature-active-view')).toBe(false);
    await expect.poll(() => opened.page.textContent('#signature-status-msg')).toBe('Active la firma digital para firmar con su certificado cada informe validado.');
    // The holder's keys are removed from the mirror, while the flag stays and says "false".
    expect(await signatureStorage(opened)).toEqual({ signature_active: 'false' });
    await opened.page.reload();
    await opened.page.waitForSelector('body.i18n-ready');
    // After a reload the page builds its state anew, so this shows that the removal lasts and
    // signing can be set up again.
    await expect.poll(() => opened.page.isVisible('#btn-main-toggle-signature')).toBe(true);
    await expect.poll(() => opened.page.isVisible('#signature-active-view')).toBe(false);
  });

  it('keeps the signature when the confirmation is refused', async () => {
    await harness.host.seed({ settings: { signature_metadata: active } });
    const opened = await openValidationConfig(harness, { now: NOW, confirm: false, bridge: bridgeDouble({ success: true }) });
    await expect.poll(() => opened.page.isVisible('#btn-do-deactivate')).toBe(true);
    await opened.page.click('#btn-do-deactivate');
    // The question must have been asked before the store is checked; otherwise the unchanged
    // record would prove only that the page had not reacted yet.
    await expect.poll(() => opened.dialogs).toContain('¿Desactivar firma?');
    expect(storedSignature()).toEqual(active);
  });

  it('is read-only in a remote browser, and the host state wins over a stale mirror', async () => {
    // A second loopback address reaches the same host, which listens on every address, but the
    // page treats it as another device.
    const remote = `http://127.0.0.2:${harness.host.port}`;
    // The browser starts with a mirror that claims an active signature under another holder's
    // name.
    const opened = await openValidationConfig(harness, { now: NOW, origin: remote, storage: { signature_active: 'true', signature_cert_name: 'Otro', signature_cert_issuer: 'X' } });
    // The host now says the opposite. After the reload its answer must replace the mirror, so the
    // stored flag turns to "false".
    await harness.host.seed({ settings: { signature_metadata: { active: false } } });
    await opened.page.reload();
    await opened.page.waitForSelector('body.i18n-ready');
    await expect.poll(() => opened.page.evaluate(() => localStorage.getItem('signature_active'))).toBe('false');
    await expect.poll(() => opened.page.isVisible('#signature-network-notice')).toBe(true);
    await expect.poll(() => opened.page.isDisabled('#btn-main-toggle-signature')).toBe(true);
    await expect.poll(() => opened.page.isVisible('#btn-do-deactivate')).toBe(false);
    await expect.poll(() => opened.page.textContent('#signature-status-msg')).toBe('La firma digital solo se configura desde la aplicación del dispositivo principal.');
    // With signing switched on in the host, the remote page shows the holder but still offers no
    // way to deactivate it.
    await harness.host.seed({ settings: { signature_metadata: active } });
    await opened.page.reload();
    await opened.page.waitForSelector('body.i18n-ready');
    await expect.poll(() => opened.page.textContent('#active-cert-name')).toBe('RUIZ GARCIA ANA');
    await expect.poll(() => opened.page.isVisible('#btn-do-deactivate')).toBe(false);
    // Storage promises no useful order, so the keys are sorted. The exact list shows that the
    // remote mirror too has no certificate or password key.
    expect(Object.keys(await signatureStorage(opened)).sort()).toEqual(['signature_active', 'signature_cert_dni', 'signature_cert_issuer', 'signature_cert_name']);
  });
});
