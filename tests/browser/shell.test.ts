/*
 * Drives fixture pages in a browser and checks what their shared scripts do at start: choose a
 * language, admit or turn away the session, clear the keys on logout, and fill header, footer and
 * title. Tests mostly seed the host, take a page from the harness, put tokens and language into
 * its storages through `openWith`, and then read the DOM, the URL or the storages. Scripts on the
 * page finish at their own pace, so most expectations poll, or wait for `window.i18nReady` first.
 * Routes, init scripts and dialog handlers have to be in place before `openWith` navigates.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';

const harness = useBrowserHarness({
  prepare: (www) => {
    // An administrative page name, so the guard's role rule applies to the same fixture.
    fs.copyFileSync(path.join(www, 'test-guarded.html'), path.join(www, 'pauses.html'));
    // With this file gone, `it` is a language whose request ends in status 404, which the
    // missing-locale test below relies on.
    fs.rmSync(path.join(www, 'locales', 'it.json'));
  },
});
beforeEach(async () => {
  // The reset comes first so that the seed is not wiped and rows of an earlier test do not reach
  // the next one.
  await harness.host.reset();
  await harness.host.seed({ settings: { companyName: 'Talleres Norte', setupCompleted: true, qrSecret: 'abc' } });
});

type Storage = Record<string, string>;

/** Opens the origin, fills both storages, then goes to `route`. */
async function openWith(page: Page, route: string, storage: { local?: Storage; session?: Storage } = {}) {
  // Storage belongs to an origin, so some page of it must be open before the keys can be written.
  // A JSON document gives the origin without running the application's scripts, so the guard and
  // the language choice first run on `route` with both storages filled. It also becomes the
  // previous history entry, to which the back-button test returns.
  await page.goto('/version.json');
  await page.evaluate(({ local, session }) => {
    for (const [k, v] of Object.entries(local ?? {})) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(session ?? {})) sessionStorage.setItem(k, v);
  }, storage);
  await page.goto(route);
}

/**
 * Reads each key from localStorage, then sessionStorage, and drops the nulls. An empty array
 * therefore means that both storages are clear, and a value held in both appears twice.
 */
const readKeys = (page: Page) =>
  page.evaluate(() =>
    ['sessionToken', 'loggedEmployee', 'adminToken'].flatMap((key) =>
      [localStorage.getItem(key), sessionStorage.getItem(key)].filter((value) => value !== null),
    ),
  );

/**
 * The result has the shape of `openWith`'s storage argument, so tests spread it and add `local`
 * beside it. The two keys go to sessionStorage only.
 */
async function adminSession() {
  return { session: { sessionToken: await harness.host.session('admin'), adminToken: 'true' } };
}

describe('language choice', () => {
  // The rows cover a device language that has a translation, one that ends in English, and a
  // stored `fr` that beats the Spanish device. The last column is checked both as the stored
  // `appLang` and as the `lang` attribute, so a region such as `BR` must be gone from both.
  it.each([
    ['a Portuguese device', 'pt-BR', {}, 'Carregando...', 'pt'],
    ['a Swedish device', 'sv-SE', {}, 'Loading...', 'en'],
    ['a stored choice', 'es-ES', { appLang: 'fr' }, 'Chargement...', 'fr'],
  ])('follows %s', async (_label, locale, local, text, stored) => {
    const { page } = await harness.newPage({ locale });
    await openWith(page, '/test-guarded.html', { ...(await adminSession()), local });
    await expect.poll(() => page.textContent('#greeting')).toBe(text);
    expect(await page.evaluate(() => localStorage.getItem('appLang'))).toBe(stored);
    await expect.poll(() => page.getAttribute('html', 'lang')).toBe(stored);
  });

  it('lets the global language win over the stored choice, except on the first run', async () => {
    await harness.host.seed({ settings: { defaultLanguage: 'de' } });
    const { page } = await harness.newPage({ locale: 'es-ES' });
    await openWith(page, '/test-guarded.html', { ...(await adminSession()), local: { appLang: 'fr' } });
    await expect.poll(() => page.textContent('#greeting')).toBe('Wird geladen...');
    // The stored choice is overwritten too: `fr` went in and `de` comes out.
    expect(await page.evaluate(() => localStorage.getItem('appLang'))).toBe('de');

    const first = await harness.newPage({ locale: 'es-ES' });
    // No `appLang` is passed here, which is what makes this a first run: the device's `es` wins
    // although the global language is still `de`.
    await openWith(first.page, '/test-guarded.html', await adminSession());
    await expect.poll(() => first.page.textContent('#greeting')).toBe('Cargando...');
    expect(await first.page.evaluate(() => localStorage.getItem('appLang'))).toBe('es');
  });

  it.each([
    ['the first run', {}, ['es'], 'Cargando...'],
    ['a stored choice that the global language overrules', { appLang: 'fr' }, ['fr', 'de'], 'Wird geladen...'],
  ])('asks for the locale file while the settings are on their way, on %s', async (_label, local, files, text) => {
    await harness.host.seed({ settings: { defaultLanguage: 'de' } });
    const { page } = await harness.newPage({ locale: 'es-ES' });
    // Locale requests and the settings request are logged into one array, so their relative order
    // can be compared at the end.
    const seen: string[] = [];
    page.on('request', (request) => {
      const file = /\/locales\/([\w-]+)\.json/.exec(request.url());
      if (file) seen.push(file[1]!);
    });
    // The settings answer only once a locale file has been asked for: a page that waited for them would wait in vain.
    await page.route('**/api/settings/public', async (route) => {
      // A timeout is swallowed so that the settings request still goes through after 3 seconds.
      // `settings` would then stand first in `seen`, and the comparison below would fail on the
      // order.
      await expect.poll(() => seen.length, { timeout: 3000 }).toBeGreaterThan(0).catch(() => undefined);
      seen.push('settings');
      await route.continue();
    });
    await openWith(page, '/test-guarded.html', { ...(await adminSession()), local });
    await expect.poll(() => page.textContent('#greeting')).toBe(text);
    // For the stored choice this expects `fr`, `settings`, `de`: the guess is loaded early, then
    // replaced once the settings name another language. On the first run it is `es`, `settings`,
    // with no request for `de`.
    expect(seen).toEqual([files[0], 'settings', ...files.slice(1)]);
  });

  it('falls back to Spanish with an alert when the locale file is missing', async () => {
    const { page } = await harness.newPage();
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page stays
    // blocked until the dialog is dismissed or accepted.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await openWith(page, '/test-guarded.html', { ...(await adminSession()), local: { appLang: 'it' } });
    await expect.poll(() => page.textContent('#greeting')).toBe('Cargando...');
    expect(alerts).toEqual(['Error loading language (it): Status 404']);
  });

  it('reveals the page after 1.2 s even when no locale file answers', async () => {
    const { page } = await harness.newPage({ now: '2026-05-04T09:00:00Z' });
    // From here page time stands still and moves only through `runFor`, so the 1.2 s limit is
    // measured in page time, not in the speed of the machine.
    await page.clock.pauseAt(new Date('2026-05-04T09:00:01Z'));
    // A handler that neither fulfils nor continues the route leaves the request pending, which
    // differs from a 404: the page gets no error to react to.
    await page.route('**/locales/**', () => undefined);
    await openWith(page, '/test-guarded.html', await adminSession());
    // 1100 ms is still below the 1200 ms limit, and another 150 ms makes 1250 ms, just past it.
    // The further 600 ms gives the overlay time to be removed from the DOM.
    await page.clock.runFor(1100);
    await expect.poll(() => page.getAttribute('body', 'class')).toContain('i18n-uninitialized');
    await page.clock.runFor(150);
    await expect.poll(() => page.getAttribute('body', 'class')).toContain('i18n-ready');
    await page.clock.runFor(600);
    await expect.poll(() => page.locator('#page-loader-overlay').count()).toBe(0);
    await expect.poll(() => page.textContent('#greeting')).toBe('Cargando...');
  });

  it('shows every key when no locale file can be read at all', async () => {
    const { page } = await harness.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    // The Spanish fallback matches this pattern as well, so no dictionary is left and the key
    // itself becomes the text. The page must still reach `i18n-ready`.
    await page.route('**/locales/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openWith(page, '/test-guarded.html', await adminSession());
    await expect.poll(() => page.textContent('#greeting')).toBe('common.loading');
    await expect.poll(() => page.getAttribute('body', 'class')).toContain('i18n-ready');
  });

  it('announces languageChanged three times on start and twice on a change', async () => {
    const { page, context } = await harness.newPage();
    // An init script runs in each new document before the page's own scripts, so the earliest
    // event is counted. The counter starts again at 0 on each navigation, which keeps
    // `/version.json` out of the total.
    await context.addInitScript(() => {
      (window as any).__langEvents = 0;
      window.addEventListener('languageChanged', () => (window as any).__langEvents++);
    });
    await openWith(page, '/test-guarded.html', await adminSession());
    await page.waitForFunction(() => window.i18nReady === true);
    expect(await page.evaluate(() => (window as any).__langEvents)).toBe(3);
    await page.evaluate(() => window.i18n!.changeLanguage('en'));
    // The count runs on from the start: 3 events plus 2 for the change.
    expect(await page.evaluate(() => (window as any).__langEvents)).toBe(5);
    await expect.poll(() => page.textContent('#greeting')).toBe('Loading...');
  });

  it('fills values of button inputs and placeholders, and leaves text inputs alone', async () => {
    const { page } = await harness.newPage();
    await openWith(page, '/test-guarded.html', await adminSession());
    await page.waitForFunction(() => window.i18nReady === true);
    // `typed` is the field's own content; translating it would overwrite what a user has entered,
    // while a button's value is its label.
    await expect.poll(() => page.inputValue('#text-field')).toBe('typed');
    await expect.poll(() => page.inputValue('#submit-button')).toBe('Guardar');
    await expect.poll(() => page.getAttribute('#search', 'placeholder')).toBe('Todos');
  });
});

describe('session guard', () => {
  it('sends a page without a token to the terminal', async () => {
    const { page } = await harness.newPage();
    // The page is opened directly, without `openWith`, so both storages are empty.
    await page.goto('/test-guarded.html');
    await page.waitForURL('**/index.html');
  });

  it('clears all three keys from both storages when the host refuses the token', async () => {
    const { page } = await harness.newPage();
    // The same three values go into both storages, so six entries must disappear before `readKeys`
    // returns an empty array.
    const keys = { sessionToken: 'expired', loggedEmployee: '{"id":1}', adminToken: 'true' };
    await openWith(page, '/test-guarded.html', { session: keys, local: keys });
    await page.waitForURL('**/index.html');
    await expect.poll(() => readKeys(page)).toEqual([]);
  });

  it('sends a role-0 session away from an administrative page and keeps its keys', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 3 }] } });
    const token = await harness.host.session('employee', { role: 0, employeeId: 3 });
    const { page } = await harness.newPage();
    await openWith(page, '/pauses.html', { session: { sessionToken: token, loggedEmployee: '{"id":3}' } });
    await page.waitForURL('**/index.html');
    // The token is valid and only the role falls short, so the session survives the redirect,
    // unlike after a refused token.
    await expect.poll(() => readKeys(page)).toEqual([token, '{"id":3}']);
  });

  it('admits an administrative session and announces it', async () => {
    const { page, context } = await harness.newPage();
    // The listener must exist before the page's scripts dispatch the event, hence the init script.
    // It parks the detail on `window`, where the test can wait for it.
    await context.addInitScript(() =>
      window.addEventListener('sessionValidated', (event) => ((window as any).__session = (event as CustomEvent).detail)),
    );
    await openWith(page, '/pauses.html', await adminSession());
    await page.waitForFunction(() => (window as any).__session);
    expect(await page.evaluate(() => [(window as any).__session.role, window.currentUser?.role])).toEqual([2, 2]);
    expect(page.url()).toContain('/pauses.html');
  });

  it('stores the token of an auto run and checks nothing', async () => {
    const { page } = await harness.newPage();
    // The token comes from the query and was not issued by the host, yet the page stays open.
    // `currentUser` remaining undefined shows that no validation filled it in.
    await page.goto('/pauses.html?auto=true&sessionToken=scheduler-token');
    await page.waitForFunction(() => window.i18nReady === true);
    expect(page.url()).toContain('/pauses.html');
    expect(await page.evaluate(() => [sessionStorage.getItem('sessionToken'), window.currentUser])).toEqual([
      'scheduler-token',
      undefined,
    ]);
  });
});

describe('logout', () => {
  it.each([
    ['Spanish', 'es', 'Cerrar Sesión'],
    ['English', 'en', 'Log Out'],
  ])('clears the keys on a click of the label in %s', async (_label, lang, text) => {
    const { page } = await harness.newPage();
    const session = await adminSession();
    // `loggedEmployee` is put in localStorage while the other two keys are in sessionStorage, so
    // logout has to clear both places.
    await openWith(page, '/test-guarded.html', { ...session, local: { appLang: lang, loggedEmployee: '{"id":1}' } });
    await page.waitForFunction(() => window.i18nReady === true);
    // The label exists in the chosen language only after translation, so the click has to come
    // after `i18nReady`. `exact: false` matches a substring in any letter case.
    await page.getByText(text, { exact: false }).click();
    await page.waitForURL('**/index.html');
    await expect.poll(() => readKeys(page)).toEqual([]);
  });

  it('keeps the keys when a header button only goes back', async () => {
    const { page } = await harness.newPage();
    await openWith(page, '/test-guarded.html', await adminSession());
    await page.waitForFunction(() => window.i18nReady === true);
    await page.click('#btn-history-back');
    await page.waitForURL('**/version.json');
    // The two keys are `sessionToken` and `adminToken`, as `adminSession` sets them.
    expect((await readKeys(page)).length).toBe(2);
  });
});

describe('page utilities', () => {
  it('shows the company name in the header and the footer with year and version', async () => {
    // The page clock is set to 2027 so that the footer year must come from the date and not from
    // fixed text.
    const { page } = await harness.newPage({ now: '2027-02-03T10:00:00Z' });
    await openWith(page, '/test-guarded.html', await adminSession());
    await page.waitForFunction(() => window.i18nReady === true);
    await expect.poll(() => page.textContent('#version-number')).toBe('3.1');
    await expect.poll(() => page.textContent('#company-name-header')).toBe('Talleres Norte');
    await expect.poll(() => page.textContent('#footer-year')).toBe('2027');
    await expect.poll(() => page.textContent('.app-footer')).toContain('Todos los derechos reservados.');
    // The title carries its own key, so the translation pass has the last word.
    expect(await page.title()).toBe('Control de Horarios');
  });

  it('puts the name before the title of a page whose title has no key', async () => {
    const { page } = await harness.newPage();
    await openWith(page, '/test-untitled.html', await adminSession());
    await expect.poll(() => page.title()).toBe('Talleres Norte - Ficha');
    await expect.poll(() => page.textContent('#company-name-header')).toBe('Talleres Norte');
  });
});
