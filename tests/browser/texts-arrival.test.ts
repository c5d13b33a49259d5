// Texts a page composes from translated words: drawn again once the locale file has arrived, however
// late, and on every change of language.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openPersonalAreaAs } from '../support/personal-area-page.ts';

const harness = useBrowserHarness();
const NOW = '2026-03-04T10:00:00+01:00';

// Seeds one cause for each text checked below: Elena's open sick leave for the absent option,
// Ana's office day for the register, Luis's undecided vacation and sick leave for the pills.
// Removing a row leaves its text undrawn.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.api('POST', '/__test/clock', { body: { now: NOW } });
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte' },
    rows: {
      employees: [
        { id: 1, name: 'Ana', username: 'ana', password: '1111', role: 1, active: 1 },
        { id: 2, name: 'Elena', role: 0, active: 1 },
        { id: 3, name: 'Luis', role: 0, active: 1 },
      ],
      attendance: [
        { id: 1, employeeName: 'Ana', startTime: '2026-03-02T07:00:00.000Z', endTime: '2026-03-02T15:00:00.000Z', isRemote: 0 },
        // More remote days than one page of the remote-work table holds, so that it shows its pager.
        ...Array.from({ length: 51 }, (_, day) => {
          // `Date.UTC` carries surplus days into the next month, so day index 50, "51 January",
          // becomes 20 February 2025. Ids run from 2 to 52 and leave 1 to Ana's record.
          const start = new Date(Date.UTC(2025, 0, 1 + day, 8));
          return { id: 2 + day, employeeName: 'Luis', startTime: start.toISOString(), endTime: new Date(start.getTime() + 8 * 3_600_000).toISOString(), isRemote: 1 };
        }),
      ],
      vacations: [{ id: 1, employeeId: 3, date: '2026-03-10', status: 0 }],
      sick_leaves: [
        { id: 1, employeeId: 2, start_date: '2026-03-01', end_date: null, status: 1 },
        { id: 2, employeeId: 3, start_date: '2026-03-20', end_date: null, status: 0 },
      ],
    },
  });
});

/** Opens the page in `lang` with an administrator's session (the inspector's on his page); `prepare` runs before it loads. */
async function openIn(path: string, lang: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await harness.newPage({ now: NOW });
  // Once a listener exists, a dialog blocks the page until it is answered, so each one is accepted
  // at once.
  page.on('dialog', (dialog) => void dialog.accept());
  // Routes have to be in place before the first navigation, or the request they are meant to hold
  // could slip past.
  await prepare?.(page);
  const token = await harness.host.session(path === '/admin.html' ? 'inspector' : 'admin');
  // Storage belongs to an origin, so something from the same host must be open before it can be
  // filled. A JSON file serves for that without starting the page under test, which has to find
  // language and session ready.
  await page.goto('/version.json');
  // The callback runs in the browser and sees no local variables, so token and language are passed
  // in as an argument.
  await page.evaluate(
    ({ token, lang }) => {
      localStorage.setItem('appLang', lang);
      sessionStorage.setItem('sessionToken', token);
      sessionStorage.setItem('adminToken', 'true');
    },
    { token, lang },
  );
  await page.goto(path);
  return page;
}

/** Holds the English locale file back until `release` is called. */
function holdEnglishTexts(): { prepare: (page: Page) => Promise<void>; release: () => void } {
  let release = () => undefined as void;
  // The promise's function runs immediately, so `release` already holds the real resolver when the
  // object below is returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    prepare: async (page) => {
      await page.route('**/locales/en.json*', async (route) => {
        // Requests for the file wait on one shared promise; those made after the release pass
        // straight through.
        await released;
        await route.continue();
      });
    },
    release: () => release(),
  };
}

describe('texts drawn before the locale file arrives', () => {
  // Each row gives a label, the path, a selector that shows the first drawing has happened, a
  // reader and the English text. Where the selector contains a key such as
  // "validation.no_history", it matches the untranslated key itself, proof that the text was
  // composed without the locale file.
  it.each<[string, string, string, (page: Page) => Promise<string | null>, string]>([
    ['the terminal', '/index.html', '#employee-select option.employee-absent', (page) => page.textContent('#employee-select option.employee-absent'), 'Elena (sick leave)'],
    ['the attendance register', '/attendance.html', '#admin-view-body tr', (page) => page.textContent('#admin-view-body tr'), 'On site'],
    ['the vacation pills', '/vacations.html', '.pending-pill', (page) => page.textContent('.pending-pill .pill-detail'), '2026: 1 pending days'],
    ['the sick-leave pills', '/sick_leave.html', '.pending-pill', (page) => page.getAttribute('.pending-pill .pill-approve', 'title'), 'Approve'],
    ['the signing page’s portal line', '/validation_config.html', '#portal-url-display:has-text("validation.portal_not_configured")', (page) => page.textContent('#portal-url-display'), 'No validation portal configured'],
    ['the inspector’s empty document history', '/admin.html', '#validation-history-container .history-message:has-text("validation.no_history")', (page) => page.textContent('#validation-history-container .history-message'), 'There are no locally registered documents.'],
  ])('%s is drawn again in English', async (_label, path, drawn, read, expected) => {
    const texts = holdEnglishTexts();
    const page = await openIn(path, 'en', texts.prepare);
    // Waiting for the first drawing before releasing the file is the heart of the check. Released
    // earlier, the texts could arrive first and a page that never redraws would pass too. Options
    // are not visible while the select is closed, hence `attached`.
    await page.locator(drawn).first().waitFor({ state: 'attached', timeout: 10_000 });
    texts.release();
    await expect.poll(() => read(page)).toContain(expected);
  });
});

describe('texts composed again on a change of language', () => {
  // The personal area is opened through its own helper with Ana's credentials; the other pages
  // take the session that `openIn` stores.
  const open = async (path: string) => {
    if (path !== '/personal_area.html') return openIn(path, 'es');
    return (await openPersonalAreaAs(harness, { username: 'ana', password: '1111' }, NOW)).page;
  };

  // February is read at index 2 because one option stands before January. The pager row depends on
  // the 51 seeded remote days.
  it.each<[string, string, (page: Page) => Promise<string | null>, string, string]>([
    ['the personal area’s role line', '/personal_area.html', (page) => page.textContent('#role-text-display'), 'Gestor / Jefe de Equipo', 'Manager / Team Lead'],
    ['the remote-work month filter', '/telework_management.html', (page) => page.locator('#filter-month option').nth(2).textContent(), 'Febrero', 'February'],
    ['the remote-work year filter', '/telework_management.html', (page) => page.locator('#filter-year option').first().textContent(), 'Todos', 'All'],
    ['the remote-work pager', '/telework_management.html', (page) => page.textContent('#telework-page-number'), 'Página 1', 'Page 1'],
    ['the scheduler’s last-run line', '/validation_config.html', (page) => page.textContent('#scheduler-status-msg'), 'No hay ejecuciones automáticas recientes.', 'No recent automatic runs.'],
    ['the signing page’s portal line', '/validation_config.html', (page) => page.textContent('#portal-url-display'), 'Sin portal de validación configurado', 'No validation portal configured'],
  ])('%s', async (_label, path, read, spanish, english) => {
    const page = await open(path);
    // The Spanish text must be on screen before the switch; otherwise the English one could come
    // from a first drawing instead of a second.
    await expect.poll(() => read(page)).toBe(spanish);
    // If the page has no `i18n` object the call is skipped, the text stays Spanish and the next
    // poll fails.
    await page.evaluate(() => window.i18n?.changeLanguage('en'));
    await expect.poll(() => read(page)).toBe(english);
  });
});
