// The inspection access dialog of the signing configuration page, against the real host.
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage, type AdminPage } from '../support/admin-page.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { readPdfQrCodes } from '../support/pdf-qr.ts';
import { scanQrImage } from '../support/qr-scan.ts';
import { decryptText } from '../../shell/rules/qr-scramble.ts';

/**
 * Seeded as the host's qrSecret and used again to decode what the page draws, so a code scrambled
 * with another secret fails the payload checks.
 */
const SECRET = 'k3y-inspecci0n';
const harness = useBrowserHarness();

beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({ settings: { setupCompleted: true, companyName: 'Talleres Norte', qrSecret: SECRET } });
});

/**
 * Asks the host afresh as admin on each call, so it reports what was stored, not what the dialog
 * still shows.
 */
const storedSettings = async () => (await harness.host.api('GET', '/api/settings', { token: await harness.host.session('admin') })).json as Record<string, unknown>;

/**
 * The empty AndroidBackend object is in place before the page's own scripts run; its mere presence
 * makes the page hand the PDF to the host instead of downloading it.
 */
async function openDialog(options: { bridge?: boolean } = {}): Promise<AdminPage> {
  const opened = await openAdminPage(harness, '/validation_config.html', async (_page, context) => {
    if (options.bridge) await context.addInitScript(() => Object.assign(window, { AndroidBackend: {} }));
  });
  await opened.page.click('#btn-config-inspections');
  await opened.page.locator('#inspection-config-modal.active').waitFor();
  return opened;
}

/**
 * Clears the field first, as a stored key may already be in it, then types the key one character
 * at a time, so the page's filter sees each keystroke as it would from a user.
 */
async function fill(opened: AdminPage, key: string, user: string): Promise<void> {
  await opened.page.fill('#inspection-key', '');
  await opened.page.locator('#inspection-key').pressSequentially(key);
  await opened.page.fill('#inspection-user', user);
}

/**
 * Reads the drawn image as a scanner would and unscrambles the text, so a match covers drawing,
 * scrambling and payload together. The null check comes first to give an unreadable image its own
 * message.
 */
async function drawnPayload(opened: AdminPage): Promise<string> {
  const { text } = await scanQrImage(opened.page, '#inspection-qr-code img');
  expect(text, 'the drawn code reads as a QR code').not.toBeNull();
  return decryptText(text!, SECRET);
}

describe('the inspection access dialog', () => {
  it('opens without a code or a download while no key is stored', async () => {
    const opened = await openDialog();
    await expect.poll(() => opened.page.inputValue('#inspection-key')).toBe('');
    await expect.poll(() => opened.page.locator('#inspection-qr-container').isHidden()).toBe(true);
    await expect.poll(() => opened.page.locator('#btn-download-inspection-qr').isVisible()).toBe(false);
  });

  it('keeps only four digits, saves the user name trimmed and draws the inspection_login code', async () => {
    const opened = await openDialog();
    // The letters drop out, leaving 12345, and the fifth digit is cut: 1234.
    await fill(opened, '12ab345', '  inspector  ');
    await expect.poll(() => opened.page.inputValue('#inspection-key')).toBe('1234');
    await opened.page.click('#btn-save-inspection');
    await expect.poll(() => opened.dialogs).toEqual(['Configuración de inspecciones guardada.']);
    expect(await storedSettings()).toMatchObject({ inspectionKey: '1234', inspectionUsername: 'inspector' });
    // Compared as a string, so the order of the properties counts too.
    expect(await drawnPayload(opened)).toBe('{"type":"inspection_login","password":"1234","username":"inspector"}');
    await expect.poll(() => opened.page.locator('#inspection-config-modal.active').isVisible()).toBe(true);
  });

  it('accepts a key of one digit and leaves the user name out of the code when there is none', async () => {
    const opened = await openDialog();
    await fill(opened, '7', '');
    await opened.page.click('#btn-save-inspection');
    // With no user the property is left out entirely, while the settings keep an empty string.
    expect(await drawnPayload(opened)).toBe('{"type":"inspection_login","password":"7"}');
    expect(await storedSettings()).toMatchObject({ inspectionKey: '7', inspectionUsername: '' });
  });

  it('refuses an empty key and stores nothing', async () => {
    // A stored key fills the dialog and draws its code on opening; clearing the field must not
    // clear what the host keeps.
    await harness.host.seed({ settings: { inspectionKey: '4321', inspectionUsername: 'inspector' } });
    const opened = await openDialog();
    await expect.poll(() => opened.page.inputValue('#inspection-key')).toBe('4321');
    await expect.poll(() => opened.page.inputValue('#inspection-user')).toBe('inspector');
    expect(await drawnPayload(opened)).toBe('{"type":"inspection_login","password":"4321","username":"inspector"}');
    await opened.page.fill('#inspection-key', '');
    await opened.page.click('#btn-save-inspection');
    await expect.poll(() => opened.dialogs).toEqual(['Por favor, ingresa una clave de inspección.']);
    expect(await storedSettings()).toMatchObject({ inspectionKey: '4321' });
  });

  it('tells of a refused save', async () => {
    const opened = await openDialog();
    // Just POST is refused; fallback passes other requests on to the next handler or the network,
    // so reading the settings still works.
    await opened.page.route('**/api/settings', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"error":"x"}' }) : route.fallback(),
    );
    await fill(opened, '1234', '');
    await opened.page.click('#btn-save-inspection');
    await expect.poll(() => opened.dialogs).toEqual(['Error al guardar la configuración.']);
    await expect.poll(() => opened.page.locator('#inspection-qr-container').isHidden()).toBe(true);
  });

  it('saves before the sheet, which carries the user as typed and the code as drawn', async () => {
    const opened = await openDialog();
    await fill(opened, '1234', 'inspector');
    await opened.page.click('#btn-save-inspection');
    // Scanned before the fields change, to have the code for key 1234 to compare the sheet's code
    // with.
    const drawn = await scanQrImage(opened.page, '#inspection-qr-code img');
    // These values are not saved by hand: the download button itself has to store them before it
    // builds the sheet.
    await opened.page.fill('#inspection-key', '5678');
    await opened.page.fill('#inspection-user', ' Laura Gil ');
    const [download] = await Promise.all([opened.page.waitForEvent('download'), opened.page.click('#btn-download-inspection-qr')]);
    expect(download.suggestedFilename()).toMatch(/^Inspeccion_QR_\d{13}\.pdf$/);
    expect(await storedSettings()).toMatchObject({ inspectionKey: '5678', inspectionUsername: 'Laura Gil' });
    const pdf = fs.readFileSync((await download.path())!);
    const lines = readPdfText(pdf).split('\n').map((line) => line.trim()).filter(Boolean);
    expect(lines).toEqual([
      'ACCESO DE INSPECCIÓN',
      'Usuario: Laura Gil',
      'Escanea este código desde la pantalla de inicio de la aplicación',
      'para acceder a la sección de Inspecciones.',
    ]);
    // The code comes out of the PDF itself and must carry the newly typed key 5678.
    const [code] = readPdfQrCodes(pdf);
    expect(decryptText(code!, SECRET)).toBe('{"type":"inspection_login","password":"5678","username":"Laura Gil"}');
    expect(code).not.toBe(drawn.text);
  });

  it('prints the default user on the sheet of a code without user name', async () => {
    await harness.host.seed({ settings: { inspectionKey: '4321', inspectionUsername: 'inspector' } });
    const opened = await openDialog();
    // Waiting for the stored key's code lets the settings load before the fields are changed.
    await opened.page.locator('#inspection-qr-code img').waitFor();
    // The stored user is inspector, so the default name on the sheet shows that the emptied field
    // wins over the stored one.
    await fill(opened, '1234', '');
    const [download] = await Promise.all([opened.page.waitForEvent('download'), opened.page.click('#btn-download-inspection-qr')]);
    expect(readPdfText(fs.readFileSync((await download.path())!))).toContain('Usuario: Inspector General');
    expect(opened.dialogs).toEqual([]);
  });

  it('has the host keep the sheet on the device and tells where', async () => {
    await harness.host.seed({ settings: { inspectionKey: '4321' } });
    const opened = await openDialog({ bridge: true });
    await opened.page.click('#btn-download-inspection-qr');
    // Awaited first: by then the host has kept the sheet, so the document list can be read once.
    await expect.poll(() => opened.dialogs).toHaveLength(1);
    const [stored] = (await harness.host.api('GET', '/__test/documents')).json as { name: string; base64: string }[];
    expect(stored!.name).toMatch(/^Inspeccion_QR_\d{13}\.pdf$/);
    expect(opened.dialogs[0]).toMatch(/^¡PDF Guardado exitosamente!\nUbicación: Inspeccion_QR_\d{13}\.pdf$/);
  });
});
