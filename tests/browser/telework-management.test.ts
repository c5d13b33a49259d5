/*
 * Tests the remote-work history page in a browser set to Madrid time, with the page's clock fixed
 * in March 2025. Each test starts from a small seed whose records differ in position, pause, end
 * time and year, and opens the page through one helper that also records the map tiles asked for.
 * The first group checks rows, filters and the map. The second adds thousands of records straight
 * to the host's database and compares each page of the list with a list built during seeding. The
 * last group checks the switch that makes a position mandatory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage } from '../support/admin-page.ts';

const harness = useBrowserHarness();

// Times in UTC; the browser shows them in Madrid (UTC+1 in winter, UTC+2 from the end of March).
const ATTENDANCE = [
  { id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2025-02-03T08:00:00.000Z', endTime: '2025-02-03T16:00:00.000Z', isRemote: 1, lat_in: 40.4168, lon_in: -3.7038, lat_out: 40.42, lon_out: -3.7 },
  { id: 2, employeeId: 2, employeeName: 'Bea <b>B</b>', startTime: '2025-02-04T08:30:00.000Z', endTime: null, isRemote: 1, isPaused: 1, lat_in: 0, lon_in: -3.7 },
  { id: 3, employeeId: 1, employeeName: 'Ana', startTime: '2025-02-05T08:00:00.000Z', endTime: '2025-02-05T15:00:00.000Z', isRemote: 0, lat_in: 41.38, lon_in: 2.17 },
  { id: 4, employeeId: 1, employeeName: 'Ana', startTime: '2025-03-03T08:00:00.000Z', endTime: '2025-03-03T12:00:00.000Z', isRemote: 1 },
  { id: 5, employeeId: 3, employeeName: 'Carla', startTime: '2019-05-06T07:00:00.000Z', endTime: '2019-05-06T15:00:00.000Z', isRemote: 1 },
];
/**
 * The first pause is closed, with a reason and both positions. The second is still open, with an
 * empty reason and no position, and belongs to the open record of employee 2.
 */
const PAUSES = [
  { attendance_id: 1, startTime: '2025-02-03T10:00:00.000Z', endTime: '2025-02-03T10:15:00.000Z', reason: 'Café', lat_start: 40.41, lon_start: -3.71, lat_end: 40.412, lon_end: -3.712 },
  { attendance_id: 2, startTime: '2025-02-04T11:00:00.000Z', endTime: null, reason: '' },
];

beforeEach(async () => {
  await harness.host.reset();
  // The map tiles come from the test host itself, so no public tile server is needed. Leaflet
  // fills zoom, column and row into the query string, where the request listener can read them.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', mapTileUrl: `${harness.host.url}/map-tile.png?{z}/{x}/{y}` },
    rows: {
      employees: [
        { id: 1, name: 'Ana', active: 1 },
        { id: 2, name: 'Bea <b>B</b>', active: 0 },
        { id: 3, name: 'Carla', active: 1 },
      ],
      attendance: ATTENDANCE,
      pauses: PAUSES,
    },
  });
});

interface Opened {
  page: Page;
  tiles: string[];
}

/**
 * The callback fixes the clock and attaches the tile listener before it runs prepare, so a test
 * can add its own routes or listeners there. The returned tiles array keeps growing while the page
 * is in use.
 */
async function openTelework(prepare?: (page: Page) => Promise<unknown>): Promise<Opened> {
  const tiles: string[] = [];
  const { page } = await openAdminPage(harness, '/telework_management.html', async (page) => {
    // Fixes what the page takes for today, on which the list of years depends. Timers go on
    // running under a fixed time, and the test of the switch needs that.
    await page.clock.setFixedTime(new Date('2025-03-20T10:00:00.000Z'));
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Without the leading question mark the query has the form zoom/column/row, the same as
      // tileOf returns.
      if (url.pathname === '/map-tile.png') tiles.push(url.search.slice(1));
    });
    await prepare?.(page);
  });
  // Waits until the first row is something other than the loading text. A note or a failure row
  // counts as well, so the helper also serves tests that get no records.
  await page.locator('#telework-history-body tr').first().filter({ hasNotText: 'Cargando...' }).waitFor();
  return { page, tiles };
}

/**
 * Turns each row into one line: white space is collapsed and cells are joined by a bar. A row with
 * a single cell gives just its text, which is how the note and the failure are compared.
 */
const rows = (page: Page) =>
  page.$$eval('#telework-history-body tr', (list) =>
    list.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim()).join(' | ')),
  );

const dates = (page: Page) => page.locator('#telework-history-body .date-cell').allInnerTexts();

const visibleRows = async (page: Page): Promise<string[]> =>
  (await rows(page)).filter((row) => row !== '');

/** The OpenStreetMap tile (zoom/column/row) that holds a position. */
function tileOf(latitude: number, longitude: number, zoom: number): string {
  // The number of tiles along each axis: at zoom 15 it is 32768.
  const scale = 2 ** zoom;
  // Longitude runs evenly from west to east. For -3.7038 at zoom 15, 176.2962 / 360 * 32768 is
  // about 16046.9, so the column is 16046.
  const column = Math.floor(((longitude + 180) / 360) * scale);
  const radians = (latitude * Math.PI) / 180;
  // Latitude goes through the Web Mercator projection, and rows count from the north, with the
  // equator halfway down. For 40.4168 at zoom 15 the value is about 12355.6, so the row is 12355.
  const row = Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * scale);
  return `${zoom}/${column}/${row}`;
}

describe('remote-work history', () => {
  it('lists only remote work, with pins where a position is stored and the pauses under their record', async () => {
    const { page } = await openTelework();
    const shown = await page.$$eval('#telework-history-body > tr', (list) =>
      list.map((row) => ({ kind: row.className, text: (row.querySelector('td') as HTMLElement).innerText, cells: row.children.length })),
    );
    // Records 1 and 2 are each followed by their pauses. Records 4 and 5 have none and get no
    // pauses row, and record 3 is missing because it was not remote.
    expect(shown.map((row) => row.kind)).toEqual(['record-row', 'pauses-row', 'record-row', 'pauses-row', 'record-row', 'record-row']);

    const first = page.locator('#telework-history-body > tr').nth(0);
    await expect.poll(() => first.locator('td').nth(0).innerText()).toBe('3/2/2025');
    await expect.poll(() => first.locator('.name-cell').innerText()).toBe('Ana');
    // February is UTC+1, so 08:00 and 16:00 in the seed read 09:00 and 17:00. Both ends of this
    // record have a position and so a pin.
    await expect.poll(() => first.locator('.time-cell').allInnerTexts()).toEqual(['09:00 📍', '17:00 📍']);
    await expect.poll(() => page.locator('#telework-history-body > tr.pauses-row').first().innerText()).toBe('Café: 11:00 📍 - 11:15 📍');

    const open = page.locator('#telework-history-body > tr').nth(2);
    // The tags in the name must appear as letters. Inserted as HTML they would vanish from the
    // text and leave "Bea B".
    await expect.poll(() => open.locator('.name-cell').innerText()).toBe('Bea <b>B</b>');
    // This record has an entry latitude of 0 beside a real longitude, and that counts as no
    // position. The missing end gives dashes in place of a time.
    await expect.poll(() => open.locator('.time-cell').allInnerTexts()).toEqual(['09:30 N/A', '--:-- N/A']);
    // An empty reason falls back to "Pausa", and a pause without an end shows dots. With no
    // positions stored, neither time has a pin.
    await expect.poll(() => page.locator('#telework-history-body > tr.pauses-row').nth(1).innerText()).toBe('Pausa: 12:00 - ...');
  });

  it('filters by employee, month and year, inactive employees included', async () => {
    const { page } = await openTelework();
    await expect.poll(() => page.locator('#filter-employee option').allInnerTexts()).toEqual(['Todos', 'Ana', 'Bea <b>B</b>', 'Carla']);
    await expect.poll(() => page.locator('#filter-year option').allInnerTexts()).toEqual(['Todos', '2025', '2024', '2023', '2022', '2021', '2020']);
    expect((await page.locator('#filter-month option').allInnerTexts()).slice(0, 3)).toEqual(['Todos', 'Enero', 'Febrero']);

    await page.selectOption('#filter-employee', 'Ana');
    // Month values count from zero as in a Date, so 1 is February.
    await page.selectOption('#filter-month', '1');
    await expect.poll(() => dates(page)).toEqual(['3/2/2025']);
    await page.selectOption('#filter-month', 'all');
    await page.selectOption('#filter-year', '2025');
    // With the month set free, Ana's March record joins in. Her office day of 5 February stays out
    // under every filter.
    await expect.poll(() => dates(page)).toEqual(['3/2/2025', '3/3/2025']);

    await page.selectOption('#filter-employee', 'Carla');
    // Carla's single record is from 2019, so the year 2025 leaves nothing and the note takes the
    // place of the rows.
    await expect.poll(() => visibleRows(page)).toEqual(['No se han encontrado registros con los filtros seleccionados.']);
    await page.selectOption('#filter-year', 'all');
    await expect.poll(() => dates(page)).toEqual(['6/5/2019']);
  });

  it('opens the map at the position of the pin, and reuses it with one marker for the next pin', async () => {
    const { page, tiles } = await openTelework();
    await page.locator('#telework-history-body > tr').nth(0).locator('.map-pin').first().click();
    await expect.poll(() => page.isVisible('#map-modal')).toBe(true);
    await expect.poll(() => page.textContent('#map-title')).toBe('Entrada: Ana');
    await expect.poll(() => page.textContent('#map-details')).toBe('Entrada a las 09:00 • Coordenadas: 40.4168, -3.7038');
    await page.locator('.leaflet-popup-content').waitFor();
    await expect.poll(() => page.locator('.leaflet-popup-content').innerText()).toBe('Entrada: Ana\n09:00');
    // For this position the tile is 15/16046/12355. The check asks only that it is among those
    // loaded, because a map also fetches the tiles around it.
    await expect.poll(() => tiles).toContain(tileOf(40.4168, -3.7038, 15));
    await expect.poll(() => page.locator('.leaflet-control-attribution').innerText()).toContain('© OpenStreetMap');

    await page.click('.tw-map-close');
    await expect.poll(() => page.isVisible('#map-modal')).toBe(false);
    // The pins of the first pause come first, so index 1 is the end of the "Café" pause, at 10:15
    // UTC.
    await page.locator('#telework-history-body > tr.pauses-row .map-pin').nth(1).click();
    await expect.poll(() => page.textContent('#map-title')).toBe('Fin Pausa: Café: Ana');
    await page.locator('.leaflet-popup-content', { hasText: '11:15' }).waitFor();
    // The second pin must move the existing marker into place in the same map. A leftover marker
    // or a map built anew would make one of these counts 2.
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(1);
    await expect.poll(() => page.locator('.leaflet-container').count()).toBe(1);
  });

  it('shows the failure row when the history cannot be read', async () => {
    // The route is passed as prepare so that it is in place for the page's first read of the
    // history.
    const { page } = await openTelework((page) => page.route('**/api/history*', (route) => route.fulfill({ status: 500, json: { error: 'x' } })));
    expect(await visibleRows(page)).toEqual(['Error al cargar el historial.']);
    await expect.poll(() => page.locator('.message-error').count()).toBe(1);
  });
});

describe('remote-work history of years', () => {
  const NAMES = ['Ana', 'Bea', 'Carla', 'Dani'];
  // The month counts from zero, so this is 1 January 2020 at 11:00 UTC.
  const FIRST_DAY = Date.UTC(2020, 0, 1, 11);
  // Leap days are not counted: 2190 days from the start of 2020 end on 29 December 2025. At eight
  // records a day that makes 17,520 records, 5,840 of them remote.
  const DAYS = 6 * 365;
  const RECORDS_PER_DAY = 8;

  /** Eight records a day for six years, two in three at the office; at midday, so the day is the same in Madrid. */
  function seedYears(): { name: string; start: Date }[] {
    // Writes straight into the database of the host, which runs in the test's own process. The
    // single transaction spares a commit for each of the thousands of rows.
    const db = harness.host.host.ctx.db;
    const insert = db.prepare('INSERT INTO attendance (employeeId, employeeName, startTime, endTime, isRemote) VALUES (?, ?, ?, ?, ?)');
    const remote: { name: string; start: Date }[] = [];
    db.transaction(() => {
      for (let n = 0; n < DAYS * RECORDS_PER_DAY; n += 1) {
        // The quotient gives the day and the remainder the minute. For n = 11 that is day 1 and
        // minute 3, so 2 January 2020 at 11:03 UTC.
        const start = new Date(FIRST_DAY + Math.floor(n / RECORDS_PER_DAY) * 86_400_000 + (n % RECORDS_PER_DAY) * 60_000);
        const name = NAMES[n % NAMES.length]!;
        // Names repeat every four records and remote work every three. The two share no factor, so
        // each name gets remote records: Ana at n = 0, 12, 24 and Carla at 6, 18, 30.
        const isRemote = n % 3 === 0 ? 1 : 0;
        insert.run((n % NAMES.length) + 1, name, start.toISOString(), new Date(start.getTime() + 3_600_000).toISOString(), isRemote);
        // The list keeps the order of insertion, which is the order the page is expected to show.
        if (isRemote) remote.push({ name, start });
      }
    })();
    return remote;
  }

  // Day and month have no leading zero, as on the page: 3/2/2025. The UTC day can be used because
  // each start is far enough from midnight.
  const dayText = (moment: Date): string => `${moment.getUTCDate()}/${moment.getUTCMonth() + 1}/${moment.getUTCFullYear()}`;
  const shownRows = async (page: Page): Promise<string[]> =>
    page.$$eval('#telework-history-body .record-row', (list) => list.map((row) => `${row.children[0]!.textContent} ${row.children[1]!.textContent}`));
  const pageNumber = (page: Page) => page.locator('#telework-page-number').textContent();
  const nextButton = (page: Page) => page.locator('#telework-pager button').last();

  // Limits the walk, which would otherwise be long: Carla alone has 1,461 remote records, or 30
  // pages.
  const WALKED_PAGES = 4;

  /** The rows of the first pages the filters show, walked with the next button. */
  async function walkPages(page: Page): Promise<string[][]> {
    const pages: string[][] = [await shownRows(page)];
    // The walk also ends early when the pager has no buttons or the next button is disabled, as on
    // the last page.
    while (pages.length < WALKED_PAGES && (await page.locator('#telework-pager button').count()) > 0 && (await nextButton(page).isEnabled())) {
      await nextButton(page).click();
      // The rows may be read only once the number has changed, or the page before would be
      // collected twice. With one page collected so far, the number awaited is 2.
      await expect.poll(() => pageNumber(page)).toBe(`Página ${pages.length + 1}`);
      pages.push(await shownRows(page));
    }
    return pages;
  }

  async function openYears(): Promise<{ page: Page; reads: string[]; remote: { name: string; start: Date }[] }> {
    // The records of the first seed come first in the host's order.
    const firstSeed = ATTENDANCE.filter((record) => record.isRemote).map(({ employeeName, startTime }) => ({ name: employeeName, start: new Date(startTime) }));
    // The seeding has to be finished before the page opens, since the page reads its history while
    // loading.
    const remote = [...firstSeed, ...seedYears()];
    const reads: string[] = [];
    const { page } = await openTelework(async (page) =>
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/history') reads.push(url.search);
      }),
    );
    return { page, reads, remote };
  }

  it('opens on the first page of every remote record, and goes on and back a page at a time', async () => {
    const { page, reads, remote } = await openYears();
    const first = remote.slice(0, 50).map(({ name, start }) => `${dayText(start)} ${name}`);
    // The order is not by date: the record of 2019 stands after those of 2025, as it was seeded.
    expect(first.slice(0, 4)).toEqual(['3/2/2025 Ana', '4/2/2025 Bea <b>B</b>', '3/3/2025 Ana', '6/5/2019 Carla']);
    await expect.poll(() => shownRows(page)).toEqual(first);
    // Opening takes exactly one read. It asks for 51 records, one more than a page shows, and that
    // extra one can tell whether there is a next page.
    expect(reads).toEqual(['?remote=1&after=0&limit=51']);
    expect(await pageNumber(page)).toBe('Página 1');
    expect(await page.locator('#telework-pager button').first().isDisabled()).toBe(true);

    await nextButton(page).click();
    await expect.poll(() => pageNumber(page)).toBe('Página 2');
    expect(await shownRows(page)).toEqual(remote.slice(50, 100).map(({ name, start }) => `${dayText(start)} ${name}`));
    expect(reads.at(-1)).toMatch(/^\?remote=1&after=\d+&limit=51$/);
    await page.locator('#telework-pager button').first().click();
    await expect.poll(() => pageNumber(page)).toBe('Página 1');
    expect(await shownRows(page)).toEqual(first);
  });

  // Each case has a label, the filters to choose and the same choice written as a test on a
  // record. February 2024, for example, holds 77 remote records, so two pages of 50 and 27.
  it.each([
    ['a month of a year', { year: '2024', month: '1' }, ({ start }: { start: Date }) => start.getUTCFullYear() === 2024 && start.getUTCMonth() === 1],
    ['a month of a year and one employee', { year: '2024', month: '1', employee: 'Carla' }, ({ name, start }: { name: string; start: Date }) => name === 'Carla' && start.getUTCFullYear() === 2024 && start.getUTCMonth() === 1],
    ['one employee', { employee: 'Carla' }, ({ name }: { name: string }) => name === 'Carla'],
    ['a month of every year and one employee', { month: '1', employee: 'Ana' }, ({ name, start }: { name: string; start: Date }) => name === 'Ana' && start.getUTCMonth() === 1],
  ])('shows %s page by page, every record once and in order, each page read on its own', async (_label, choice, kept) => {
    const { page, reads, remote } = await openYears();
    // Lets the unfiltered first page settle before the filters are changed.
    await expect.poll(() => page.locator('#telework-history-body .record-row').count()).toBe(50);
    for (const [filter, value] of Object.entries(choice)) await page.selectOption(`#filter-${filter}`, value);
    const expected = remote.filter(kept).map(({ name, start }) => `${dayText(start)} ${name}`);
    await expect.poll(() => shownRows(page)).toEqual(expected.slice(0, 50));

    const walked = await walkPages(page);
    // Short results have fewer pages than the walk allows, and an empty one would still count as
    // one page.
    const pages = Math.min(WALKED_PAGES, Math.max(1, Math.ceil(expected.length / 50)));
    expect(walked).toHaveLength(pages);
    // Joining the pages must give the expected list without a gap or a repeat, so a record lost or
    // doubled where two pages meet fails here.
    expect(walked.flat()).toEqual(expected.slice(0, pages * 50));
    expect(walked.every((rows) => rows.length <= 50)).toBe(true);
    // No read asks for more than a slice, and only the filters' employee is read.
    const last = new URLSearchParams(reads.at(-1));
    expect(Number(last.get('limit'))).toBeLessThanOrEqual(1000);
    // The employee is sent by name. Without that filter the parameter is absent and get returns
    // null, which is why the expected value falls back to null.
    expect(last.get('employee')).toBe((choice as { employee?: string }).employee ?? null);
  });
});

describe('mandatory position switch', () => {
  // Reads the setting without a token, from the settings anyone may fetch.
  const publicSwitch = async (): Promise<unknown> =>
    (await harness.host.api('GET', '/api/settings/public')).json.telework_geolocation_required;

  it('saves the switch into the public settings', async () => {
    const { page } = await openTelework();
    await expect.poll(() => page.isChecked('#toggle-mandatory-geo')).toBe(false);
    await page.locator('#toggle-mandatory-geo').click();
    await page.locator('#save-status', { hasText: '✓ Cambios guardados' }).waitFor();
    expect(await publicSwitch()).toBe(true);
    // The switch stays locked for a moment after the save. It must then come free by itself, and
    // the message must go away.
    await expect.poll(() => page.isDisabled('#toggle-mandatory-geo')).toBe(true);
    await expect.poll(() => page.isEnabled('#toggle-mandatory-geo'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.textContent('#save-status')).toBe('');

    // Opening the page again shows that the value comes from the host and was not just kept in the
    // first page.
    const reopened = await openTelework();
    await expect.poll(() => reopened.page.isChecked('#toggle-mandatory-geo')).toBe(true);
  });

  it('puts the switch back when the save is refused', async () => {
    const { page } = await openTelework();
    // Only the POST is answered with a failure, in the browser, so the host never gets the change.
    // Other requests to this path pass through.
    await page.route('**/api/settings', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { error: 'x' } }) : route.continue(),
    );
    await page.locator('#toggle-mandatory-geo').click();
    await page.locator('#save-status', { hasText: '✕ Error al guardar' }).waitFor();
    await expect.poll(() => page.isChecked('#toggle-mandatory-geo')).toBe(false);
    expect(await publicSwitch()).toBe(false);
  });
});
