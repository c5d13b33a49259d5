/*
 * Drives the page at /index.html in a browser against a host seeded afresh for each scenario, and
 * checks what the employee sees, what is posted and what the host has stored. A scenario starts
 * with `openTerminal`, which resets and seeds the shared host, fixes both clocks and loads the
 * page; small helpers then pick a name, press keypad keys and read the screen. Timers in the page
 * stand still until a scenario advances them, while requests and drawing go on in real time. That
 * is why screen checks mostly poll, and why a scenario waits for a visible state before it moves
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { overflowBeyondScreen } from '../support/admin-page.ts';
import { textLeftToRight, writingDirection } from '../support/reading-order.ts';

// 10:00 in Madrid, the browser's time zone.
const NOW = '2025-03-12T09:00:00.000Z';
/**
 * The calendar day of `NOW` in Madrid; the vacation rows compare against it, so the two constants
 * have to move together.
 */
const TODAY = '2025-03-12';

/**
 * Rows refer to these people by `id` or by name, and the PINs typed in the scenarios are the
 * `password` values here. Helpers find names by substring, so no name may be contained in another.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana', password: '1234', active: 1, role: 0 },
  { id: 2, name: 'Bea', password: '2222', active: 1, role: 0 },
  { id: 3, name: 'Carla', password: '3333', active: 1, role: 0 },
  { id: 4, name: 'Dani', password: '4444', active: 1, role: 0, teletrabajo: 1 },
  { id: 5, name: 'Zoe', password: '5555', active: 1, role: 0 },
];

/**
 * Table name to rows. `openTerminal` spreads it after the default employees, so an `employees` key
 * replaces that list; the replacement still needs an Ana, because loading waits for her option.
 */
type Rows = Record<string, Record<string, unknown>[]>;

const harness = useBrowserHarness();

/**
 * Opens the terminal with host and browser clocks fixed at `now`; the browser's clock
 * then moves only through `page.clock.runFor`.
 */
async function openTerminal(rows: Rows = {}, options: { now?: string; beforeLoad?: (page: Page) => Promise<unknown> } = {}) {
  const now = options.now ?? NOW;
  await harness.host.reset();
  // With the host frozen, a clock-in made in a scenario is stamped exactly 10:00:00, however long
  // the browser takes to get there.
  await harness.host.api('POST', '/__test/clock', { body: { now, frozen: true } });
  await harness.host.seed({
    settings: { setupCompleted: true, qrSecret: 'test-secret', companyName: 'Talleres Norte' },
    rows: { employees: EMPLOYEES, ...rows },
  });
  const { page } = await harness.newPage();
  page.setDefaultTimeout(10_000);
  // The clock is installed a minute early because it runs on after `install` and `pauseAt` can
  // only jump forward. Installed at `now`, it would already be past the moment at which it has to
  // stop.
  await page.clock.install({ time: new Date(Date.parse(now) - 60_000) });
  await page.clock.pauseAt(new Date(now));
  const posts: { url: string; body: unknown }[] = [];
  // Registered before the page loads, so POSTs made during start-up count too. The array is
  // returned by reference and keeps filling while the scenario runs.
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push({ url: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  // Runs after the clock is in place and before navigation, the one moment when routes, init
  // scripts and listeners still catch the page's first requests.
  await options.beforeLoad?.(page);
  await page.goto('/index.html');
  await page.waitForSelector('body.i18n-ready');
  // Options in a closed select do not count as visible, so the wait is for `attached`. Ana's
  // presence shows that the employee list has been drawn.
  await page.locator('#employee-select option', { hasText: 'Ana' }).waitFor({ state: 'attached' });
  // Lets the loader fade out.
  await page.clock.runFor(1000);
  // From here the page's clock stands one second past `now`, while the host's still stands at
  // `now`.
  return { page, posts };
}

/**
 * Uses the rendered text, so CSS such as `text-transform` shows in the result.
 */
async function textOf(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).innerText()).trim();
}

/**
 * Waits in two steps. The filter waits up to the page's 10 s default for a visible element that
 * contains the text; the poll, whose own default is much shorter, then demands the whole text. A
 * longer message that merely contains the expected one therefore fails.
 */
async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).filter({ hasText: text }).waitFor();
  await expect.poll(() => textOf(page, selector)).toBe(text);
}

/**
 * The name matches the option's value. An absent employee's label carries a suffix, as in "Bea
 * (baja laboral)", so matching by label would miss it.
 */
async function choose(page: Page, name: string): Promise<void> {
  await page.selectOption('#employee-select', name);
}

/**
 * Presses one key per character, in order. Named keys such as "enter" and "clear" have to be
 * clicked separately, since the loop would split them into letters.
 */
async function typePin(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.click(`#password-modal [data-key="${key}"]`);
}

/**
 * Returns once the key is clicked, not once the host has answered; callers wait for the resulting
 * screen themselves.
 */
async function submitPin(page: Page, keys: string): Promise<void> {
  await typePin(page, keys);
  await page.click('#password-modal [data-key="enter"]');
}

/**
 * The answers come back in the order of `ids`, whichever lookup finishes first.
 */
async function isDisabled(page: Page, ids: string[]): Promise<boolean[]> {
  return Promise.all(ids.map((id) => page.locator(`#${id}`).isDisabled()));
}

/**
 * Returns the cells of one person's row: name with place, clock-in, clock-out, worked time,
 * pauses. The wait comes first because `allInnerTexts` reads whatever is there at once. It also
 * fails when two rows match the name, so a scenario gives each person one record.
 */
async function historyRow(page: Page, name: string): Promise<string[]> {
  const row = page.locator('#history-body tr', { has: page.locator('.history-name', { hasText: name }) });
  await row.waitFor();
  return (await row.locator('td').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/**
 * Asks the host rather than the screen, so it shows what was stored. Records with an end time are
 * left out, which makes an empty result mean "not clocked in".
 */
async function openRecordsOf(name: string): Promise<unknown[]> {
  const { json } = await harness.host.api('GET', '/api/attendance/history/public');
  return (json as { employeeName: string; endTime: string | null }[]).filter((r) => r.employeeName === name && !r.endTime);
}

describe('the terminal in Arabic', () => {
  it.each([
    ['a phone', 390],
    ['a tablet', 820],
  ])('runs from the right on %s, with its date and times reading as written and nothing beyond the screen', async (_case, width) => {
    const { page } = await openTerminal(
      { attendance: [{ id: 1, employeeName: 'Ana', startTime: NOW, endTime: null }] },
      {
        beforeLoad: async (opened) => {
          await opened.setViewportSize({ width, height: 900 });
          // An init script runs before the page's own scripts, so the language is already stored
          // when they first look for it.
          await opened.addInitScript(() => localStorage.setItem('appLang', 'ar'));
        },
      },
    );
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    await expect.poll(() => writingDirection(page)).toBe('rtl');
    await expect.poll(() => textLeftToRight(page.locator('#current-date'))).toBe('Wednesday,March12,2025');
    // The last digit stays open because opening the terminal has already moved the page's clock by
    // a second.
    await expect.poll(() => textLeftToRight(page.locator('#digital-rizid'))).toMatch(/^10:00:0\d$/);
    const [, clockIn] = await historyRow(page, 'Ana');
    expect(clockIn).toBe('10:00:00');
    await expect.poll(() => overflowBeyondScreen(page)).toBe(0);
  });
});

describe('clocking in by PIN', () => {
  it('records the clock-in, holds the screen for 5 s, then waits for the next employee', async () => {
    const { page, posts } = await openTerminal();
    await choose(page, 'Ana');
    await waitForText(page, '#status-text', 'No está trabajando');

    await page.click('#btn-in');
    await waitForText(page, '#auth-title', 'Contraseña para Entrar');
    await submitPin(page, '1234');

    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    await expect.poll(() => isDisabled(page, ['btn-in', 'btn-out', 'employee-select', 'btn-scan-qr'])).toEqual([true, true, true, true]);
    // The body carries no time, so the clock-in time shown below has to come from the host.
    // Comparing the whole list also rules out a second POST.
    expect(posts).toEqual([{ url: '/api/rizid-in', body: { employeeName: 'Ana', password: '1234' } }]);
    const [name, clockIn, clockOut, duration] = await historyRow(page, 'Ana');
    expect(name).toContain('🏢 Presencial');
    // Exactly 10:00:00 is the host's frozen time; the page's own clock is already a second further
    // on.
    expect([clockIn, clockOut, duration]).toEqual(['10:00:00', '-', '-']);
    expect(await openRecordsOf('Ana')).toHaveLength(1);

    // The 5 s hold is a timer in the page, so it passes here and not while the checks above poll.
    await page.clock.runFor(5000);
    await waitForText(page, '#status-text', 'Esperando selección...');
    await expect.poll(() => page.inputValue('#employee-select')).toBe('');
    // The clock-in button is enabled again although nobody is chosen. The "no employee chosen"
    // case below relies on that, since it clicks the button in this state.
    await expect.poll(() => isDisabled(page, ['btn-in', 'btn-out', 'employee-select'])).toEqual([false, true, false]);
  });

  // `keys` is a list because "enter" is one key. An empty `message` means that no message is
  // checked. The wrong PIN is the one case that reaches the host: 9999 is posted once, the keypad
  // closes, Ana stays chosen and no record is opened.
  it.each([
    { case: 'no employee chosen', chosen: '', keys: [], message: 'Por favor, selecciona tu nombre', keypadOpen: false, posted: 0 },
    { case: 'OK on an empty field', chosen: 'Ana', keys: ['enter'], message: '', keypadOpen: true, posted: 0 },
    { case: 'a wrong PIN', chosen: 'Ana', keys: ['9', '9', '9', '9', 'enter'], message: 'Contraseña inválida', keypadOpen: false, posted: 1 },
  ])('$case clocks nobody in', async ({ chosen, keys, message, keypadOpen, posted }) => {
    const { page, posts } = await openTerminal();
    if (chosen) await choose(page, chosen);
    await page.click('#btn-in');
    for (const key of keys) await page.click(`#password-modal [data-key="${key}"]`);
    if (message) await waitForText(page, '#message', message);
    await expect.poll(() => page.locator('#password-modal').isVisible()).toBe(keypadOpen);
    await expect.poll(() => page.inputValue('#employee-select')).toBe(chosen);
    // Checked after the screen has settled, so a POST sent by the last key press has been counted.
    expect(posts.length).toBe(posted);
    expect(await openRecordsOf('Ana')).toEqual([]);
  });

  it('drops a fifth digit and clears the field on Clear', async () => {
    const { page, posts } = await openTerminal();
    await choose(page, 'Ana');
    await page.click('#btn-in');
    await typePin(page, '12345');
    await expect.poll(() => page.inputValue('#auth-password-input')).toBe('1234');
    await page.click('#password-modal [data-key="clear"]');
    await expect.poll(() => page.inputValue('#auth-password-input')).toBe('');
    // Ana's PIN is 1234, so typing 12345 clocks her in only if the fifth digit was dropped again
    // after clearing.
    await submitPin(page, '12345');
    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    expect(posts.map((post) => post.body)).toEqual([{ employeeName: 'Ana', password: '1234' }]);
  });

  // The seeded start, 07:00 UTC, is 8:00:00 in Madrid. A correct PIN on the way out opens a dialog
  // and posts nothing; cancelling it must leave the record open.
  it('offers the chooser instead of clocking out an employee who is working', async () => {
    const { page, posts } = await openTerminal({
      attendance: [{ id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2025-03-12T07:00:00.000Z', endTime: null, isPaused: 0, isRemote: 0 }],
    });
    await choose(page, 'Ana');
    await waitForText(page, '#status-text', 'Trabajando (Entrada: 8:00:00)');
    await page.click('#btn-out');
    await waitForText(page, '#auth-title', 'Contraseña para Salir');
    await submitPin(page, '1234');

    await page.locator('#qr-action-modal').waitFor();
    await expect.poll(() => textOf(page, '#qr-action-employee')).toBe('Ana');
    // The dialog offers the action that fits the record: it is not paused, so pausing is shown and
    // resuming is hidden.
    await expect.poll(() => page.locator('#btn-qr-pause').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#btn-qr-resume').isVisible()).toBe(false);
    expect(posts).toEqual([]);

    await page.click('#btn-qr-cancel');
    await page.locator('#qr-action-modal').waitFor({ state: 'hidden' });
    // Waits until the terminal can be used again before asking the host, so a late effect of
    // cancelling would show up in the record.
    await page.locator('#btn-out:enabled').waitFor();
    expect(await openRecordsOf('Ana')).toHaveLength(1);
  });
});

describe('what the terminal loads', () => {
  it('clocks in by PIN without ever asking for the PDF writer, the camera library or the legal texts', async () => {
    const scripts: string[] = [];
    const reads: string[] = [];
    const { page, posts } = await openTerminal({}, {
      beforeLoad: async (page) =>
        page.on('request', (request) => {
          const url = new URL(request.url());
          // Scripts are kept by bare file name, without folder or query. API reads are kept by
          // path; POSTs are already collected by `openTerminal`.
          if (request.resourceType() === 'script') scripts.push(url.pathname.split('/').pop()!);
          else if (request.method() === 'GET' && url.pathname.startsWith('/api/')) reads.push(url.pathname);
        }),
    });
    // A copy, because `reads` goes on growing and the clock-in may cause further reads that do not
    // belong to the start.
    const readsAtStart = [...reads];
    await choose(page, 'Ana');
    await page.click('#btn-in');
    await submitPin(page, '1234');
    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    expect(posts.map((post) => post.url)).toEqual(['/api/rizid-in']);
    // Sorted because load order is not the point. The list is exact, so one additional script of
    // any name fails here.
    expect(scripts.sort()).toEqual(['i18n.js', 'index.js', 'polyfill.js', 'utils.js']);
    // The three language announcements at start ask for the lists at once: one read serves them, beside the
    // read of the start itself (which may still be on its way too).
    for (const list of ['/api/employees/public', '/api/sick-leaves/public', '/api/vacations/public', '/api/pause-reasons', '/api/system-activity']) {
      // The path is passed as the message, so a failure names the list that was read too often.
      expect(readsAtStart.filter((path) => path === list).length, list).toBeLessThanOrEqual(2);
    }
  });
});

describe('employee list and status box', () => {
  // One person per state on 12 March: Bea on sick leave without an end, Carla on vacation that
  // day, Zoe on vacation the day before and so present again, Dani on an open, paused remote
  // record. Ana has no entry.
  const absences: Rows = {
    sick_leaves: [{ employeeId: 2, start_date: '2025-03-01', end_date: null, status: 1 }],
    vacations: [
      { employeeId: 3, date: TODAY, status: 1 },
      { employeeId: 5, date: '2025-03-11', status: 1 },
    ],
    attendance: [
      { id: 1, employeeId: 4, employeeName: 'Dani', startTime: '2025-03-12T07:00:00.000Z', endTime: null, isPaused: 1, isRemote: 1 },
    ],
  };

  it('marks today’s absences, lists the absent employees last and keeps the pause reasons', async () => {
    const { page } = await openTerminal({ ...absences, pause_reasons: [{ reason: 'Comida' }, { reason: 'Café' }] });
    await expect.poll(() => page.locator('#employee-select option').allInnerTexts()).toEqual([
      'Seleccione empleado...',
      'Ana',
      'Dani',
      'Zoe',
      'Bea (baja laboral)',
      'Carla (vacaciones)',
    ]);
    await expect.poll(() => page.locator('#employee-select option.employee-absent').allInnerTexts()).toEqual([
      'Bea (baja laboral)',
      'Carla (vacaciones)',
    ]);
    const reasons = page.locator('#pause-reason-select option');
    // The third option is the last reason, so its arrival means the list is complete;
    // `evaluateAll` below would not wait for it.
    await reasons.nth(2).waitFor({ state: 'attached' });
    const entries = await reasons.evaluateAll((options) =>
      (options as HTMLOptionElement[]).map((option) => [option.value, option.textContent, option.disabled]),
    );
    expect(entries).toEqual([
      ['', 'Selecciona motivo...', true],
      ['Comida', 'Comida', false],
      ['Café', 'Café', false],
    ]);
  });

  it.each([
    ['Bea', 'Este empleado está de baja y no puede fichar.'],
    ['Carla', 'Este empleado está de vacaciones y no puede fichar.'],
    ['Dani', 'Estás teletrabajando. Debes fichar salida desde tu área personal.'],
  ])('refuses clocking to %s', async (name, text) => {
    const { page } = await openTerminal(absences);
    await choose(page, name);
    await waitForText(page, '#status-text', text);
    expect(await page.locator('#status-text').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(239, 68, 68)');
    // The select stays enabled, so the next person can still pick a name after a refusal.
    await expect.poll(() => isDisabled(page, ['btn-in', 'btn-out', 'employee-select'])).toEqual([true, true, false]);
  });

  // 21:00 UTC on the 11th is 22:00:00 in Madrid, the evening before. The record has to stay in the
  // list and count as work in progress, so clocking in is blocked and clocking out is possible.
  it('shows a record left open yesterday as working today', async () => {
    const { page } = await openTerminal({
      attendance: [{ id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2025-03-11T21:00:00.000Z', endTime: null, isPaused: 0, isRemote: 0 }],
    });
    expect((await historyRow(page, 'Ana')).slice(1, 4)).toEqual(['22:00:00', '-', '-']);
    await choose(page, 'Ana');
    await waitForText(page, '#status-text', 'Trabajando (Entrada: 22:00:00)');
    await expect.poll(() => isDisabled(page, ['btn-in', 'btn-out'])).toEqual([true, false]);
  });

  // The page gets a made-up permissions answer. A control whose key is missing from it stays
  // visible, as the clock-out button does; the third key takes Bea and Carla out of the list
  // instead of marking them.
  it('hides the controls that the channel’s permissions switch off', async () => {
    const { page } = await openTerminal(absences, {
      beforeLoad: (page) =>
        page.route('**/api/ui-permissions', (route) =>
          route.fulfill({ json: { permissions: { 'rizid-in': false, history: false, 'hide-unavailable-employees': true } } }),
        ),
    });
    await page.locator('#btn-in').waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('#history-container').isVisible()).toBe(false);
    await expect.poll(() => page.locator('#btn-out').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#employee-select option').allInnerTexts()).toEqual(['Seleccione empleado...', 'Ana', 'Dani', 'Zoe']);
  });

  it('asks for the employee list while the permissions are on their way, and still leaves the absent out', async () => {
    const asked: string[] = [];
    const { page } = await openTerminal(absences, {
      beforeLoad: async (page) => {
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/api/employees/public') asked.push('employees');
        });
        // The permissions answer only once the list has been asked for: a terminal that waited for them would wait in vain.
        await page.route('**/api/ui-permissions', async (route) => {
          // This poll runs in real time, outside the page's fixed clock. If the list is not
          // requested within 3 s the error is swallowed and the permissions are answered anyway,
          // so the page can finish loading and the order check below reports the failure instead
          // of a stuck load.
          await expect.poll(() => asked.length, { timeout: 3000 }).toBeGreaterThan(0).catch(() => undefined);
          asked.push('permissions');
          await route.fulfill({ json: { permissions: { 'hide-unavailable-employees': true } } });
        });
      },
    });
    // Just the first two entries count, since the list may be requested again later.
    expect(asked.slice(0, 2)).toEqual(['employees', 'permissions']);
    await expect.poll(() => page.locator('#employee-select option').allInnerTexts()).toEqual(['Seleccione empleado...', 'Ana', 'Dani', 'Zoe']);
  });

  it('rewrites the date and drops yesterday’s absences at midnight', async () => {
    // 22:59:58 UTC is 23:59:58 in Madrid, and loading uses up one second. The 3 s below lead to
    // 00:00:02 on the 13th in the browser, while the host's frozen clock stays on the 12th.
    const { page } = await openTerminal(absences, { now: '2025-03-12T22:59:58.000Z' });
    await expect.poll(() => textOf(page, '#current-date')).toBe('Miércoles, 12 De Marzo De 2025');
    await expect.poll(() => page.locator('#employee-select option', { hasText: 'Carla' }).innerText()).toBe('Carla (vacaciones)');
    await page.clock.runFor(3000);
    await waitForText(page, '#current-date', 'Jueves, 13 De Marzo De 2025');
    // The anchors matter: a plain "Carla" would also match "Carla (vacaciones)" and pass before
    // the list was redrawn.
    await page.locator('#employee-select option', { hasText: /^Carla$/ }).waitFor({ state: 'attached' });
  });
});

describe("today's history", () => {
  it('draws activity rows first, then records with place, worked time and pauses', async () => {
    const { page } = await openTerminal({
      attendance: [
        { id: 1, employeeId: 2, employeeName: 'Bea', startTime: '2025-03-12T07:00:00.000Z', endTime: '2025-03-12T08:00:00.000Z', isPaused: 0, isRemote: 0 },
        { id: 2, employeeId: 3, employeeName: 'Carla', startTime: '2025-03-12T08:00:00.000Z', endTime: null, isPaused: 1, isRemote: 0 },
        { id: 3, employeeId: 4, employeeName: 'Dani', startTime: '2025-03-12T06:00:00.000Z', endTime: '2025-03-12T08:30:00.000Z', isPaused: 0, isRemote: 1 },
      ],
      pauses: [
        { attendance_id: 1, startTime: '2025-03-12T06:30:00.000Z', endTime: '2025-03-12T08:30:00.000Z', reason: 'Comida' },
        { attendance_id: 2, startTime: '2025-03-12T08:40:00.000Z', endTime: null, reason: 'Café' },
        { attendance_id: 3, startTime: '2025-03-12T07:00:00.000Z', endTime: '2025-03-12T07:05:00.000Z', reason: '' },
      ],
      sys_activity: [
        { type: 'ERROR', message: '<b>Disco</b> lleno', created_at: '2025-03-12T08:05:00.000Z' },
        { type: 'INFO', message: 'Copia completada', created_at: '2025-03-12T07:15:00.000Z' },
      ],
    });
    // Bea worked 8:00 to 9:00 with a pause from 7:30 to 9:30. The 120 minutes of pause exceed the
    // 60 of work, and the worked time stops at zero instead of going negative.
    await expect.poll(() => historyRow(page, 'Bea')).toEqual(['Bea 🏢 Presencial', '8:00:00', '9:00:00', '0h 0m', 'Comida (120m)']);
    // Without an end time there is no worked time yet, and the open pause is shown by its reason
    // instead of its length.
    await expect.poll(() => historyRow(page, 'Carla')).toEqual(['Carla 🏢 Presencial', '9:00:00', '-', '-', '(Pausado: Café)']);
    // 7:00 to 9:30 is 150 minutes; less the 5 of pause that leaves 2h 25m. A pause without a
    // reason is labelled "Pausa".
    await expect.poll(() => historyRow(page, 'Dani')).toEqual(['Dani 💻 Teletrabajo', '7:00:00', '9:30:00', '2h 25m', 'Pausa (5m)']);

    const activity = page.locator('#history-body tr.activity-row');
    const entries = await activity.evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('span')].map((span) => span.textContent).join('|')),
    );
    // Each entry is icon, message and Madrid time. Sorting leaves the order of the two activity
    // rows unchecked.
    expect(entries.sort()).toEqual(['⚠️|<b>Disco</b> lleno|09:05', '✅|Copia completada|08:15']);
    // The third row has no class, so it is a record and the two activity rows fill the places
    // above it.
    await expect.poll(() => page.locator('#history-body tr').nth(2).getAttribute('class')).toBeNull();
    // The tags appear as characters, which shows that the message is inserted as text and not
    // parsed as markup.
    await expect.poll(() => page.locator('#history-body .activity-error .activity-message').innerText()).toBe('<b>Disco</b> lleno');
    // Records newest first.
    await expect.poll(() => page.locator('#history-body .history-name').allInnerTexts()).toEqual(['Carla', 'Bea', 'Dani']);
  });

  it('polls every 20 s only while the page is visible', async () => {
    const { page } = await openTerminal(
      {},
      {
        // Wraps `fetch` before the page's scripts run. The counter lives on `window` because the
        // script runs in the browser and cannot reach variables of the scenario.
        beforeLoad: (page) =>
          page.addInitScript(() => {
            const reads: string[] = [];
            (window as unknown as { historyReads: string[] }).historyReads = reads;
            // `fetch` has to be called on its window, and a bare reference to it would throw,
            // hence the `bind`.
            const original = window.fetch.bind(window);
            window.fetch = (input, init) => {
              if (String(input).includes('/attendance/history/public')) reads.push(String(input));
              return original(input, init);
            };
          }),
      },
    );
    const reads = () => page.evaluate(() => (window as unknown as { historyReads: string[] }).historyReads.length);
    // Shadows the document's property without firing `visibilitychange`, so the poll has to read
    // the state itself at each turn. `configurable` allows the second call to replace the first.
    const setVisibility = (state: string) =>
      page.evaluate((value) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value }), state);

    const atStart = await reads();
    await setVisibility('hidden');
    // Two full periods pass without a read; once the page is visible again, a single period brings
    // exactly one.
    await page.clock.runFor(40_000);
    expect(await reads()).toBe(atStart);
    await setVisibility('visible');
    await page.clock.runFor(20_000);
    expect(await reads()).toBe(atStart + 1);
  });
});

describe('the lock, the message line and the flash', () => {
  it('frees the screen with a time-out message when the host does not answer', async () => {
    // The handler neither answers nor continues the request, so it stays pending until the page
    // gives up.
    const { page } = await openTerminal({}, { beforeLoad: (page) => page.route('**/api/rizid-in', () => undefined) });
    await choose(page, 'Ana');
    await page.click('#btn-in');
    await submitPin(page, '1234');
    // The locked select shows that the submission is under way. Moving the clock earlier could use
    // up the 10 s before the page had started counting them.
    await page.locator('#employee-select:disabled').waitFor();

    await page.clock.runFor(10_000);
    await waitForText(page, '#message', 'Error: Tiempo de espera agotado');
    await page.locator('#btn-in:enabled').waitFor();
    await expect.poll(() => textOf(page, '#status-text')).toBe('No está trabajando');
    await expect.poll(() => isDisabled(page, ['employee-select', 'btn-out'])).toEqual([false, true]);
  });

  it('stays quiet for a slow answer that does arrive', async () => {
    // Does nothing until the request arrives; the route then swaps in the function that lets it
    // through.
    let release: () => void = () => undefined;
    const { page } = await openTerminal(
      {},
      {
        beforeLoad: (page) =>
          page.route('**/api/rizid-in', (route) => {
            release = () => void route.continue();
          }),
      },
    );
    await choose(page, 'Ana');
    await page.click('#btn-in');
    await submitPin(page, '1234');
    await page.locator('#employee-select:disabled').waitFor();
    await page.clock.runFor(3000);
    release();
    await waitForText(page, '#status-text', '¡Entrada Registrada!');

    // 3 s before the answer and 8 s after it make 11, past the 10 s time-out. A timer left running
    // would have written its message by now, and the 5 s hold is over as well.
    await page.clock.runFor(8000);
    await waitForText(page, '#status-text', 'Esperando selección...');
    await expect.poll(() => textOf(page, '#message')).toBe('');
  });

  // A message lasts 5 s. The second click comes at 3 s, so the first message's timer would end at
  // 5 s; at 7 s the text must still stand, and at 8 s, five after the second click, it is gone.
  it('gives a newer message its full time on the message line', async () => {
    const { page } = await openTerminal();
    await page.click('#btn-in');
    await page.clock.runFor(3000);
    await page.click('#btn-in');
    await page.clock.runFor(4000);
    await expect.poll(() => textOf(page, '#message')).toBe('Por favor, selecciona tu nombre');
    await page.clock.runFor(1000);
    await expect.poll(() => textOf(page, '#message')).toBe('');
  });

  it.each([
    ['finish', 'flash-finish'],
    ['success', 'flash-success'],
  ])('glows for 2 s after a %s', async (type, className) => {
    const { page } = await openTerminal();
    // If the page does not define the function, the call is skipped and the class check below
    // fails.
    await page.evaluate((kind) => window.triggerFlash?.(kind), type);
    expect(await page.evaluate(() => document.body.className)).toContain(className);
    await page.clock.runFor(2000);
    // Looks for the common prefix, so no other flash class may be left behind either.
    expect(await page.evaluate(() => document.body.className)).not.toContain('flash-');
  });
});
