/*
 * Drives the terminal page in a browser through its first start and checks both what the page
 * shows and what the host ends up storing. The host is shared by the tests and reset before each
 * one, while every test opens a page of its own. Opening a terminal returns live logs of alerts,
 * POST paths and script names, which page listeners keep filling while the test clicks along. The
 * step helpers depend on order: the terms are accepted before the administrator is created, and
 * the recovery code can be read or downloaded only after that. Expected wording comes partly from
 * the locale files and partly from literals written in the tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { readPdfText } from '../support/pdf-text.ts';
import { decryptText } from '../../shell/rules/qr-scramble.ts';

const LOCALES = path.resolve(import.meta.dirname, '../../www/locales');
/**
 * Reads the locale file anew on each call, so a helper can ask for whichever language the page
 * currently reports. A code without a file throws.
 */
const texts = (code: string) => JSON.parse(fs.readFileSync(path.join(LOCALES, `${code}.json`), 'utf8'));
const es = texts('es');
const de = texts('de');

const harness = useBrowserHarness();
// The tests count stored documents and compare stored settings, so leftovers from an earlier test
// would break them.
beforeEach(async () => harness.host.reset());

/**
 * The arrays are the very ones the listeners push into, so they keep growing after the terminal is
 * returned, also across reloads. Only `alerts` gets emptied, by `expectAlert`.
 */
interface Terminal {
  page: Page;
  alerts: string[];
  posts: string[];
  /** The file names of the scripts the page asked for, in order. */
  scripts: string[];
}

/** Opens the terminal on whatever the host holds; every alert is accepted and kept. */
async function openTerminal(options: { init?: string; locale?: string; missingScript?: string } = {}): Promise<Terminal> {
  const { page } = await harness.newPage({ locale: options.locale });
  page.setDefaultTimeout(10_000);
  const alerts: string[] = [];
  const posts: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. One that
  // is left unanswered would block the page and the click that raised it.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
    // Only the last path segment is kept and the query is dropped, so `/js/pdf-writer.js?v=1` is
    // recorded as `pdf-writer.js`.
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop()!);
  });
  // Init script and route have to be in place before `goto`, or the first load would miss them.
  // The init script runs again on every later navigation, reloads included.
  if (options.init) await page.addInitScript(options.init);
  // The trailing `*` lets the pattern match a script URL that carries a query string.
  if (options.missingScript) await page.route(`**/js/${options.missingScript}*`, (route) => route.fulfill({ status: 404 }));
  await page.goto('/index.html');
  await page.waitForSelector('body.i18n-ready');
  return { page, alerts, posts, scripts };
}

/**
 * Waits until the newest alert has this text, then clears the log. Without clearing, a repeated
 * message would pass on the old entry: the first test expects the same "usuario y contraseña"
 * alert twice in a row.
 */
async function expectAlert(terminal: Terminal, text: string): Promise<void> {
  // Long enough for a document that first loads its font.
  await expect.poll(() => terminal.alerts.at(-1), { timeout: 10_000 }).toBe(text);
  // Emptied in place, because the dialog listener holds on to this same array.
  terminal.alerts.length = 0;
}

/**
 * A single look at the `active` class, without waiting. Callers wrap it in `expect.poll`, since a
 * modal may open or close a moment later.
 */
const isOpen = (page: Page, id: string) => page.locator(`#${id}`).evaluate((element) => element.classList.contains('active'));

/**
 * Needs the terms to be opening or open, and returns only when the setup modal has taken over, so
 * the credential fields can be filled right away.
 */
async function acceptTerms(page: Page): Promise<void> {
  await page.locator('#legal-modal.active').waitFor();
  await page.click('#btn-accept-legal');
  await page.locator('#setup-modal.active').waitFor();
}

/**
 * `fill` replaces what a field holds, so this can be called again after a refused attempt. The
 * confirmation repeats the PIN unless a test wants a mismatch.
 */
async function fillCredentials(page: Page, username: string, pin: string, confirmation = pin): Promise<void> {
  await page.fill('#setup-username', username);
  await page.fill('#setup-password', pin);
  await page.fill('#setup-password-confirm', confirmation);
}

/**
 * Returns once the recovery code canvas is visible, which `readRecoveryCode` and `downloadSheet`
 * build on. The box is the size on screen, which may differ from the canvas's own pixel
 * dimensions.
 */
async function createAdministrator(page: Page, username = 'Jefa', pin = '4821'): Promise<void> {
  await fillCredentials(page, username, pin);
  await page.click('#btn-setup-next');
  await page.locator('#setup-qr-container canvas').waitFor();
  expect(await page.locator('#setup-qr-container canvas').boundingBox()).toMatchObject({ width: 200, height: 200 });
}

/**
 * Uses an administrator session obtained from the host rather than the token in the page, so
 * reading the settings does not depend on the page's `sessionStorage`.
 */
async function storedSettings(): Promise<Record<string, unknown>> {
  return (await harness.host.api('GET', '/api/settings', { token: await harness.host.session('admin') })).json;
}

/** The text the drawn recovery code holds, unscrambled with the installation's key. */
async function readRecoveryCode(page: Page): Promise<Record<string, unknown>> {
  // The pixels travel as Base64: a plain array of them is slow to hand over.
  const image = await page.locator('#setup-qr-container canvas').evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let binary = '';
    // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
    // slices of 32,768. A 200 × 200 bitmap has 160,000 RGBA bytes and would take five rounds.
    for (let at = 0; at < pixels.data.length; at += 0x8000) binary += String.fromCharCode(...pixels.data.subarray(at, at + 0x8000));
    return { width: pixels.width, height: pixels.height, base64: btoa(binary) };
  });
  // jsQR wants four bytes per pixel together with the bitmap's own width and height, and returns
  // null when it finds no code.
  const code = jsQR(new Uint8ClampedArray(Buffer.from(image.base64, 'base64')), image.width, image.height);
  expect(code).not.toBeNull();
  const { qrSecret } = await storedSettings();
  return JSON.parse(decryptText(code!.data, String(qrSecret)));
}

/**
 * Call it once per test after the administrator exists, as exactly one stored document is
 * expected. The alert is awaited first because it marks the end of the saving. Its text is looked
 * up in the page's current locale, which need not be the language of the sheet.
 */
async function downloadSheet(terminal: Terminal): Promise<string> {
  await terminal.page.click('#btn-setup-download-qr');
  await expectAlert(terminal, texts(await terminal.page.evaluate(() => window.i18n!.locale)).setup.qr_saved_pdf);
  const documents = (await harness.host.api('GET', '/__test/documents')).json as { name: string; base64: string }[];
  expect(documents).toHaveLength(1);
  expect(documents[0]!.name).toMatch(/^recovery_qr_\d+\.pdf$/);
  return readPdfText(Buffer.from(documents[0]!.base64, 'base64'));
}

/**
 * Line breaks in the PDF fall wherever the text wraps, so long passages are compared without
 * whitespace on both sides: "Quelm Rizid" becomes "QuelmRizid".
 */
const flat = (text: string) => text.replace(/\s+/g, '');

describe('first run on an empty installation', () => {
  it('goes from the terms through the administrator, the recovery sheet and the company to a normal start', async () => {
    const terminal = await openTerminal();
    const { page } = terminal;
    await page.locator('#legal-modal.active').waitFor();
    await expect.poll(() => page.locator('#legal-modal').getAttribute('aria-hidden')).toBe('false');
    await expect.poll(() => page.locator('#legal-modal .modal-title').innerText()).toBe('Condiciones Legales y Política de Privacidad');
    await expect.poll(() => page.locator('#legal-content-container .legal-item h3').allInnerTexts()).toHaveLength(10);
    // The texts of the 15 languages arrive with the terms, not with the terminal.
    await expect.poll(() => page.locator('#legal-modal [data-i18n-legal="legal.intro"]').innerText()).not.toBe('');
    expect(terminal.scripts).toContain('legal-texts.js');
    await acceptTerms(page);
    expect(await page.evaluate(() => localStorage.getItem('quelm_legal_accepted'))).toBe('true');
    await expect.poll(() => page.locator('#legal-modal').getAttribute('aria-hidden')).toBe('true');
    await expect.poll(() => page.locator('#setup-step-1 .modal-title').innerText()).toBe('Configuración Inicial');

    await page.click('#btn-setup-next');
    await expectAlert(terminal, 'Por favor, ingresa un usuario y contraseña (4 dígitos).');
    // A name of spaces only counts as missing and gets the same alert as the empty form.
    await fillCredentials(page, '   ', '1234');
    await page.click('#btn-setup-next');
    await expectAlert(terminal, 'Por favor, ingresa un usuario y contraseña (4 dígitos).');
    await fillCredentials(page, 'Jefa', '1234', '1243');
    await page.click('#btn-setup-next');
    await expectAlert(terminal, 'Las contraseñas no coinciden.');
    // Both fields hold "123", so the comparison passes and the length rule is what refuses it.
    await fillCredentials(page, 'Jefa', '123');
    await page.click('#btn-setup-next');
    await expectAlert(terminal, 'La contraseña debe tener exactamente 4 dígitos numéricos.');
    // The four refused attempts above were stopped in the page, before any request went out.
    expect(terminal.posts).not.toContain('/api/setup-admin');

    // The field drops non-digits before it cuts to four: "48a2157" becomes "482157" and then
    // "4821". Cutting first would leave only "482".
    await page.fill('#setup-password', '48a2157');
    await expect.poll(() => page.inputValue('#setup-password')).toBe('4821');
    // The spaces around the name must be gone both in the recovery code and in the stored settings
    // checked below.
    await createAdministrator(page, '  Jefa ', '4821');
    await expect.poll(() => page.isVisible('#setup-step-1')).toBe(false);
    expect(await page.evaluate(() => sessionStorage.getItem('sessionToken'))).toBeTruthy();
    const payload = await readRecoveryCode(page);
    // `toEqual` on the key list fixes the order of the fields as well as their names.
    expect(Object.keys(payload)).toEqual(['type', 'username', 'password', 'app', 'date']);
    expect(payload).toMatchObject({ type: 'admin_login', username: 'Jefa', password: '4821', app: 'Quelm Rizid' });
    expect(String(payload.date)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await storedSettings()).toMatchObject({ adminUsername: 'Jefa', adminPassword: '4821', defaultLanguage: 'es' });

    // The PDF writer is requested only when the sheet is downloaded, so its absence has to be
    // checked before the click and its presence after.
    expect(terminal.scripts).not.toContain('pdf-writer.js');
    const sheet = await downloadSheet(terminal);
    expect(terminal.scripts).toContain('pdf-writer.js');
    expect(sheet).toContain('Quelm Rizid');
    expect(sheet).toContain(es.setup.step2_title);
    expect(flat(sheet)).toContain(flat(es.setup.step2_desc));

    await page.click('#btn-setup-finish');
    await page.locator('#setup-step-3').waitFor();
    await page.click('#btn-setup-save-company');
    await expectAlert(terminal, 'El nombre es obligatorio');
    expect(terminal.posts).not.toContain('/api/settings');

    // Kept now because the page drops the token once the company is saved. The copy shows further
    // down that the host refuses it too, with 401.
    const setupToken = await page.evaluate(() => sessionStorage.getItem('sessionToken'));
    await page.fill('#setup-company-name', '  Talleres Norte ');
    await page.fill('#setup-company-email', 'oficina@talleres.example');
    await page.click('#btn-setup-save-company');
    await page.locator('#setup-final-instructions').waitFor();
    // The same button now serves a second purpose: its next click loads the page again instead of
    // saving.
    await expect.poll(() => page.innerText('#btn-setup-save-company')).toBe('Aceptar');
    await expect.poll(() => page.locator('#setup-step-3 .input-group:visible').count()).toBe(0);
    await expect.poll(() => page.isVisible('#setup-step3-desc')).toBe(false);
    // Fields left blank are stored as empty strings, and the company name is trimmed.
    expect(await storedSettings()).toMatchObject({
      companyName: 'Talleres Norte', identifier: '', address: '', email: 'oficina@talleres.example', phone: '', setupCompleted: true,
    });
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('sessionToken'))).toBeNull();
    expect((await harness.host.api('GET', '/api/check-session', { token: setupToken! })).status).toBe(401);

    // The wait for `load` is set up before the click, so a fast navigation cannot finish
    // unnoticed.
    await Promise.all([page.waitForEvent('load'), page.click('#btn-setup-save-company')]);
    await page.waitForSelector('body.i18n-ready');
    await expect.poll(() => page.innerText('#company-name-header')).toBe('Talleres Norte');
    expect(await page.title()).toMatch(/^Talleres Norte - /);
    await expect.poll(() => isOpen(page, 'legal-modal')).toBe(false);
    await expect.poll(() => isOpen(page, 'setup-modal')).toBe(false);

    // Sent straight from the page to bypass the form: the host itself must refuse a second
    // administrator, even with the same credentials.
    const again = await page.evaluate(async () => {
      const response = await fetch('/api/setup-admin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'Jefa', password: '4821', defaultLanguage: 'es' }),
      });
      return { status: response.status, body: await response.json() };
    });
    expect(again.status).toBe(403);
    expect(again.body.error).toMatch(/already completed/);
  });

  it('reports a PDF writer that does not load as the recovery sheet\'s failure, and stores no document', async () => {
    const terminal = await openTerminal({ missingScript: 'pdf-writer.js' });
    await acceptTerms(terminal.page);
    // Drawing the code on the canvas does not need the PDF writer, so this step still succeeds.
    await createAdministrator(terminal.page);
    await terminal.page.click('#btn-setup-download-qr');
    await expectAlert(terminal, es.index.error_pdf_download);
    expect((await harness.host.api('GET', '/__test/documents')).json).toEqual([]);
  });

  it('shows the terms with the page\'s own texts when the legal texts do not load, and goes on once accepted', async () => {
    const terminal = await openTerminal({ missingScript: 'legal-texts.js' });
    await terminal.page.locator('#legal-modal.active').waitFor();
    await expect.poll(() => terminal.page.locator('#legal-modal .modal-title').innerText()).toBe('Condiciones Legales y Política de Privacidad');
    await acceptTerms(terminal.page);
    await expect.poll(() => terminal.page.locator('#setup-step-1 .modal-title').innerText()).toBe('Configuración Inicial');
  });

  // A reload returns to step 1, while the accepted terms stay remembered. The unchanged key
  // matters because a code drawn before the reload was scrambled with it.
  it('goes on after a reload in step 2 only with the same credentials, under the same key', async () => {
    const first = await openTerminal();
    await acceptTerms(first.page);
    await createAdministrator(first.page);
    const { qrSecret } = await storedSettings();

    await first.page.reload();
    await first.page.locator('#setup-modal.active').waitFor();
    await expect.poll(() => isOpen(first.page, 'legal-modal')).toBe(false);
    await expect.poll(() => first.page.isVisible('#setup-step-1')).toBe(true);
    await fillCredentials(first.page, 'Otro', '1111');
    await first.page.click('#btn-setup-next');
    // The page puts its own prefix before the host's message, so only the beginning is matched.
    await expect.poll(() => first.alerts.at(-1)).toMatch(/^Error en configuración: An administrator already exists/);
    await expect.poll(() => first.page.isVisible('#setup-step-1')).toBe(true);

    await createAdministrator(first.page);
    expect(await readRecoveryCode(first.page)).toMatchObject({ username: 'Jefa', password: '4821' });
    expect((await storedSettings()).qrSecret).toBe(qrSecret);
  });

  it('takes a creation answer without a session as a configuration error and stays on step 1', async () => {
    const terminal = await openTerminal({ init: "localStorage.setItem('quelm_legal_accepted', 'true');" });
    // Answered by the route, so the host never receives the request. The reply claims success but
    // carries neither a session nor an error text, which gives "Desconocido" in the alert.
    await terminal.page.route('**/api/setup-admin', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' }));
    await terminal.page.locator('#setup-modal.active').waitFor();
    await fillCredentials(terminal.page, 'Jefa', '4821');
    await terminal.page.click('#btn-setup-next');
    await expectAlert(terminal, 'Error en configuración: Desconocido');
    await expect.poll(() => terminal.page.isVisible('#setup-step-1')).toBe(true);
    expect(await terminal.page.evaluate(() => sessionStorage.getItem('sessionToken'))).toBeNull();
  });

  it('follows Deutsch chosen in the terms: the terms, the terminal behind them, the setup and the next start', async () => {
    const { page } = await openTerminal();
    await page.locator('#legal-modal.active').waitFor();
    await page.selectOption('#legal-language-selector', 'de');
    await expect.poll(() => page.locator('#legal-modal .modal-title').innerText()).toBe('Rechtliche Bedingungen und Datenschutzerklärung');
    await expect.poll(() => page.innerText('#btn-accept-legal')).toBe('Akzeptieren und fortfahren');
    // This button belongs to the terminal behind the modal, so the choice must reach the whole
    // page and not just the terms.
    await expect.poll(() => page.innerText('#btn-in')).toBe(de.index.btn_in);
    await acceptTerms(page);
    await expect.poll(() => page.locator('#setup-step-1 .modal-title').innerText()).toBe(de.setup.title);
    await expect.poll(() => page.inputValue('#setup-language-selector')).toBe('de');

    await page.reload();
    await page.locator('#setup-modal.active').waitFor();
    // The choice outlives the reload through `localStorage`, and is then stored as the
    // installation's default language when the administrator is created.
    expect(await page.evaluate(() => localStorage.getItem('appLang'))).toBe('de');
    await expect.poll(() => page.locator('#setup-step-1 .modal-title').innerText()).toBe(de.setup.title);
    await createAdministrator(page);
    expect((await storedSettings()).defaultLanguage).toBe('de');
  });

  it('closes the application through the bridge on rejection and stores nothing', async () => {
    const { page, posts } = await openTerminal({
      init: 'window.exitCalls = 0; window.AndroidBackend = { exitApp() { window.exitCalls += 1; } };',
    });
    await page.locator('#legal-modal.active').waitFor();
    await page.click('#btn-reject-legal');
    // Read once without polling: the bridge must have been called by the time the click returns,
    // and exactly once.
    expect(await page.evaluate(() => (window as unknown as { exitCalls: number }).exitCalls)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('quelm_legal_accepted'))).toBeNull();
    await expect.poll(() => isOpen(page, 'setup-modal')).toBe(false);
    expect(posts).toEqual([]);
  });

  it('asks the browser to close the window on rejection without a bridge, and shows the terms again next time', async () => {
    // `window.close` is replaced by a counter, so the call can be observed and the page stays
    // there for the reload.
    const { page } = await openTerminal({ init: 'window.closeCalls = 0; window.close = () => { window.closeCalls += 1; };' });
    await page.locator('#legal-modal.active').waitFor();
    await page.click('#btn-reject-legal');
    expect(await page.evaluate(() => (window as unknown as { closeCalls: number }).closeCalls)).toBe(1);
    await expect.poll(() => isOpen(page, 'legal-modal')).toBe(true);
    await page.reload();
    await page.locator('#legal-modal.active').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('quelm_legal_accepted'))).toBeNull();
  });

  // Arabic expects the Spanish texts on the sheet, while the other three expect their own
  // language.
  it.each([
    ['es', es.setup],
    ['ja', texts('ja').setup],
    ['ru', texts('ru').setup],
    ['ar', es.setup],
  ])('draws the recovery sheet in %s legibly', async (lang, expected) => {
    // Both keys are set before the page's scripts run, so the terms are skipped and setup starts
    // in the wanted language.
    const terminal = await openTerminal({ init: `localStorage.setItem('appLang', '${lang}'); localStorage.setItem('quelm_legal_accepted', 'true');` });
    await terminal.page.locator('#setup-modal.active').waitFor();
    await createAdministrator(terminal.page);
    const sheet = flat(await downloadSheet(terminal));
    expect(sheet).toContain('QuelmRizid');
    expect(sheet).toContain(flat(expected.step2_title));
    expect(sheet).toContain(flat(expected.step2_desc));
  });
});

describe('starts that open no first run', () => {
  it('opens neither terms nor setup once the setup is completed, even where the terms were never accepted', async () => {
    // Seeded before the page opens. This browser has no record of accepted terms, so the completed
    // setup alone has to keep both modals shut.
    await harness.host.seed({ settings: { setupCompleted: true, companyName: 'Talleres Norte', adminUsername: 'Jefa', adminPassword: '4821' } });
    const { page } = await openTerminal();
    // Waiting for the company name first gives the page time to read the settings. The checks for
    // closed modals could otherwise pass before anything had a chance to open.
    await expect.poll(() => page.innerText('#company-name-header')).toBe('Talleres Norte');
    await expect.poll(() => isOpen(page, 'legal-modal')).toBe(false);
    await expect.poll(() => isOpen(page, 'setup-modal')).toBe(false);
    await expect.poll(() => page.locator('#legal-modal').innerHTML()).toBe('');
  });

  it('opens nothing when the public settings can\'t be read', async () => {
    // `openTerminal` navigates by itself, which would be too early here: the failing route and the
    // console wait must exist before `goto`.
    const { page } = await harness.newPage();
    await page.route('**/api/settings/public', (route) => route.fulfill({ status: 500, body: '{"error":"down"}' }));
    const stopped = page.waitForEvent('console', (message) => message.text().startsWith('[Setup] The first-run flow stopped'));
    await page.goto('/index.html');
    await stopped;
    await page.waitForSelector('body.i18n-ready');
    await expect.poll(() => isOpen(page, 'legal-modal')).toBe(false);
    await expect.poll(() => isOpen(page, 'setup-modal')).toBe(false);
  });
});
