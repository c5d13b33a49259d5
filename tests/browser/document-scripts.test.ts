// Every document the system makes, for a company whose employees write their names (and their vacation
// types) in seven scripts: each document read back from the PDF holds every name as it is written, on a
// Spanish, a Japanese and an Arabic interface, and on a device set to Arabic its dates and times are digits.
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { useFakePortal } from '../support/fake-portal.ts';
import { catchMailLinks } from '../support/page-doubles.ts';
import { A4_WIDTH, asWritten, readPdfText, readPdfWords } from '../support/pdf-text.ts';

useFakePortal();
const harness = useBrowserHarness();

// Mid-April: the pages that preset a month preset March, the month the records lie in.
const NOW = '2026-04-15T10:00:00+02:00';
/**
 * Reads the time as one hour ahead of UTC, the winter offset that holds in Spain on the seeded
 * days of early March; NOW lies after the clock change and so carries +02:00. For example 08:00 on
 * 2 March becomes 07:00 UTC in the row, and the reports are expected to show 08:00 again.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00+01:00`).toISOString();

/**
 * The place in this list sets the id, the user name and the PIN: the first person gets 1, persona1
 * and 5001, the seventh 7, persona7 and 5007. The Arabic device test picks STAFF[3] by its place,
 * so a new script belongs at the end.
 */
const STAFF = [
  { script: 'Latin with accents', name: 'José Ñúñez', type: 'Mudanza' },
  { script: 'Cyrillic', name: 'Олег Иванов', type: 'Свадьба' },
  { script: 'Greek', name: 'Γιώργος Παππάς', type: 'Γάμος' },
  { script: 'Arabic', name: 'محمد علي', type: 'زواج' },
  { script: 'Hebrew', name: 'דוד כהן', type: 'חתונה' },
  { script: 'CJK', name: '王伟', type: '婚假' },
  { script: 'Devanagari', name: 'अमन कुमार', type: 'शादी' },
].map((person, index) => ({ ...person, id: index + 1, username: `persona${index + 1}`, pin: String(5001 + index) }));

// Each person gets one row in each table, under the same number as the employee. The vacation day
// finds its type through that shared number, which is how a person's type name comes to stand
// beside the person's own name in the vacation documents.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: {
      setupCompleted: true,
      companyName: 'Talleres Norte',
      identifier: 'B12345678',
      inspectionKey: '4321',
      adminPassword: '9876',
      validationFolderUri: 'validated',
      validationFolderName: 'validated',
    },
    rows: {
      employees: STAFF.map((person) => ({ id: person.id, name: person.name, username: person.username, password: person.pin, role: 0, active: 1, workHours: '40', dni: `0000000${person.id}X` })),
      attendance: STAFF.map((person) => ({ id: person.id, employeeName: person.name, startTime: at('2026-03-02', '08:00'), endTime: at('2026-03-02', '16:00'), isRemote: 0 })),
      vacation_types: STAFF.map((person) => ({ id: person.id, employeeId: person.id, name: person.type, daysLimit: 5, year: 2026 })),
      vacations: STAFF.map((person) => ({ id: person.id, employeeId: person.id, date: '2026-03-10', status: 1, typeId: person.id })),
      sick_leaves: STAFF.map((person) => ({ id: person.id, employeeId: person.id, start_date: '2026-02-02', end_date: '2026-02-06', status: 1 })),
    },
  });
});

type Person = (typeof STAFF)[number];
type Interface = 'es' | 'ja' | 'ar';
const DEVICE_LOCALES: Record<Interface, string> = { es: 'es-ES', ja: 'ja-JP', ar: 'ar' };

/** Opens a page with the session keys its login leaves, the interface language chosen and every dialog accepted. */
async function openPage(path: string, lang: Interface, session: Record<string, string>, ready: (page: Page) => Promise<unknown>): Promise<Page> {
  // The language chosen in the page and the regional settings of the device change together here,
  // so the case 'ar' covers Arabic letters and Arabic date forms at once.
  const { page, context } = await harness.newPage({ locale: DEVICE_LOCALES[lang], now: NOW });
  page.on('dialog', (dialog) => void dialog.accept());
  await context.addInitScript(catchMailLinks);
  await context.addInitScript((chosen) => localStorage.setItem('appLang', chosen), lang);
  // Session storage belongs to an origin, so a light page of the same host is opened first. The
  // keys are then in place before the scripts of the wanted page run and look for a login.
  await page.goto('/version.json');
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) sessionStorage.setItem(key, value);
  }, session);
  await page.goto(path);
  await ready(page);
  return page;
}

async function asAdministrator(path: string, lang: Interface, ready: (page: Page) => Promise<unknown>): Promise<Page> {
  return openPage(path, lang, { sessionToken: await harness.host.session('admin'), adminToken: 'true' }, ready);
}

async function downloaded(page: Page, button: string): Promise<Buffer> {
  // The wait for the download starts before the click; begun afterwards, it could miss a quick
  // download and hang until its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(button)]);
  return fs.readFileSync(await download.path());
}

/**
 * Waits for the option of the last person on the staff. The state is 'attached' because an option
 * inside a closed list does not count as visible.
 */
const reportsReady = (page: Page) => page.locator('#pdf-report-employee option', { hasText: STAFF.at(-1)!.name }).waitFor({ state: 'attached' });

/**
 * An empty name picks the list's entry for everyone, which is how the reports of all employees use
 * this helper.
 */
async function chooseMarch(page: Page, name: string): Promise<void> {
  await page.selectOption('#pdf-report-employee', name);
  await page.selectOption('#pdf-report-month-select', '3');
  await page.selectOption('#pdf-report-year-select-monthly', '2026');
}

/** One employee's document (`person` given), or the one of everyone. */
type Make = (lang: Interface) => { open(): Promise<Page>; make(page: Page, person?: Person): Promise<Buffer> };

/**
 * These documents are kept by the host instead of being downloaded, so they are read back through
 * its test route, with their contents in base64.
 */
async function validatedFiles(): Promise<{ name: string; base64: string }[]> {
  return (await harness.host.api('GET', '/__test/validated')).json as { name: string; base64: string }[];
}

/**
 * One entry for each kind of document. `each` says whether the document is made once per person or
 * once for the whole company, `dates` holds what its text must match on an Arabic device, and
 * `build` gives the steps to open the page and to make the PDF. The keys serve as test titles, and
 * expectedTexts also decides by them.
 */
const DOCUMENTS: Record<string, { each: boolean; dates: RegExp[]; build: Make }> = {
  'monthly hours report of one employee': {
    each: true,
    dates: [/2\/3\/2026/, /08:00/, /Generado el: 15\/4\/2026, 10:00/],
    build: (lang) => ({
      open: () => asAdministrator('/management_reports.html', lang, reportsReady),
      make: async (page, person) => {
        await chooseMarch(page, person!.name);
        return downloaded(page, '#btn-generate-pdf');
      },
    }),
  },
  'monthly hours report of all employees': {
    each: false,
    dates: [/2\/3\/2026/, /08:00/, /Generado el: 15\/4\/2026, 10:00/],
    build: (lang) => ({
      open: () => asAdministrator('/management_reports.html', lang, reportsReady),
      make: async (page) => {
        await chooseMarch(page, '');
        return downloaded(page, '#btn-generate-pdf');
      },
    }),
  },
  'annual hours report of all employees': {
    each: false,
    // On a device whose regional forms count the hours to 12.
    dates: [/2\/3\/2026/, /04:00/, /Generado el: 15\/4\/2026, 10:00/],
    // The pattern 04:00 stands for the seeded end of work: 16:00 counted to 12 is 04:00.
    build: (lang) => ({
      open: () => asAdministrator('/management_reports.html', lang, reportsReady),
      make: async (page) => {
        await page.selectOption('#pdf-report-employee', '');
        await page.selectOption('#pdf-report-year', '2026');
        return downloaded(page, '#btn-generate-annual-pdf');
      },
    }),
  },
  'inspector’s monthly report': {
    each: true,
    dates: [/2\/3\/2026/, /08:00/, /Generado el: 15\/4\/2026, 10:00/],
    // The inspector logs in with the inspection key from the seeded settings and an empty user
    // name. The session gets no adminToken, unlike that of asAdministrator.
    build: (lang) => ({
      open: async () => {
        const answer = await harness.host.api('POST', '/api/verify-inspection', { body: { password: '4321', username: '' } });
        return openPage('/admin.html', lang, { sessionToken: answer.json.sessionToken as string }, reportsReady);
      },
      make: async (page, person) => {
        await chooseMarch(page, person!.name);
        return downloaded(page, '#btn-generate-pdf');
      },
    }),
  },
  'validated monthly document': {
    each: true,
    dates: [/2\/3\/2026/, /08:00/, /Generado: 15\/4\/2026, 10:00/],
    // No month is chosen here: the page presets the month before NOW, which is March.
    build: (lang) => ({
      open: () => asAdministrator('/validation_config.html', lang, (page) => page.locator('#val-employee option', { hasText: STAFF.at(-1)!.name }).waitFor({ state: 'attached' })),
      make: async (page, person) => {
        // The names already kept are noted first, so that the new file can be told from those made
        // for earlier people on the same page. This needs a file name of its own for each person,
        // as a repeated name would never raise the count by one.
        const before = new Set((await validatedFiles()).map((file) => file.name));
        await page.selectOption('#val-employee', person!.name);
        // The page tells of its success a moment after the save; the next click waits for that word, as a
        // user does, so that it never lands while the alert holds the page.
        const told = page.waitForEvent('dialog', { predicate: (dialog) => dialog.message().includes('éxito'), timeout: 20_000 });
        await page.click('#btn-generate-validated');
        await told;
        await expect.poll(async () => (await validatedFiles()).length).toBe(before.size + 1);
        const added = (await validatedFiles()).find((file) => !before.has(file.name))!;
        return Buffer.from(added.base64, 'base64');
      },
    }),
  },
  'personal attendance report': {
    each: true,
    dates: [/2\/3\/2026/, /8:00:00/],
    build: (lang) => ({
      // There is no shared page to open, as each person needs a login of their own. The cast only
      // satisfies the type, so `make` must not touch its first argument.
      open: async () => undefined as unknown as Page,
      make: async (_none, person) => {
        const login = await harness.host.api('POST', '/api/employee/login', { body: { username: person!.username, password: person!.pin } });
        const page = await openPage('/personal_area.html', lang, { sessionToken: login.json.sessionToken as string, loggedEmployee: JSON.stringify(login.json) }, (opened) =>
          opened.waitForSelector('#loader', { state: 'detached' }),
        );
        // The click is part of the poll and is repeated every 300 ms for up to 10 seconds, so one
        // that opens nothing yet does not fail the test.
        await expect
          .poll(async () => {
            await page.click('#btn-view-reports');
            return page.locator('#report-modal.active').count();
          }, { timeout: 10_000, interval: 300 })
          .toBe(1);
        // This list writes its months with two digits, unlike the '3' of the administrator's
        // reports.
        await page.selectOption('#report-month-select', '03');
        await page.locator('#report-body tr').nth(1).waitFor();
        const pdf = await downloaded(page, '#btn-download-pdf');
        // Each call opened its own browser context, so it closes it too; otherwise seven of them
        // would stay open in a single test.
        await page.context().close();
        return pdf;
      },
    }),
  },
  ...Object.fromEntries(
    (['vacations', 'sick_leave'] as const).flatMap((file) =>
      [true, false].map((each) => [
        `${file === 'vacations' ? 'vacation' : 'sick-leave'} document of ${each ? 'one employee' : 'all employees'}`,
        {
          each,
          dates: [/Generado el: 15\/4\/2026, 10:00/],
          build: (lang: Interface) => ({
            open: () => asAdministrator(`/${file}.html`, lang, (page) => page.locator('#btn-pdf-download:enabled').waitFor()),
            make: async (page: Page, person?: Person) => {
              await page.selectOption('#year-select', '2026');
              // This list goes by the employee's number, not by the name as the hours reports do;
              // the empty value stands for everyone.
              await page.selectOption('#employee-select', person ? String(person.id) : '');
              return downloaded(page, '#btn-pdf-download');
            },
          }),
        },
      ]),
    ),
  ),
  'pending-vacation report': {
    each: false,
    dates: [/Generado el: 15\/4\/2026/, /10:00:\d\d/],
    build: (lang) => ({
      open: () => asAdministrator('/vacation_report.html?year=2026', lang, (page) => page.locator('#report-loading').waitFor({ state: 'hidden' })),
      make: (page) => downloaded(page, '#btn-report-download'),
    }),
  },
};

/** The document's text as it was written: right-to-left lines in their letters, every run of blanks one blank. */
function writtenText(pdf: Buffer): string {
  // Each line is put in written order before the lines are joined, because direction is a matter
  // of the single line. A name broken at a blank is still found after joining, while one broken
  // between two letters would gain a blank and count as missing.
  return readPdfText(pdf).split('\n').map(asWritten).join(' ').replace(/\s+/g, ' ');
}

/** The names (and vacation type names) each document prints. */
function expectedTexts(document: string, person: Person): string[] {
  // The sick-leave documents hold no vacation type, so their titles must not begin with 'vacation
  // document'.
  if (document.startsWith('vacation document') || document === 'pending-vacation report') return [person.name, person.type];
  return [person.name];
}

/**
 * Eleven documents in three languages make 33 cases.
 */
const CASES = Object.keys(DOCUMENTS).flatMap((document) => (['es', 'ja', 'ar'] as const).map((lang) => [document, lang] as const));

describe.each(CASES)('the %s on an interface in %s', (document, lang) => {
  it('prints every name of the company as it is written', async () => {
    const { each, build } = DOCUMENTS[document]!;
    const { open, make } = build(lang);
    const page = await open();
    const missing: string[] = [];
    // Gathers what is missing instead of failing at the first name, so that one run shows which
    // scripts are lost.
    const note = (text: string, person: Person) => missing.push(...expectedTexts(document, person).filter((expected) => !text.includes(expected)));
    // The page is opened once and the documents are made on it one after another, so this also
    // shows that one person's document leaves the page fit for the next.
    if (each) for (const person of STAFF) note(writtenText(await make(page, person)), person);
    else {
      const text = writtenText(await make(page));
      for (const person of STAFF) note(text, person);
    }
    expect(missing).toEqual([]);
    // Seven documents one after the other: more than one test's time on a loaded machine.
  }, 90_000);
});

describe.each(Object.keys(DOCUMENTS))('the %s on a device set to Arabic', (document) => {
  it('prints its dates and times in digits, without stray marks', async () => {
    const { each, dates, build } = DOCUMENTS[document]!;
    const { open, make } = build('ar');
    // A document for one person is made for the one with the Arabic name, so that Arabic letters
    // and dates meet in the same text.
    const text = writtenText(await make(await open(), each ? STAFF[3] : undefined));
    for (const date of dates) expect(text).toMatch(date);
    // The two ranges are the Arabic-Indic digits and their extended forms, as used in Persian and
    // Urdu. Without this check a document could pass with its dates right in one place and in
    // other digits elsewhere.
    expect(text).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9þ]/);
  });
});

describe('the validated document’s footer', () => {
  it('ends its page words at the right margin', async () => {
    const { build } = DOCUMENTS['validated monthly document']!;
    const { open, make } = build('es');
    const words = readPdfWords(await make(await open(), STAFF[0]));
    // Looks for the first run of the form 'Página 1 de 2', in which the second number stands three
    // words after 'Página'.
    const last = words.findIndex((word, index) => word.text === 'Página' && words[index + 2]?.text === 'de');
    expect(last).toBeGreaterThanOrEqual(0);
    const rightEdge = words[last + 3]!.xMax;
    // An A4 page is 210 mm wide and the margin 15 mm, so the last word must end at 195/210 of the
    // width, about 0.929 of A4_WIDTH, give or take less than one unit.
    expect(Math.abs(rightEdge - ((210 - 15) / 210) * A4_WIDTH)).toBeLessThan(1);
  });
});
