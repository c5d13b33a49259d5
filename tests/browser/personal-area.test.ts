/*
 * Drives the personal area page in a browser against a test host and checks its start-up for
 * several roles, its logout and the remote-work clock. Before every test the host is reset, its
 * clock frozen at NOW and a common set of employees, pause reasons and projects seeded; tests seed
 * what else they need on top. openPersonalArea logs in through the host's API, puts record and
 * token into web storage and only then loads the page, where a fake geolocation already answers.
 * The clock tests work through the popup and the status dialog and compare them with the records
 * the host stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { textLeftToRight } from '../support/reading-order.ts';

const harness = useBrowserHarness();

// 10:00 in Madrid (UTC+1 in winter) for host and browser alike.
const NOW = '2026-02-16T09:00:00.000Z';
// A moment later the same day, for a second tap of the same button.
const LATER = '2026-02-16T09:05:00.000Z';
/**
 * The calendar day of NOW in Madrid and in UTC alike. Vacations and sick leaves seeded for it
 * therefore count for the very day on which the tests clock in.
 */
const TODAY = '2026-02-16';
/**
 * The only position the fake device ever reports, so a stored coordinate equal to it came from a
 * request the page made.
 */
const HERE = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Seeded before every test and searched by openPersonalArea for the password. The rows cover
 * markup in a name, roles 0, 1 and 2, teletrabajo on and off, and a photo made of blanks. Dani has
 * role 0 like Ana, but the seeded projects list id 4 among their managers.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana <i>A</i>', username: 'ana', password: '1234', role: 0, active: 1, teletrabajo: 1 },
  { id: 2, name: 'Bea', username: 'bea', password: '2222', role: 1, active: 1, teletrabajo: 0 },
  { id: 3, name: 'Carlos', username: 'carlos', password: '3333', role: 2, active: 1, teletrabajo: 1, photo: '   ' },
  { id: 4, name: 'Dani', username: 'dani', password: '4444', role: 0, active: 1, teletrabajo: 0 },
];

beforeEach(async () => {
  // The reset comes first, so that the clock and the rows set after it belong to this test alone.
  // A later seed adds to them: tests that seed nothing but settings still log in as Ana.
  await harness.host.reset();
  // With the host's clock standing still, times can be compared exactly: a record closed without
  // moving the clock ends at NOW to the millisecond.
  await harness.host.api('POST', '/__test/clock', { body: { now: NOW, frozen: true } });
  // project_managers is a text of employee ids separated by commas, with or without a blank. '3,
  // 4' makes both Carlos and Dani managers of Beta, and the empty text leaves Gamma with none.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', mapTileUrl: `${harness.host.url}/map-tile.png?{z}/{x}/{y}` },
    rows: {
      employees: EMPLOYEES,
      pause_reasons: [{ id: 1, reason: 'Café' }, { id: 2, reason: 'Médico' }],
      sys_projects: [
        { id: 1, name: 'Alfa', color: '#ff0000', project_managers: '4' },
        { id: 2, name: 'Beta', color: '', project_managers: '3, 4' },
        { id: 3, name: 'Gamma', project_managers: '' },
      ],
    },
  });
});

/**
 * 'ok' answers with HERE. The other two call the error callback with codes 1 and 3, which the
 * Geolocation API uses for a refused permission and a timeout.
 */
type GeoPlan = 'ok' | 'denied' | 'timeout';

/** The device's positioning, answered by the test: every request's options are kept. */
async function mockPosition(page: Page, plan: GeoPlan): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the page finds the
  // fake from the start. The function is serialised into the browser and can't see this module's
  // variables, which is why plan and HERE travel as an argument.
  await page.addInitScript(({ plan, here }) => {
    // Plan and received options share one object, reachable as window.__geo. A test can switch the
    // plan in an open page, while a navigation starts again with the first plan and an empty list.
    const geo = { plan, calls: [] as PositionOptions[] };
    (window as unknown as { __geo: typeof geo }).__geo = geo;
    // navigator.geolocation is a getter without a setter, so a plain assignment would not replace
    // it; a property defined on the object itself hides it.
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition(found: PositionCallback, failed: PositionErrorCallback, options: PositionOptions) {
          geo.calls.push(options);
          // The answer comes 20 ms later, since a real device calls back asynchronously too. The
          // plan is read inside the timer, so a change made before it fires still counts.
          setTimeout(() => {
            if (geo.plan === 'ok') found({ coords: here } as GeolocationPosition);
            else failed({ code: geo.plan === 'denied' ? 1 : 3, message: geo.plan } as GeolocationPositionError);
          }, 20);
        },
      },
    });
  }, { plan, here: HERE });
}

/** Logs in as the terminal does and opens the personal area with the stored record and token. */
async function openPersonalArea(username: string, options: { plan?: GeoPlan; remember?: boolean; language?: string; password?: string } = {}) {
  const { page, context } = await harness.newPage({ now: NOW });
  await mockPosition(page, options.plan ?? 'ok');
  if (options.language) await page.addInitScript((code) => localStorage.setItem('appLang', code), options.language);
  // Someone who is not in EMPLOYEES needs an explicit password: without one the lookup finds
  // nothing and reading its password throws.
  const password = options.password ?? EMPLOYEES.find((employee) => employee.username === username)!.password;
  const login = await harness.host.api('POST', '/api/employee/login', { body: { username, password } });
  // Web storage belongs to an origin, so the browser must be on the host's before anything can be
  // stored. This address provides it without starting the personal area, which would leave for the
  // terminal when it finds no record.
  await page.goto('/version.json');
  await page.evaluate(({ record, remember }) => {
    sessionStorage.setItem('sessionToken', record.sessionToken);
    // remember moves only the employee record to localStorage; the token stays in sessionStorage
    // either way.
    (remember ? localStorage : sessionStorage).setItem('loggedEmployee', JSON.stringify(record));
  }, { record: login.json, remember: options.remember === true });
  await page.goto('/personal_area.html');
  // The engine may remove the loader before the page's own start-up has filled the hero.
  await page.waitForSelector('#loader', { state: 'detached' });
  // A missing element and an empty greeting are both falsy, so the wait goes on until text has
  // been written.
  await page.waitForFunction(() => document.getElementById('welcome-msg')?.textContent);
  return { page, context, token: login.json.sessionToken as string };
}

/**
 * Returns ids in document order, which the expected lists must follow. It looks at the hidden
 * property alone, not at styles.
 */
const visibleManagerWidgets = (page: Page) =>
  page.$$eval('.pa-manager', (list) => list.filter((widget) => !(widget as HTMLElement).hidden).map((widget) => widget.id));

/**
 * Asks the host with an admin session of its own, so the answer doesn't depend on which token the
 * page holds at that point.
 */
async function records(): Promise<any[]> {
  const token = await harness.host.session('admin');
  return (await harness.host.api('GET', '/api/history', { token })).json;
}

/**
 * Leaves the dialog open. A test that goes on clicking in the page calls closeStatusDialog first,
 * which also keeps the next call from reading the same message twice.
 */
async function statusDialog(page: Page): Promise<{ title: string; msg: string }> {
  await page.locator('#day-detail-modal.active').waitFor();
  return { title: await page.innerText('#day-detail-title'), msg: await page.innerText('#day-detail-msg') };
}

async function closeStatusDialog(page: Page): Promise<void> {
  await page.click('#day-detail-buttons button');
  // The selector contains the class, so 'detached' means that the class is gone, not the element.
  // A timeout here is swallowed because the wait below decides whether the dialog has really
  // disappeared.
  await page.locator('#day-detail-modal.active').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.locator('#day-detail-modal').waitFor({ state: 'hidden' });
}

async function openPopup(page: Page): Promise<void> {
  await page.click('#btn-teletrabajo');
  await page.locator('#modal-teletrabajo.active').waitFor();
  // Needs a position plan that succeeds: where the position is refused, the tests expect red text
  // in this line and open the popup by hand.
  await page.locator('#teletrabajo-modal-msg').waitFor({ state: 'hidden' });
}

describe('start-up per role', () => {
  it.each([
    ['ana', 'Hola, Ana <i>A</i>', 'Empleado', [], '1'],
    ['bea', 'Hola, Bea', 'Gestor / Jefe de Equipo', ['btn-manage-vacations', 'btn-manage-sick-leaves', 'btn-projects-access'], '0.5'],
    ['carlos', 'Hola, Carlos', 'Administrador', ['btn-admin-access', 'btn-manage-vacations', 'btn-manage-sick-leaves', 'btn-projects-access'], '1'],
    ['dani', 'Hola, Dani', 'Jefe de proyecto: Alfa, Beta', ['btn-manage-vacations', 'btn-manage-sick-leaves', 'btn-projects-access'], '0.5'],
  ])('%s: greeting, role line, widgets and the remote-work widget', async (username, greeting, role, widgets, opacity) => {
    // Opacity follows teletrabajo, 1 giving '1' and 0 giving '0.5'. Carlos also manages Beta, yet
    // his line stays that of an administrator, while Dani gets a manager's line and widgets from
    // the projects alone, despite role 0.
    const { page } = await openPersonalArea(username);
    // Ana's tags must appear as typed. Had the name been inserted as HTML, innerText would read
    // "Hola, Ana A".
    await expect.poll(() => page.innerText('#welcome-msg')).toBe(greeting);
    // A project manager's line and widgets come at the end of the start-up, after the loader may have gone.
    await expect.poll(() => page.innerText('#role-text-display')).toBe(role);
    await expect.poll(() => visibleManagerWidgets(page)).toEqual(widgets);
    await expect.poll(() => page.$eval('#btn-teletrabajo', (widget) => (widget as HTMLElement).style.opacity)).toBe(opacity);
    await expect.poll(() => page.innerText('#work-status-text')).toBe('FUERA DE JORNADA');
    await expect.poll(() => page.innerText('#company-name-header')).toBe('Talleres Norte');
  });

  it.each([
    ['the greeting', '#welcome-msg', /^FélixG\./],
    ['the company name', '#company-name-header', /^TalleresNorteS\.L\.$/],
  ])('keeps the user data in %s in its own order on an Arabic page', async (_label, selector, leftToRight) => {
    // The final dot is the telling character: it has no direction of its own and would jump to the
    // left of the name in right-to-left text unless the name is isolated. The patterns carry no
    // blanks, and the greeting's has no end anchor because more text may follow the name.
    await harness.host.seed({
      settings: { companyName: 'Talleres Norte S.L.' },
      rows: { employees: [{ id: 5, name: 'Félix G.', username: 'felix', password: '5555', role: 0, active: 1 }] },
    });
    const { page } = await openPersonalArea('felix', { language: 'ar', password: '5555' });
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    await expect.poll(() => textLeftToRight(page.locator(selector))).toMatch(leftToRight);
  });

  it('shows the built-in avatar for a photo of blanks, and the projects he manages as cards', async () => {
    const { page } = await openPersonalArea('carlos');
    // A string of blanks is truthy, so testing merely whether a photo is present would take it for
    // an image address.
    await expect.poll(() => page.getAttribute('#user-photo', 'src')).toMatch(/^data:image\/svg\+xml/);
    await page.locator('#projects-section').waitFor();
    // The whole list is compared. Carlos has id 3, which only Beta names, so a card for Alfa or
    // Gamma would fail the test.
    await expect.poll(() => page.locator('#personal-projects-container .project-card').allTextContents()).toEqual(['Beta➥']);
  });

  it('sends the browser to the terminal without a stored record, asking the host nothing', async () => {
    const { page } = await harness.newPage({ now: NOW });
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The referer separates the personal area's requests from those of the terminal page it
      // leads to, which may call the API for itself.
      const fromPage = (request.headers().referer ?? '').includes('personal_area');
      if (fromPage && url.pathname.startsWith('/api/') && url.pathname !== '/api/settings/public') asked.push(url.pathname);
    });
    // The token is valid and only the employee record is missing, so it is the missing record that
    // sends the browser away.
    const token = await harness.host.session('employee', { employeeId: 1 });
    await page.goto('/version.json');
    await page.evaluate((value) => sessionStorage.setItem('sessionToken', value), token);
    await page.goto('/personal_area.html');
    await page.waitForURL(/\/index\.html$/);
    // A session check is tolerated, like the public settings above; any other API call from the
    // page fails the test.
    expect(asked.filter((path) => path !== '/api/check-session')).toEqual([]);
  });

  it('logs out: the keys leave both storages and the host ends the session', async () => {
    // With remember, the record lies in localStorage and the token in sessionStorage, so the
    // logout has something to remove from each.
    const { page, token } = await openPersonalArea('ana', { remember: true });
    await page.click('#btn-logout');
    await page.waitForURL(/\/index\.html$/);
    // Three keys in two storages give six values. getItem answers null only for an absent key, so
    // one merely emptied would still be noticed.
    const left = await page.evaluate(() =>
      ['sessionToken', 'loggedEmployee', 'adminToken'].flatMap((key) => [sessionStorage.getItem(key), localStorage.getItem(key)]),
    );
    expect(left.every((value) => value === null)).toBe(true);
    // The test kept its own copy of the token, since the browser has none left. Polling allows for
    // the redirect arriving before the host has ended the session.
    await expect.poll(async () => (await harness.host.api('GET', '/api/check-session', { token })).status).toBe(401);
  });

  it('takes the session of the same employee: the widget follows the host\'s teletrabajo', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 5, name: 'Eva', username: 'eva', password: '5555', role: 0, active: 1, teletrabajo: 0 }] } });
    EMPLOYEES.push({ id: 5, name: 'Eva', username: 'eva', password: '5555', role: 0, active: 1, teletrabajo: 0 });
    const { page, context } = await harness.newPage({ now: NOW });
    await mockPosition(page, 'ok');
    // The login precedes the admin's change, so the record in the browser keeps teletrabajo 0
    // while the host already holds 1. Full opacity can then only come from asking the host.
    const login = await harness.host.api('POST', '/api/employee/login', { body: { username: 'eva', password: '5555' } });
    const admin = await harness.host.session('admin');
    await harness.host.api('PUT', '/api/employees', { token: admin, body: { id: 5, teletrabajo: 1 } });
    await page.goto('/version.json');
    await page.evaluate((record) => {
      sessionStorage.setItem('sessionToken', record.sessionToken);
      sessionStorage.setItem('loggedEmployee', JSON.stringify(record));
    }, login.json);
    await page.goto('/personal_area.html');
    await page.waitForFunction(() => document.getElementById('welcome-msg')?.textContent);
    await expect.poll(() => page.$eval('#btn-teletrabajo', (widget) => (widget as HTMLElement).style.opacity)).toBe('1');
    // The stored record still says 0: the page takes the host's value for the widget without
    // writing it back.
    expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('loggedEmployee')))!).teletrabajo).toBe(0);
    EMPLOYEES.pop();
    await context.close();
  });
});

describe('the remote-work clock', () => {
  it('clocks in, pauses with a reason, resumes and clocks out, with the positions stored', async () => {
    const { page } = await openPersonalArea('ana');
    await openPopup(page);
    await expect.poll(() => page.isVisible('#telework-map-preview')).toBe(true);
    await page.locator('#telework-map-preview .leaflet-marker-icon').waitFor();
    // getAttribute gives the text as written, not the resolved address, so the check shows a path
    // relative to the page, whatever the host's address is.
    await expect.poll(() => page.getAttribute('#telework-map-preview .leaflet-marker-icon', 'src')).toBe('vendor/leaflet/images/marker-icon.png');

    await page.click('#btn-tele-in');
    expect(await statusDialog(page)).toEqual({ title: 'Teletrabajo', msg: '¡Entrada Registrada!' });
    // A successful clock-in closes the popup. Pausing and resuming further down leave it open,
    // which is why the later clicks do without another openPopup.
    await expect.poll(() => page.isVisible('#modal-teletrabajo')).toBe(false);
    await closeStatusDialog(page);
    await expect.poll(() => page.innerText('#work-status-text')).toBe('TELETRABAJANDO');
    await expect.poll(() => page.innerText('#work-status-time')).toBe('Desde 10:00');

    await openPopup(page);
    await expect.poll(() => page.isDisabled('#btn-tele-in')).toBe(true);
    // No reason is chosen yet, so the page only complains. The popup stays usable, and the same
    // button works once a reason is selected.
    await page.click('#btn-tele-pause');
    expect((await statusDialog(page)).msg).toBe('Por favor, selecciona un motivo de pausa');
    await closeStatusDialog(page);
    await page.selectOption('#teletrabajo-pause-reason', 'Médico');
    await page.click('#btn-tele-pause');
    expect((await statusDialog(page)).msg).toBe('¡Pausa Iniciada!');
    await closeStatusDialog(page);
    await expect.poll(() => page.innerText('#work-status-text')).toBe('PAUSADO');
    // One button serves both directions: while paused it resumes, and the reason field disappears
    // because a resumption needs none.
    await expect.poll(() => page.innerText('#btn-tele-pause')).toBe('Reanudar Teletrabajo');
    await expect.poll(() => page.isVisible('#teletrabajo-pause-reason')).toBe(false);

    // The host answers the same action repeated within 2 s like the first: the resumption comes later.
    await harness.host.api('POST', '/__test/clock', { body: { now: LATER, frozen: true } });
    await page.click('#btn-tele-pause');
    expect((await statusDialog(page)).msg).toBe('¡Trabajo Reanudado!');
    await closeStatusDialog(page);
    await expect.poll(() => page.innerText('#work-status-text')).toBe('TELETRABAJANDO');
    // Resuming clears the old choice, so another pause would have to be given its reason afresh.
    await expect.poll(() => page.inputValue('#teletrabajo-pause-reason')).toBe('');

    await page.click('#btn-tele-out');
    expect((await statusDialog(page)).msg).toBe('¡Salida Registrada!');
    await expect.poll(() => page.innerText('#work-status-text')).toBe('FUERA DE JORNADA');

    // endTime is LATER because the host's clock was moved before the resumption and has stood
    // there since.
    const [record] = await records();
    expect(record).toMatchObject({ employeeName: 'Ana <i>A</i>', isRemote: 1, lat_in: HERE.latitude, lon_in: HERE.longitude, lat_out: HERE.latitude, endTime: LATER });
    // Exactly one pause is expected: the attempt without a reason must have left nothing behind.
    // Its start and its end carry separate positions.
    expect(record.pauses).toEqual([expect.objectContaining({ reason: 'Médico', lat_start: HERE.latitude, lon_end: HERE.longitude })]);
    const options = await page.evaluate(() => (window as any).__geo.calls);
    // A lower bound, because the page may ask for a position when the popup opens as well as on a
    // clock action.
    expect(options.length).toBeGreaterThanOrEqual(3);
    // maximumAge 0 rules out a cached position, so a clock action can't store where the device was
    // earlier.
    for (const asked of options) expect(asked).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
  });

  // The switch decides what a missing position means. If mandatory, the device's error is shown
  // and nothing is stored; otherwise the clock-in succeeds with null coordinates. A null in the
  // third column stands for that success.
  it.each<[GeoPlan, boolean, string | null]>([
    ['denied', true, 'Permiso de ubicación denegado. Es obligatorio para teletrabajo.'],
    ['timeout', true, 'Tiempo de espera agotado al obtener ubicación'],
    ['denied', false, null],
    ['timeout', false, null],
  ])('a position %s with the mandatory switch %s', async (plan, required, error) => {
    await harness.host.seed({ settings: { telework_geolocation_required: required } });
    const { page } = await openPersonalArea('ana', { plan });
    await page.click('#btn-teletrabajo');
    await page.locator('#modal-teletrabajo.active').waitFor();
    await expect.poll(() => page.$eval('#teletrabajo-modal-msg', (line) => (line as HTMLElement).style.color)).toBe('rgb(239, 68, 68)');
    await page.click('#btn-tele-in');
    const shown = await statusDialog(page);
    if (error) {
      expect(shown).toEqual({ title: 'Error de Teletrabajo', msg: error });
      // After a failure the popup stays open, unlike after a successful clock-in.
      await expect.poll(() => page.isVisible('#modal-teletrabajo')).toBe(true);
      expect(await records()).toEqual([]);
    } else {
      expect(shown.msg).toBe('¡Entrada Registrada!');
      expect(await records()).toEqual([expect.objectContaining({ isRemote: 1, lat_in: null, lon_in: null })]);
    }
  });

  // The second case seeds both absences for the same day and expects the sick leave's notice, so
  // sick leave takes precedence. It has no end date and counts as still running.
  it.each([
    ['a vacation day', { vacations: [{ employeeId: 1, date: TODAY, status: 1 }] }, { title: 'Vacaciones', msg: 'Este empleado está de vacaciones y no puede fichar.' }],
    ['a sick leave on a vacation day', { vacations: [{ employeeId: 1, date: TODAY, status: 1 }], sick_leaves: [{ employeeId: 1, start_date: TODAY, status: 1 }] }, { title: 'Baja Médica', msg: 'Este empleado está de baja y no puede fichar.' }],
  ])('keeps the popup closed on %s', async (_label, rows, notice) => {
    await harness.host.seed({ rows });
    const { page } = await openPersonalArea('ana');
    await page.click('#btn-teletrabajo');
    expect(await statusDialog(page)).toEqual(notice);
    await expect.poll(() => page.isVisible('#modal-teletrabajo')).toBe(false);
  });

  it('still closes an open remote record once the day became a vacation day', async () => {
    // endTime null marks the record as open. A vacation day alone would keep the popup closed, but
    // then this record could not be ended from here, so an open remote record takes precedence.
    await harness.host.seed({
      rows: {
        attendance: [{ id: 1, employeeId: 1, employeeName: 'Ana <i>A</i>', startTime: '2026-02-16T07:00:00.000Z', endTime: null, isRemote: 1, isPaused: 0 }],
        vacations: [{ employeeId: 1, date: TODAY, status: 1 }],
      },
    });
    const { page } = await openPersonalArea('ana');
    await expect.poll(() => page.innerText('#work-status-text')).toBe('TELETRABAJANDO');
    await openPopup(page);
    await page.click('#btn-tele-out');
    expect((await statusDialog(page)).msg).toBe('¡Salida Registrada!');
    expect((await records())[0].endTime).toBe(NOW);
  });

  it('disables both clock buttons for an open office record and shows the office notice', async () => {
    // 07:30Z is 08:30 in Madrid in winter, the time the status line shows. With isRemote 0 the
    // record belongs to the office terminal and can't be ended from this page.
    await harness.host.seed({
      rows: { attendance: [{ id: 1, employeeId: 1, employeeName: 'Ana <i>A</i>', startTime: '2026-02-16T07:30:00.000Z', endTime: null, isRemote: 0, isPaused: 0 }] },
    });
    const { page } = await openPersonalArea('ana');
    await expect.poll(() => page.innerText('#work-status-text')).toBe('TRABAJANDO');
    await expect.poll(() => page.innerText('#work-status-time')).toBe('Desde 08:30');
    await expect.poll(() => page.innerText('#teletrabajo-modal-msg')).toBe('Estás en la oficina. Debes fichar salida desde el terminal físico.');
    await openPopup(page);
    await expect.poll(async () => [await page.isDisabled('#btn-tele-in'), await page.isDisabled('#btn-tele-out')]).toEqual([true, true]);
    await expect.poll(async () => [await page.isVisible('#btn-tele-pause'), await page.isVisible('#teletrabajo-pause-reason')]).toEqual([false, false]);
  });

  // Each change happens after the page has started, so the page still works from what it knew
  // before, and the refusal has to come from the host.
  it.each<[string, (page: Page) => Promise<unknown>, string]>([
    ['another employee\'s session', async (page) => {
      const colleague = await harness.host.session('employee', { employeeId: 4 });
      // The stored record is still Ana's, id 1, while the token now belongs to id 4.
      await page.evaluate((value) => sessionStorage.setItem('sessionToken', value), colleague);
    }, 'El teletrabajo solo se ficha desde tu propia área personal.'],
    ['teletrabajo switched off meanwhile', async () => {
      const admin = await harness.host.session('admin');
      await harness.host.api('PUT', '/api/employees', { token: admin, body: { id: 1, teletrabajo: 0 } });
    }, 'No tienes el teletrabajo habilitado.'],
    ['no position while the host asks for one', async (page) => {
      await harness.host.seed({ settings: { telework_geolocation_required: true } });
      // Alters the fake already installed in this document; its next answer is a refusal.
      await page.evaluate(() => ((window as any).__geo.plan = 'denied'));
      // A page that believes the switch is off: only the host stands in the way.
      await page.route('**/api/settings/public', (route) => route.fulfill({ json: { telework_geolocation_required: false } }));
    }, 'La ubicación es obligatoria para fichar en teletrabajo.'],
  ])('shows the host refusing a remote clock-in with %s', async (_label, change, message) => {
    const { page } = await openPersonalArea('ana');
    await page.click('#btn-teletrabajo');
    await page.locator('#modal-teletrabajo.active').waitFor();
    await change(page);
    // Closing and reopening lets the popup start anew under the changed conditions before the
    // clock-in is tapped.
    await page.click('#btn-tele-close');
    await page.click('#btn-teletrabajo');
    await page.locator('#modal-teletrabajo.active').waitFor();
    await page.click('#btn-tele-in');
    expect(await statusDialog(page)).toEqual({ title: 'Error de Teletrabajo', msg: message });
    // A refusal must leave no trace: not even a record without a position may exist.
    expect(await records()).toEqual([]);
  });
});
