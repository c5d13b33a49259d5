/*
 * Exercises the form for the company's data: loading, saving, the messages after each, and what
 * happens when the host refuses. Each test starts from the same stored profile and opens the form
 * with an administrator's session, while the bodies of save requests are collected. What was
 * really kept is read from the host directly, not from the form. Failures are produced by
 * intercepting requests, before the form opens for a failed load and afterwards for a failed save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';

const harness = useBrowserHarness();

/**
 * Has no phone on purpose, so the form meets a missing value. The keys double as the ids of the
 * input fields.
 */
const profile = {
  companyName: 'Talleres Norte',
  identifier: 'B12345678',
  address: 'Calle Mayor 1, Madrid',
  email: 'info@talleres.es',
};

// The settings hold more than the form shows. A save that replaced them as a whole, instead of
// changing its own keys, would lose `adminPassword`, which the saving test checks.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({ settings: { ...profile, setupCompleted: true, qrSecret: 'k3y', adminPassword: '1234' } });
});

/** Opens the page with an administrator's session; `prepare` may intercept requests first. */
async function openCompanyPage(prepare?: (page: Page) => Promise<unknown>): Promise<{ page: Page; posts: string[] }> {
  const { page } = await harness.newPage({ now: '2026-03-20T10:00:00+01:00' });
  const posts: string[] = [];
  // Listens from before the first navigation, and sees requests that a route answers as well. An
  // empty list therefore means that the page never tried to save.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/settings')) posts.push(request.postData() ?? '');
  });
  await page.goto('/version.json');
  const token = await harness.host.session('admin');
  await page.evaluate((token) => sessionStorage.setItem('sessionToken', token), token);
  // Routes set here are in place before the form sends its first request. Set after the
  // navigation, they could miss the loading of the profile.
  await prepare?.(page);
  await page.goto('/company_config.html');
  // Only the texts are ready at this point. The profile may still be on its way, so tests that
  // type wait for the submit button first.
  await page.waitForFunction(() => window.i18nReady === true);
  return { page, posts };
}

/**
 * Returns the whole settings object under a fresh session. The request doesn't pass through the
 * page, so the routes a test installs there leave it alone.
 */
async function storedProfile(): Promise<Record<string, unknown>> {
  const token = await harness.host.session('admin');
  return (await harness.host.api('GET', '/api/settings', { token })).json;
}

const field = (page: Page, key: string) => page.locator(`#${key}`);

describe('company data', () => {
  it('loads the stored profile and leaves a missing phone empty with its placeholder', async () => {
    const { page } = await openCompanyPage();
    await expect.poll(() => field(page, 'companyName').inputValue()).toBe('Talleres Norte');
    await expect.poll(() => field(page, 'identifier').inputValue()).toBe('B12345678');
    await expect.poll(() => field(page, 'address').inputValue()).toBe('Calle Mayor 1, Madrid');
    await expect.poll(() => field(page, 'email').inputValue()).toBe('info@talleres.es');
    // An absent key must give an empty field, not the text `undefined`, and only then can the
    // placeholder show.
    await expect.poll(() => field(page, 'phone').inputValue()).toBe('');
    await expect.poll(() => field(page, 'phone').getAttribute('placeholder')).toBe('Ej: +34 900 000 000');
    await expect.poll(() => page.locator('#page-transition-overlay').isVisible()).toBe(false);
    await expect.poll(() => page.textContent('#company-name-header')).toBe('Talleres Norte');
  });

  it('saves every field as typed, blanks and empty fields included, and clears the message after 3 s', async () => {
    const { page } = await openCompanyPage();
    // The button is enabled once the profile has loaded. Typing sooner risks having the input
    // overwritten by the loaded values.
    await expect.poll(() => page.locator('button[type="submit"]').isEnabled()).toBe(true);
    await field(page, 'companyName').fill('  Talleres del Sur  ');
    await field(page, 'identifier').fill('');
    await field(page, 'phone').fill('+34 900 111 222');
    // The page's time moves only as the test says, so a slow moment of the machine can't use up the 3 s.
    await page.clock.pauseAt(new Date('2026-03-20T10:05:00+01:00'));
    await page.click('button[type="submit"]');
    await expect.poll(() => page.textContent('#message')).toBe('Datos guardados correctamente');
    await expect.poll(() => page.getAttribute('#message', 'class')).toContain('form-message-success');
    // The address and e-mail weren't touched and must come back unchanged. The emptied identifier
    // has to be stored as an empty text, and the blanks around the name must not be trimmed.
    expect(await storedProfile()).toMatchObject({
      ...profile,
      companyName: '  Talleres del Sur  ',
      identifier: '',
      phone: '+34 900 111 222',
      adminPassword: '1234',
    });
    // At 2.9 s the message must still stand. The next step reaches 3.1 s, just past the limit.
    await page.clock.runFor(2900);
    await expect.poll(() => page.textContent('#message')).toBe('Datos guardados correctamente');
    await page.clock.runFor(200);
    await expect.poll(() => page.textContent('#message')).toBe('');
  });

  it('lets a newer message replace the older one, timer included', async () => {
    const { page } = await openCompanyPage();
    await expect.poll(() => page.locator('button[type="submit"]').isEnabled()).toBe(true);
    await page.click('button[type="submit"]');
    await expect.poll(() => page.textContent('#message')).toBe('Datos guardados correctamente');
    // Only saving is made to fail; reads still reach the host.
    await page.route('**/api/settings', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"error":"disco lleno"}' }) : route.continue(),
    );
    await page.clock.runFor(2000);
    await page.click('button[type="submit"]');
    await expect.poll(() => page.textContent('#message')).toBe('Error al guardar datos disco lleno');
    // The first message was due to vanish 3 s after it appeared, and 2 s had gone when the error
    // replaced it. These 5 s carry the page well past that moment, so a timer left running would
    // have wiped the error.
    await page.clock.runFor(5000);
    await expect.poll(() => page.textContent('#message')).toBe('Error al guardar datos disco lleno');
  });

  it('shows the host refusal in red and keeps what was typed and what was stored', async () => {
    const { page } = await openCompanyPage();
    await expect.poll(() => page.locator('button[type="submit"]').isEnabled()).toBe(true);
    await page.route('**/api/settings', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"Administrative role required"}' })
        : route.continue(),
    );
    await field(page, 'companyName').fill('Otra');
    await page.click('button[type="submit"]');
    await expect.poll(() => page.textContent('#message')).toBe('Error al guardar datos Administrative role required');
    await expect.poll(() => page.getAttribute('#message', 'class')).toContain('form-message-error');
    await expect.poll(() => field(page, 'companyName').inputValue()).toBe('Otra');
    // The route answered in the host's place, so the name typed must not have reached the store.
    expect((await storedProfile()).companyName).toBe('Talleres Norte');
  });

  it('sends nothing while the e-mail has no at sign', async () => {
    const { page, posts } = await openCompanyPage();
    await expect.poll(() => page.locator('button[type="submit"]').isEnabled()).toBe(true);
    await field(page, 'email').fill('info.talleres.es');
    // The browser's own check of the field type stops the submission, so the page's save code
    // doesn't run and no message appears.
    await page.click('button[type="submit"]');
    expect(await field(page, 'email').evaluate((input: HTMLInputElement) => input.validity.typeMismatch)).toBe(true);
    // Enter in a text field is the second way to submit a form and must be stopped too.
    await field(page, 'address').press('Enter');
    expect(posts).toEqual([]);
    await expect.poll(() => page.textContent('#message')).toBe('');
  });

  it('keeps saving off after a failed load, so the stored profile is not emptied', async () => {
    // The failing read has to be installed through `prepare`, since the form asks for the profile
    // as it opens.
    const { page, posts } = await openCompanyPage((page) =>
      page.route('**/api/settings', (route) =>
        route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{"error":"database locked"}' }) : route.continue(),
      ),
    );
    await expect.poll(() => page.textContent('#message')).toBe('Error al cargar los datos database locked');
    await expect.poll(() => page.locator('button[type="submit"]').isDisabled()).toBe(true);
    await expect.poll(() => field(page, 'companyName').inputValue()).toBe('');
    // With the submit button disabled, Enter submits nothing either. Otherwise the empty fields
    // would be sent over the stored profile.
    await field(page, 'address').press('Enter');
    expect(posts).toEqual([]);
    expect(await storedProfile()).toMatchObject(profile);
  });
});
