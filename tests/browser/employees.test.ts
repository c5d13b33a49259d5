/*
 * Drives the employees page in a real browser against a test host and checks both sides: what the
 * page shows and what the host has stored, printed or mailed. A test seeds its rows first and then
 * opens the page through openEmployees, or through openQr when it is about the QR code and the
 * credential sheet. Doubles for the camera, the print window or the app must be handed to these
 * helpers, because they have to be in place before the page's own scripts run. Alerts and
 * confirmations are answered at once and their texts kept in `dialogs`, and bodiesSentTo records
 * the requests. The host is reset before each test, so numbering starts again at 1. What the page
 * does in its own time is polled, while a plain expect marks something that must already be true.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';
import { NO_MAIL_SERVER } from '../../host/api/documents.ts';
import { A4_WIDTH, asWritten, readPdfText, readPdfWords } from '../support/pdf-text.ts';
import { scanQrImage } from '../support/qr-scan.ts';
import { catchMailLinks } from '../support/page-doubles.ts';
import { overflowBeyondScreen } from '../support/admin-page.ts';
import { decryptText } from '../../shell/rules/qr-scramble.ts';

// Chromium's own camera double: a moving test picture, granted without asking.
const harness = useBrowserHarness({ extraArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
/**
 * A local mail server that keeps what it receives. The host reaches it only after a test has
 * stored its port in the settings; until then the host has no mail server.
 */
const sink = useSmtpSink();
beforeEach(async () => {
  await harness.host.reset();
  // The QR tests unscramble the code with the same qrSecret that is set here, so the two must
  // change together.
  await harness.host.seed({ settings: { companyName: 'Talleres Norte', setupCompleted: true, qrSecret: 'k3y' } });
});

/**
 * A small picture stored as it stands. Tests compare the whole string, so a portrait that was
 * encoded again would be noticed as well as one that was lost.
 */
const PORTRAIT = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

interface EmployeesPage {
  page: Page;
  context: BrowserContext;
  /** The texts of alerts and confirmations, in order; confirmations are accepted unless `decline` says otherwise. */
  dialogs: string[];
}

/** `before` runs in the page before its scripts, `prepare` on the page before it opens. */
async function openEmployees(
  options: { before?: () => void; prepare?: (page: Page) => Promise<unknown>; decline?: boolean } = {},
): Promise<EmployeesPage> {
  const { page, context } = await harness.newPage();
  const dialogs: string[] = [];
  // Once a page has a dialog listener, a dialog left unanswered would block the page, so each one
  // is answered here. With `decline` only confirmations are refused; alerts are still accepted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void (options.decline && dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept());
  });
  if (options.before) await context.addInitScript(options.before);
  // Routes and request listeners are set here, before the first navigation, so that they also
  // catch what the page asks for while loading.
  await options.prepare?.(page);
  // A light page of the same origin, opened so that the session keys can be stored before the
  // employees page starts and looks for them.
  await page.goto('/version.json');
  const token = await harness.host.session('admin');
  await page.evaluate((token) => {
    sessionStorage.setItem('sessionToken', token);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
  await page.goto('/employees.html');
  await page.waitForFunction(() => window.i18nReady === true);
  // The grid holds either cards or the notice that there are no employees, so this wait also ends
  // for an empty company.
  await page.locator('#employees-grid > *').first().waitFor();
  return { page, context, dialogs };
}

/**
 * Asks the host directly with an administrator session of its own, so a test sees what was really
 * saved and not what the page believes.
 */
async function stored(): Promise<Record<string, any>[]> {
  const token = await harness.host.session('admin');
  return (await harness.host.api('GET', '/api/employees', { token })).json;
}

const cardOf = (page: Page, id: number) => page.locator(`.employee-card[data-id="${id}"]`);

describe('card grid', () => {
  it('shows each employee with pill, portrait, badges and buttons', async () => {
    await harness.host.seed({
      rows: {
        employees: [
          { id: 1, name: 'Ana Ruiz', dni: '12345678Z', nss: '281234567840', email: 'ana@norte.es', username: 'ana', workHours: '40h Semanales', vacationDays: 23, role: 2, photo: PORTRAIT },
          { id: 2, name: 'Bruno', active: 0, role: 1 },
        ],
      },
    });
    const { page } = await openEmployees();
    const ana = cardOf(page, 1);
    await expect.poll(() => ana.locator('.status-pill').textContent()).toBe('Activo');
    await expect.poll(() => ana.locator('.employee-photo').getAttribute('src')).toBe(PORTRAIT);
    await expect.poll(() => ana.locator('.employee-name').textContent()).toBe('Ana Ruiz');
    await expect.poll(() => ana.locator('.employee-id').textContent()).toBe('ID: 1');
    // The comparison is exact, so it fixes the order of the badges as well as their texts.
    await expect.poll(() => ana.locator('.badge-text').allTextContents()).toEqual([
      '12345678Z', '281234567840', 'ana@norte.es', '40h Semanales', '23 Días', 'ana', 'Admin',
    ]);
    const bruno = cardOf(page, 2);
    await expect.poll(() => bruno.getAttribute('class')).toContain('inactive');
    await expect.poll(() => bruno.locator('.status-pill').textContent()).toBe('Inactivo');
    await expect.poll(() => bruno.locator('.employee-photo').getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // A missing document, e-mail or schedule gets a badge that says so, while a missing social
    // security number or user name gets none; hence five badges here against seven above. Missing
    // vacation days are shown as 30.
    await expect.poll(() => bruno.locator('.badge-text').allTextContents()).toEqual(['Sin DNI', 'Sin Email', 'Sin horario', '30 Días', 'Gestor']);
    // An inactive employee can be neither given a QR code nor deleted, but can still be edited,
    // which is the way back to active.
    await expect.poll(() => bruno.locator('button[data-action="showQR"]').isDisabled()).toBe(true);
    await expect.poll(() => bruno.locator('button[data-action="deleteEmployee"]').isDisabled()).toBe(true);
    await expect.poll(() => bruno.locator('button[data-action="editEmployee"]').isEnabled()).toBe(true);
    await expect.poll(() => ana.locator('button[data-action="showQR"]').isEnabled()).toBe(true);
  });

  it.each([
    ['es', 'editEmployee', 'Editar', 'rgb(30, 41, 59)'],
    ['es', 'deleteEmployee', 'Eliminar', 'rgb(185, 28, 28)'],
    ['en', 'editEmployee', 'Edit', 'rgb(30, 41, 59)'],
    ['en', 'deleteEmployee', 'Delete', 'rgb(185, 28, 28)'],
  ])('names the %s %s button "%s" and draws its picture in its own colour, without an emoji font', async (lang, action, name, colour) => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana Ruiz', role: 0 }] } });
    const { page } = await openEmployees({ prepare: (opened) => opened.addInitScript((code) => localStorage.setItem('appLang', code), lang) });
    const button = cardOf(page, 1).locator(`button[data-action="${action}"]`);
    await expect.poll(() => cardOf(page, 1).getByRole('button', { name, exact: true }).count()).toBe(1);
    // The button holds no text at all, so the name found above must come from an attribute. A
    // symbol written as a character would fail here.
    await expect.poll(() => button.textContent()).toBe('');
    // Both the text colour and the fill of the drawing are compared, since a picture with a fixed
    // fill of its own would ignore the button's colour.
    expect(await button.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element.querySelector('svg path')!).fill])).toEqual([colour, colour]);
  });

  it("names the photo dialog's symbol-only cancel button in the page's language", async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana Ruiz', role: 0 }] } });
    const { page } = await openEmployees({ prepare: (opened) => opened.addInitScript(() => localStorage.setItem('appLang', 'en')) });
    // A button that shows only a symbol has no words to translate, so its name for screen readers
    // has to follow the language by itself.
    await expect.poll(() => page.getAttribute('#btn-pc-cancel', 'aria-label')).toBe('Cancel');
  });

  it("keeps the toolbar within a phone's width in Russian, whose role names are long", async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana', role: 1 }] } });
    const { page } = await openEmployees({
      before: () => localStorage.setItem('appLang', 'ru'),
      prepare: (opened) => opened.setViewportSize({ width: 390, height: 844 }),
    });
    // The filter's value is awaited first, so that the width is measured with the list in its
    // starting state.
    await expect.poll(() => page.inputValue('#role-filter')).toBe('all');
    await expect.poll(() => overflowBeyondScreen(page)).toBe(0);
  });
});

/** The size of a picture given as a data URL, as the browser decodes it. */
async function pictureSize(page: Page, source: string): Promise<[number, number]> {
  // Decoding is awaited because the size is 0 before the picture has loaded; a source that is no
  // picture rejects here and fails the test.
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, source);
}

/** A PNG picture of the given size, drawn by the browser. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The canvas gives a data URL, and the part after its comma is the base64 text. It crosses from
  // the page as a string and becomes bytes again on this side.
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** The JSON bodies the page sent to `route`, in order. */
function bodiesSentTo(page: Page, route: string, method = 'POST'): Record<string, any>[] {
  // The list fills while the page works, so call this before the action to be watched. The path is
  // compared without its query, and requests of another method are left out.
  const bodies: Record<string, any>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === route && request.method() === method) bodies.push(request.postDataJSON());
  });
  return bodies;
}

const value = (page: Page, id: string) => page.inputValue(`#${id}`);
const message = (page: Page) => page.textContent('#modal-message');

describe('language change', () => {
  it('draws the cards and the open dialog in the new language', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana', active: 0 }] } });
    const { page } = await openEmployees();
    // The dialog is opened before the language changes, because the texts at stake are those
    // already on the screen.
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    await page.evaluate(() => window.i18n!.changeLanguage('en'));
    await expect.poll(() => cardOf(page, 1).locator('.status-pill').textContent()).toBe('Inactive');
    // The employee has no role stored, and the page treats that as role 0, shown as 'Employee'.
    await expect.poll(() => cardOf(page, 1).locator('.badge-text').allTextContents()).toEqual(['No ID document', 'No email', 'No schedule', '30 days', 'Employee']);
    await expect.poll(() => page.textContent('#employee-modal-title')).toBe('Edit Employee');
    await expect.poll(() => page.getAttribute('#employee-password-input', 'placeholder')).toBe('No password (type to assign one)');
  });
});

describe('employee dialog', () => {
  it('creates an employee with every field and shows the new card', async () => {
    const { page } = await openEmployees();
    await expect.poll(() => page.textContent('#employees-grid')).toBe('No hay empleados registrados');
    await page.click('#btn-open-add');
    await expect.poll(() => page.textContent('#employee-modal-title')).toBe('Nuevo Empleado');
    // The starting values of a new employee: 30 vacation days, role 0, active, no remote work.
    await expect.poll(async () => [await value(page, 'employee-vacations-input'), await value(page, 'employee-role-selector')]).toEqual(['30', '0']);
    await expect.poll(async () => [await value(page, 'employee-status-selector'), await value(page, 'employee-teletrabajo-selector')]).toEqual(['1', '0']);
    await expect.poll(() => page.getAttribute('#modal-photo-preview', 'src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // The blanks around the name are deliberate: the card and the stored row must both hold it
    // trimmed.
    await page.fill('#employee-name-input', '  Zeva Pérez ');
    await page.fill('#employee-dni-input', '12345678Z');
    await page.fill('#employee-nss-input', '281234567840');
    await page.fill('#employee-email-input', 'zeva@norte.es');
    await page.fill('#employee-username-input', 'zeva');
    await page.fill('#employee-password-input', '0042');
    await page.fill('#employee-hours-input', '40h Semanales');
    await page.fill('#employee-vacations-input', '25');
    await page.selectOption('#employee-role-selector', '1');
    await page.selectOption('#employee-teletrabajo-selector', '1');
    await page.selectOption('#employee-status-selector', '0');
    await page.click('#btn-save');
    // The table is empty after the reset, so the first employee created gets number 1.
    await cardOf(page, 1).waitFor();
    await expect.poll(() => page.locator('#employee-modal').getAttribute('class')).not.toContain('active');
    await expect.poll(() => cardOf(page, 1).locator('.employee-name').textContent()).toBe('Zeva Pérez');
    await expect.poll(() => cardOf(page, 1).locator('.status-pill').textContent()).toBe('Inactivo');
    const [zeva] = await stored();
    // The PIN must come back as the text '0042', since as a number it would lose its leading
    // zeros. Vacation days, role and the two switches come back as numbers, although the form
    // holds them as text.
    expect(zeva).toMatchObject({
      id: 1, name: 'Zeva Pérez', dni: '12345678Z', nss: '281234567840', email: 'zeva@norte.es', username: 'zeva',
      password: '0042', workHours: '40h Semanales', vacationDays: 25, role: 1, teletrabajo: 1, active: 0, photo: null,
    });
  });

  it('checks the name, the e-mail and the PIN before sending anything, and sends 30 vacation days for none', async () => {
    const { page } = await openEmployees();
    const sent = bodiesSentTo(page, '/api/employees');
    await page.click('#btn-open-add');
    await page.click('#btn-save');
    await expect.poll(() => message(page)).toBe('El nombre es obligatorio');
    await page.fill('#employee-name-input', 'Ana');
    // The first address lacks a dot after the @, the second has a blank before it.
    for (const wrong of ['ana@norte', 'ana norte@x.es']) {
      await page.fill('#employee-email-input', wrong);
      await page.click('#btn-save');
      await expect.poll(() => message(page)).toBe('El formato de email no es válido');
    }
    await page.fill('#employee-email-input', '');
    await page.fill('#employee-password-input', '12a4');
    await page.click('#btn-save');
    await expect.poll(() => message(page)).toBe('La clave debe ser solo números');
    await page.fill('#employee-password-input', '');
    // Typed key by key, because the limit of four digits acts on typing and `fill` would set the
    // value in one go. The fifth digit is dropped and '1234' stays.
    await page.locator('#employee-password-input').pressSequentially('12345');
    await expect.poll(() => value(page, 'employee-password-input')).toBe('1234');
    expect(await page.locator('#modal-message').evaluate((line) => getComputedStyle(line).color)).toBe('rgb(197, 34, 31)');
    // Nothing may have left the page during the refusals above; a check made by the host alone
    // would show up here as a request.
    expect(sent).toEqual([]);
    await expect.poll(() => page.locator('#employee-modal').getAttribute('class')).toContain('active');
    await page.fill('#employee-password-input', '');
    // Zero counts as no number given, and the body below carries 30 in its place.
    await page.fill('#employee-vacations-input', '0');
    await page.click('#btn-save');
    await cardOf(page, 1).waitFor();
    // The whole body is compared, so this also shows that an employee without a picture is sent
    // without a `photo` key.
    expect(sent).toEqual([{
      name: 'Ana', dni: '', nss: '', email: '', username: '', password: '', workHours: '', vacationDays: 30, role: 0, active: 1, teletrabajo: 0,
    }]);
  });

  it("shows the host's refusal of a name already taken and stays open", async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana' }] } });
    const { page } = await openEmployees();
    await page.click('#btn-open-add');
    // The name differs from the stored one only in its capital, so the host's comparison must
    // ignore case.
    await page.fill('#employee-name-input', 'ana');
    await page.click('#btn-save');
    await expect.poll(() => message(page)).toBe('Ya existe un empleado con ese nombre');
    await expect.poll(() => page.locator('#employee-modal').getAttribute('class')).toContain('active');
    expect(await stored()).toHaveLength(1);
  });

  it('edits with a partial update that keeps the portrait, and fills a numeric PIN as text', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana', photo: PORTRAIT, password: '0042' }, { id: 2, name: 'Bruno', vacationDays: 0 }] } });
    const { page } = await openEmployees({
      // The route is set before the page opens, so that its first reading of the list already gets
      // the changed answer. Only GET is altered; the update further down goes to the real host.
      prepare: (page) =>
        page.route('**/api/employees', async (route) => {
          if (route.request().method() !== 'GET') return route.continue();
          const list = await (await route.fetch()).json();
          // A host that answers the PIN as a number.
          return route.fulfill({ json: list.map((employee: Record<string, unknown>) => ({ ...employee, password: employee.password ? 42 : '' })) });
        }),
    });
    const sent = bodiesSentTo(page, '/api/employees', 'PUT');
    await cardOf(page, 2).locator('button[data-action="editEmployee"]').click();
    await expect.poll(() => page.getAttribute('#employee-password-input', 'placeholder')).toBe('Sin contraseña (Escribe para asignar)');
    // The stored 0 days appear as 30 in the form, in line with what the form sends for a 0.
    await expect.poll(() => value(page, 'employee-vacations-input')).toBe('30');
    await page.click('#btn-cancel');
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    await expect.poll(() => page.textContent('#employee-modal-title')).toBe('Editar Empleado');
    // The number 42 from the answer must reach the field as text and also leave as text: the body
    // below holds '42', not 42.
    await expect.poll(() => value(page, 'employee-password-input')).toBe('42');
    await expect.poll(() => page.getAttribute('#modal-photo-preview', 'src')).toBe(PORTRAIT);
    await page.fill('#employee-name-input', 'Ana Ruiz');
    await page.click('#btn-save');
    await expect.poll(() => cardOf(page, 1).locator('.employee-name').textContent()).toBe('Ana Ruiz');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ id: 1, name: 'Ana Ruiz', password: '42' });
    // Leaving the key out is what keeps the portrait: the host changes the fields it is sent, and
    // the list afterwards still has the old picture.
    expect(sent[0]).not.toHaveProperty('photo');
    expect((await stored())[0]).toMatchObject({ name: 'Ana Ruiz', photo: PORTRAIT });
  });

  it("deletes a stored employee's portrait at once, after confirmation", async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana', photo: PORTRAIT }] } });
    // The first page refuses the question and the second one accepts it; the seeded row serves
    // both, since a refusal must leave it as it was.
    const declined = await openEmployees({ decline: true });
    await cardOf(declined.page, 1).locator('button[data-action="editEmployee"]').click();
    await declined.page.click('#btn-delete-photo');
    expect(declined.dialogs).toEqual(['¿Quieres borrar la foto de este empleado?']);
    await expect.poll(() => declined.page.getAttribute('#modal-photo-preview', 'src')).toBe(PORTRAIT);

    const { page } = await openEmployees();
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    await page.click('#btn-delete-photo');
    // No click on the save button comes before this: confirming the deletion stores the change and
    // closes the dialog by itself.
    await expect.poll(() => page.locator('#employee-modal').getAttribute('class')).not.toContain('active');
    expect((await stored())[0]!.photo).toBeNull();
    await expect.poll(() => cardOf(page, 1).locator('.employee-photo').getAttribute('class')).toContain('no-photo');
  });

  it('keeps the portrait when the deletion meets an empty name', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana', photo: PORTRAIT }] } });
    const { page } = await openEmployees();
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    // Deleting the portrait goes through the same check of the name as saving does, so a blank
    // name stops it before the host is asked, even though the question was accepted.
    await page.fill('#employee-name-input', ' ');
    await page.click('#btn-delete-photo');
    await expect.poll(() => message(page)).toBe('El nombre es obligatorio');
    expect((await stored())[0]!.photo).toBe(PORTRAIT);
  });
});

describe('deleting employees', () => {
  it('deletes only after confirmation, and alerts a refusal', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana' }, { id: 2, name: 'Bruno' }] } });
    const declined = await openEmployees({ decline: true });
    await cardOf(declined.page, 1).locator('button[data-action="deleteEmployee"]').click();
    expect(declined.dialogs).toEqual(['Estás seguro de que quieres eliminar este empleado?']);
    // Read from the host, because a card still on the screen would not prove that the row is still
    // there.
    expect(await stored()).toHaveLength(2);

    const { page, dialogs } = await openEmployees();
    await cardOf(page, 1).locator('button[data-action="deleteEmployee"]').click();
    await expect.poll(() => page.locator('.employee-card').count()).toBe(1);
    expect((await stored()).map((employee) => employee.name)).toEqual(['Bruno']);

    // The host's refusal is imitated for the second employee alone. The card must stay after the
    // alert, so the page may not take it away before the host has agreed.
    await page.route('**/api/employees?id=2', (route) => route.fulfill({ status: 500, body: '{"error":"busy"}' }));
    await cardOf(page, 2).locator('button[data-action="deleteEmployee"]').click();
    await expect.poll(() => dialogs.at(-1)).toBe('Error al eliminar empleado');
    await expect.poll(() => page.locator('.employee-card').count()).toBe(1);
  });
});

describe('filters', () => {
  it('search the name, document, e-mail and user name, by role, until the list is read again', async () => {
    await harness.host.seed({
      rows: {
        employees: [
          { id: 1, name: 'Ana', email: 'ana@norte.es', nss: '281234', role: 2 },
          { id: 2, name: 'Bruno', dni: '555X' },
          { id: 3, name: 'Carla', username: 'carlita', role: 1 },
        ],
      },
    });
    const { page } = await openEmployees();
    // The names are read without polling after each input, which holds the page to filtering at
    // once and without asking the host.
    const shown = () => page.locator('.employee-card .employee-name').allTextContents();
    await page.fill('#search-input', 'NORTE');
    expect(await shown()).toEqual(['Ana']);
    // These digits begin a stored social security number, which the search leaves out on purpose
    // of privacy or not at all: no card may appear.
    await page.fill('#search-input', '2812');
    expect(await shown()).toEqual([]);
    await page.fill('#search-input', '555x');
    expect(await shown()).toEqual(['Bruno']);
    await page.fill('#search-input', 'A');
    // Search and role work together: 'A' fits Ana and Carla, and role 1 leaves only Carla.
    await page.selectOption('#role-filter', '1');
    expect(await shown()).toEqual(['Carla']);
    await page.fill('#search-input', '');
    await page.selectOption('#role-filter', '0');
    // Bruno was seeded without a role and is found under role 0.
    expect(await shown()).toEqual(['Bruno']);
    await page.selectOption('#role-filter', 'all');
    await page.fill('#search-input', 'carl');
    await page.locator('.employee-card button[data-action="editEmployee"]').click();
    await page.click('#btn-save');
    // Saving reads the list again and shows it whole, although the search field still holds
    // 'carl'. Whoever makes the filter last beyond a save has to change this expectation.
    await expect.poll(shown).toEqual(['Ana', 'Bruno', 'Carla']);
    await expect.poll(() => value(page, 'search-input')).toBe('carl');
  });
});

describe('photos', () => {
  it('reduces a chosen picture to 800 pixels on its longer side before it is sent', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana' }] } });
    const { page } = await openEmployees();
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btn-upload-file')]);
    // From 1200 by 900 the longer side shrinks to 800, a factor of two thirds, which makes 800 by
    // 600 for the host.
    await chooser.setFiles({ name: 'ana.png', mimeType: 'image/png', buffer: await pngOf(page, 1200, 900) });
    await expect.poll(() => page.getAttribute('#modal-photo-preview', 'src')).toMatch(/^data:image\/jpeg;base64,/);
    // The preview is a smaller picture of its own, 400 by 300, so it must not be the one that is
    // sent.
    expect(await pictureSize(page, (await page.getAttribute('#modal-photo-preview', 'src'))!)).toEqual([400, 300]);
    await page.click('#btn-save');
    await expect.poll(async () => (await stored())[0]!.photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(await pictureSize(page, (await stored())[0]!.photo)).toEqual([800, 600]);
    // The class is compared as a whole, because a leftover 'no-photo' beside it would mean that
    // the card still counts as empty.
    await expect.poll(() => cardOf(page, 1).locator('.employee-photo').getAttribute('class')).toBe('employee-photo');
  });

  it('refuses to send a file that is no picture', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana', photo: PORTRAIT }] } });
    const { page } = await openEmployees();
    const sent = bodiesSentTo(page, '/api/employees', 'PUT');
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    // The name and the type promise a picture but the bytes are none, so the failure can show only
    // when the browser tries to decode them. The stored portrait stays, as no update is sent.
    await page.setInputFiles('#employee-photo-file', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.click('#btn-save');
    await expect.poll(() => message(page)).toBe('Error procesando la imagen');
    expect(sent).toEqual([]);
  });

  it('in a new dialog, a picture chosen after deleting wins, and deleting after choosing sends an empty photo', async () => {
    const { page } = await openEmployees();
    const sent = bodiesSentTo(page, '/api/employees');
    const png = await pngOf(page, 100, 80);
    // The last action decides. The first employee deletes and then chooses, the second chooses and
    // then deletes, using the same picture.
    await page.click('#btn-open-add');
    await page.fill('#employee-name-input', 'Ana');
    await page.click('#btn-delete-photo');
    await page.setInputFiles('#employee-photo-file', { name: 'a.png', mimeType: 'image/png', buffer: png });
    await page.click('#btn-save');
    await cardOf(page, 1).waitFor();
    await page.click('#btn-open-add');
    await page.fill('#employee-name-input', 'Bruno');
    await page.setInputFiles('#employee-photo-file', { name: 'b.png', mimeType: 'image/png', buffer: png });
    await page.click('#btn-delete-photo');
    // A new employee has no stored row yet, so deleting the picture may only change the form; the
    // one request so far is that of the first employee.
    expect(sent).toHaveLength(1);
    await page.click('#btn-save');
    await cardOf(page, 2).waitFor();
    // The first 23 characters are exactly 'data:image/jpeg;base64,', enough to show that the PNG
    // was turned into a JPEG. The second body has an empty photo, which differs from having no
    // `photo` key.
    expect(sent.map((body) => String(body.photo).slice(0, 23))).toEqual(['data:image/jpeg;base64,', '']);
  });

  it("takes a picture with the computer's camera and ends the stream with the overlay or the dialog", async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana' }] } });
    const { page } = await openEmployees({
      before: () => {
        // Keeps every stream the page opens, to see that each one ends.
        const streams: MediaStream[] = [];
        (window as any).__streams = streams;
        // The original function is bound to its object, because the browser refuses the call when
        // it is detached from it.
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          streams.push(stream);
          return stream;
        };
      },
    });
    // Counts the tracks still running over all streams opened so far, so a stream left on by an
    // earlier step would spoil the later counts as well.
    const liveTracks = () =>
      page.evaluate(() => (window as any).__streams.flatMap((stream: MediaStream) => stream.getTracks()).filter((track: MediaStreamTrack) => track.readyState === 'live').length);
    const overlay = page.locator('#pc-camera-overlay');
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();

    await page.click('#btn-take-photo');
    await overlay.waitFor({ state: 'visible' });
    await page.click('#btn-pc-cancel');
    await expect.poll(() => overlay.isHidden()).toBe(true);
    expect(await liveTracks()).toBe(0);

    await page.click('#btn-take-photo');
    await overlay.waitFor({ state: 'visible' });
    // This closes the employee dialog while the camera is still on, a second way out that must
    // also end the stream.
    await page.click('#btn-cancel');
    expect(await liveTracks()).toBe(0);

    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    // The overlay must not come back with the reopened dialog.
    await expect.poll(() => overlay.isHidden()).toBe(true);
    await page.click('#btn-take-photo');
    // The video has no size until the first data of the stream arrive, and a picture taken earlier
    // would have none either.
    await page.waitForFunction(() => (document.getElementById('pc-camera-video') as HTMLVideoElement).videoWidth > 0);
    const frame = await page.evaluate(() => {
      const video = document.getElementById('pc-camera-video') as HTMLVideoElement;
      return [video.videoWidth, video.videoHeight];
    });
    await page.click('#btn-pc-capture');
    await overlay.waitFor({ state: 'hidden' });
    expect(await liveTracks()).toBe(0);
    await expect.poll(() => page.getAttribute('#modal-photo-preview', 'src')).toMatch(/^data:image\/jpeg;base64,/);
    await page.click('#btn-save');
    await expect.poll(async () => (await stored())[0]!.photo).toMatch(/^data:image\/jpeg;base64,/);
    // The camera's frame is within the bounds: only encoded again.
    expect(Math.max(...frame)).toBeLessThanOrEqual(800);
    // The picture must keep the camera's own size: the limit of 800 only shrinks larger pictures
    // and never enlarges smaller ones.
    expect(await pictureSize(page, (await stored())[0]!.photo)).toEqual(frame);
  });

  it('alerts when the camera is refused', async () => {
    await harness.host.seed({ rows: { employees: [{ id: 1, name: 'Ana' }] } });
    const { page, dialogs } = await openEmployees({
      before: () => {
        // This is how a browser answers when the user denies the camera: the promise is rejected
        // with a NotAllowedError.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      },
    });
    await cardOf(page, 1).locator('button[data-action="editEmployee"]').click();
    await page.click('#btn-take-photo');
    await expect.poll(() => dialogs).toEqual(['Cámara no disponible o permiso denegado en este navegador.']);
    await expect.poll(() => page.locator('#pc-camera-overlay').isHidden()).toBe(true);
  });

  it("opens the device's camera picker in the app", async () => {
    const { page } = await openEmployees({
      before: () => {
        // The page takes the mere presence of this object as the sign that it runs in the app, so
        // an empty one is enough.
        (window as any).AndroidBackend = {};
      },
    });
    await page.click('#btn-open-add');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btn-take-photo')]);
    // Two file fields exist in the dialog, and the id shows that the one for the camera was
    // opened, not the one for ordinary files.
    await expect.poll(() => chooser.element().getAttribute('id')).toBe('employee-photo-camera');
    await expect.poll(() => page.locator('#pc-camera-overlay').isHidden()).toBe(true);
  });
});

/**
 * An employee with all that the sheet and the mail can use. The accent and the blank in the name
 * test the file name, and the leading zeros the PIN in the QR code.
 */
const ZEVA = { id: 7, name: 'Zeva Pérez', dni: '12345678Z', email: 'zeva@norte.es', username: 'zeva', password: '0042' };
const SUBJECT = 'Tu Credencial de Acceso';
/**
 * The mail link and the mail sent through the host must carry this same text, so both tests
 * compare against it.
 */
const BODY = 'Hola Zeva Pérez,\n\nAdjunto encontrarás tu tarjeta de acceso.\n\nSaludos.';

async function openQr(employees: Record<string, unknown>[], options: Parameters<typeof openEmployees>[0] = {}) {
  await harness.host.seed({ rows: { employees } });
  const opened = await openEmployees(options);
  // The first employee of the list is the one whose code is opened, and must not be inactive,
  // since the button is disabled then.
  await cardOf(opened.page, Number(employees[0]!.id)).locator('button[data-action="showQR"]').click();
  await opened.page.locator('#qrcode img').waitFor();
  return opened;
}

function expectSheetText(text: string, withDocument = true) {
  // Blank lines and outer blanks are dropped, and the rest is compared as a whole list: an
  // additional line or a changed order fails too.
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
  const expected = ['Credencial de Acceso', 'Nombre: Zeva Pérez', 'ID: 7'];
  if (withDocument) expected.push('DNI/NIE: 12345678Z');
  expected.push('Usa este código QR para registrar tu entrada/salida.');
  expect(lines).toEqual(expected);
}

/**
 * Runs inside the page before its scripts, so it cannot use variables of this file.
 */
const inTheApp = () => {
  (window as any).AndroidBackend = {};
};

describe('login QR code', () => {
  it("draws the employee's scrambled login payload", async () => {
    const { page } = await openQr([ZEVA, { id: 8, name: 'Bruno' }]);
    await expect.poll(() => page.textContent('#qr-employee-name')).toBe('Zeva Pérez');
    await expect.poll(() => page.textContent('#qr-employee-id')).toBe('ID: 7');
    const scanned = await scanQrImage(page, '#qrcode img');
    expect([scanned.width, scanned.height]).toEqual([200, 200]);
    // The content must not be readable by an ordinary scanner; the next check shows that the
    // secret brings it back.
    expect(scanned.text).not.toContain('employee_login');
    // The payload is compared as text, so the order of its keys counts as well.
    expect(decryptText(scanned.text!, 'k3y')).toBe('{"id":7,"name":"Zeva Pérez","username":"zeva","password":"0042","type":"employee_login"}');

    await page.click('#btn-close-qr');
    await expect.poll(() => page.locator('#qr-modal').getAttribute('class')).not.toContain('active');
    await cardOf(page, 8).locator('button[data-action="showQR"]').click();
    // The scan is repeated in the poll, since the picture of the previous employee may still be
    // there for a moment. Missing user name and PIN become empty strings, and the keys stay.
    await expect.poll(async () => decryptText((await scanQrImage(page, '#qrcode img')).text!, 'k3y')).toBe(
      '{"id":8,"name":"Bruno","username":"","password":"","type":"employee_login"}',
    );
  });

  it('prints in a browser window with the name written as text', async () => {
    const { page, dialogs } = await openQr([{ id: 3, name: '<b>Ana</b> & "Co"' }], {
      before: () => {
        const printed: Record<string, unknown> = {};
        (window as any).__printed = printed;
        // Stands in for the print window and notes what is written to it and whether it was
        // printed and closed, so no real print dialog can stop the test.
        window.open = () => {
          const written: string[] = [];
          printed.written = written;
          return {
            document: { write: (html: string) => written.push(html), close: () => undefined },
            focus: () => undefined,
            print: () => (printed.print = true),
            close: () => (printed.closed = true),
          } as unknown as Window;
        };
      },
    });
    await page.click('#btn-print-qr');
    // Closing is the last step noted, so once it has happened the writing and printing can be
    // checked without waiting.
    await expect.poll(() => page.evaluate(() => (window as any).__printed.closed)).toBe(true);
    const [html] = await page.evaluate(() => (window as any).__printed.written as string[]);
    expect(html).toContain('<title>QR Code</title>');
    // Angle brackets, ampersand and quotes must arrive as entities, or the name would be read as
    // markup in the printed page.
    expect(html).toContain('<h1>&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Co&quot;</h1>');
    // The code is printed at 300 by 300, larger than the 200 by 200 shown on the screen.
    expect(html).toMatch(/<img src="data:image\/png;base64,[^"]+" width="300" height="300"/);
    expect(html).toContain('<p>ID: 3</p>');
    expect(await page.evaluate(() => (window as any).__printed.print)).toBe(true);
    expect(dialogs).toEqual([]);
  });

  it('alerts when the browser blocks the print window', async () => {
    const { page, dialogs } = await openQr([ZEVA], {
      before: () => {
        // A browser that blocks a pop-up returns null from window.open, so the page must test for
        // that before it writes.
        window.open = () => null;
      },
    });
    await page.click('#btn-print-qr');
    await expect.poll(() => dialogs).toEqual(['El navegador bloqueó la ventana emergente de impresión. Por favor, permítala.']);
  });

  it('hands the print page to the host in the app', async () => {
    const { page, dialogs } = await openQr([{ ...ZEVA, name: 'Zeva <i>P</i>' }], { before: inTheApp });
    const sent = bodiesSentTo(page, '/api/print-html');
    await page.click('#btn-print-qr');
    await expect.poll(async () => (await harness.host.api('GET', '/__test/print')).json.length).toBe(1);
    const [job] = (await harness.host.api('GET', '/__test/print')).json;
    expect(job.html).toContain('<h1>Zeva &lt;i&gt;P&lt;/i&gt;</h1>');
    expect(job.html).toContain('<img src="data:image/png;base64,');
    // The title of the job is plain text and keeps the name as typed, while the page itself has it
    // escaped. It is made of 'QR_', the name and the number.
    expect(sent[0]!.title).toBe('QR_Zeva <i>P</i>_7');
    await page.route('**/api/print-html', (route) => route.abort());
    await page.click('#btn-print-qr');
    await expect.poll(() => dialogs).toEqual(['Error al imprimir']);
  });
});

describe('credential sheet', () => {
  it('is saved by the browser under the name of the employee', async () => {
    const scripts: string[] = [];
    // Given as `prepare`, so that the scripts loaded with the page are counted from the first
    // request on. Only the last part of the path is kept, to compare by file name.
    const watchScripts = async (page: Page) =>
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop()!);
      });
    const { page, dialogs } = await openQr([ZEVA, { id: 8, name: 'Bruno' }], { prepare: watchScripts });
    // The PDF writer comes with the first sheet, not with the page.
    expect(scripts).not.toContain('pdf-writer.js');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-download-qr-pdf')]);
    // The blank and the accented letter are each replaced by an underscore, so the name is safe to
    // read as plain ASCII.
    expect(download.suggestedFilename()).toBe('Credencial_Zeva_P_rez.pdf');
    expectSheetText(readPdfText(fs.readFileSync((await download.path())!)));

    await page.click('#btn-close-qr');
    await cardOf(page, 8).locator('button[data-action="showQR"]').click();
    await expect.poll(() => page.textContent('#qr-employee-name')).toBe('Bruno');
    await page.locator('#qrcode img').waitFor();
    const [second] = await Promise.all([page.waitForEvent('download'), page.click('#btn-download-qr-pdf')]);
    expect(second.suggestedFilename()).toBe('Credencial_Bruno.pdf');
    // Without a document number the whole line is left out, its label included.
    expect(readPdfText(fs.readFileSync((await second.path())!))).not.toContain('DNI/NIE');
    expect(dialogs).toEqual([]);
    // Two sheets were made and the writer was fetched once, so the second sheet uses the copy
    // already loaded.
    expect(scripts.filter((script) => script === 'pdf-writer.js')).toHaveLength(1);
  });

  // Makes the sheet in a browser for one employee with the given name and interface language, and
  // returns the bytes of the PDF.
  async function sheetOf(name: string, lang: string): Promise<Buffer> {
    const { page } = await openQr([{ id: 7, name }], { prepare: (opened) => opened.addInitScript(`localStorage.setItem('appLang', '${lang}')`) });
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-download-qr-pdf')]);
    return fs.readFileSync((await download.path())!);
  }

  // The label and the name come in different scripts in five of the six cases, so one line of the
  // sheet has to hold letters of both.
  it.each([
    ['es', 'Nombre', 'Иван Петров'],
    ['es', 'Nombre', '王小明'],
    ['es', 'Nombre', 'محمد علي'],
    ['ru', 'Имя', 'María Núñez'],
    ['ru', 'Имя', '王小明'],
    ['ru', 'Имя', 'محمد علي'],
  ])('writes, in an interface in %s, the name %s %s as it is written', async (lang, label, name) => {
    // Each line is put in written order before the comparison, as Arabic letters may be stored in
    // the order in which they are drawn.
    const lines = readPdfText(await sheetOf(name, lang)).split('\n').map(asWritten);
    expect(lines).toContain(`${label}: ${name}`);
  });

  it.each([
    ['shrinks', 'María de los Ángeles Fernández-Castillo del Rodríguez de la Santísima Trinidad y Montesino'],
    ['breaks', '王'.repeat(90)],
  ])('%s a name of 90 characters to fit the sheet', async (_case, name) => {
    // Counted in characters, not in UTF-16 units, to be sure that the test data have the length
    // the title speaks of.
    expect(Array.from(name)).toHaveLength(90);
    const pdf = await sheetOf(name, 'es');
    // A name broken over lines comes back with line ends inside it, so blanks are taken out on
    // both sides before comparing.
    const flat = (text: string) => text.replace(/\s+/g, '');
    expect(flat(readPdfText(pdf))).toContain(flat(`Nombre: ${name}`));
    const words = readPdfWords(pdf);
    // Finding the text is not enough, since a PDF also holds what runs off the paper. The
    // outermost edges of the words must lie between 0 and the width of the page.
    expect(Math.min(...words.map((word) => word.xMin))).toBeGreaterThan(0);
    expect(Math.max(...words.map((word) => word.xMax))).toBeLessThan(A4_WIDTH);
  });

  it('is kept by the host in the app, which tells when it refuses', async () => {
    const { page, dialogs } = await openQr([{ ...ZEVA, dni: '' }], { before: inTheApp });
    await page.click('#btn-download-qr-pdf');
    await expect.poll(() => dialogs).toEqual(['✅ PDF guardado correctamente en la carpeta Documentos']);
    const [kept] = (await harness.host.api('GET', '/__test/documents')).json as { name: string; base64: string }[];
    expect(kept!.name).toBe('Credencial_Zeva_P_rez.pdf');
    // The document number was seeded empty, which must act like a missing one: the sheet has no
    // such line.
    expectSheetText(readPdfText(Buffer.from(kept!.base64, 'base64')), false);

    await page.route('**/api/download-pdf', (route) => route.fulfill({ status: 507, json: { error: 'no space' } }));
    await page.click('#btn-download-qr-pdf');
    await expect.poll(() => dialogs.at(-1)).toBe('Error: no space');
    // The route added last is asked first, so this one replaces the refusal above. A refusal with
    // a reason shows that reason, a broken connection a general text.
    await page.route('**/api/download-pdf', (route) => route.abort());
    await page.click('#btn-download-qr-pdf');
    await expect.poll(() => dialogs.at(-1)).toBe('Error de conexión');
  });

  it('only alerts for an employee without e-mail address', async () => {
    const { page, dialogs } = await openQr([{ id: 7, name: 'Zeva Pérez' }], { before: inTheApp });
    const sent = bodiesSentTo(page, '/api/email-pdf');
    await page.click('#btn-email-qr-pdf');
    await expect.poll(() => dialogs).toEqual(['El formato de email no es válido']);
    // The address is checked before anything is sent, so the host never sees a request without a
    // recipient.
    expect(sent).toEqual([]);
  });

  it('is saved and offered to the mail client of a desktop browser', async () => {
    const { page, dialogs } = await openQr([ZEVA], { before: catchMailLinks });
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-email-qr-pdf')]);
    expect(download.suggestedFilename()).toBe('Credencial_Zeva_P_rez.pdf');
    expectSheetText(readPdfText(fs.readFileSync((await download.path())!)));
    await expect
      .poll(() => page.evaluate(() => (window as any).__mailto))
      .toBe(`mailto:zeva@norte.es?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(BODY)}`);
    expect(dialogs).toEqual([]);
  });

  it('is mailed through the host in the app, which tells when it has no mail server', async () => {
    const { page, dialogs } = await openQr([ZEVA], { before: inTheApp });
    const sent = bodiesSentTo(page, '/api/email-pdf');
    const button = page.locator('#btn-email-qr-pdf');
    await button.click();
    // The host's own wording is shown after 'Error: ', taken from its constant so that test and
    // host cannot drift apart.
    await expect.poll(() => dialogs).toEqual([`Error: ${NO_MAIL_SERVER}`]);
    expect(sink.received).toEqual([]);

    // Only settings are added here, and the page stays open: the second click must work without
    // loading it again.
    await harness.host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'x' } });
    await button.click();
    await expect.poll(() => dialogs.at(-1)).toBe('Email enviado con éxito');
    const [mail, ...others] = sink.received;
    expect(others).toEqual([]);
    expect(mail!.to).toEqual(['zeva@norte.es']);
    // Takes the base64 text after the blank line that ends the attachment's headers. It is wrapped
    // over lines in a mail, so the line ends are removed before decoding.
    const attachment = /Content-Type: application\/pdf[\s\S]*?\n\n([A-Za-z0-9+/=\n]+)/.exec(mail!.data)?.[1] ?? '';
    expectSheetText(readPdfText(Buffer.from(attachment.replace(/\n/g, ''), 'base64')));
    // Both clicks, the refused one and the successful one, must have sent the same request.
    expect(sent.map((body) => [body.filename, body.to, body.subject, body.body, body.useIntent])).toEqual(
      [0, 1].map(() => ['Credencial_Zeva_P_rez.pdf', 'zeva@norte.es', SUBJECT, BODY, true]),
    );
    await expect.poll(() => button.isEnabled()).toBe(true);
    await expect.poll(() => button.textContent()).toBe('Enviar por Email');
    // Empties the same array that the dialog listener fills; a new array would never receive the
    // later texts.
    dialogs.length = 0;

    // The answer is held back until `release` is called, which gives the test time to see the
    // button disabled and renamed while the mail is on its way.
    let release: () => void = () => undefined;
    await page.route('**/api/email-pdf', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ json: { success: true, mode: 'internal' } });
    });
    await button.click();
    await expect.poll(() => button.textContent()).toBe('Enviando...');
    await expect.poll(() => button.isDisabled()).toBe(true);
    release();
    await expect.poll(() => dialogs).toEqual(['Email enviado con éxito']);
    await expect.poll(() => button.textContent()).toBe('Enviar por Email');

    // The route that holds its answers is removed first, so that the next click meets just the
    // failing one.
    await page.unroute('**/api/email-pdf');
    await page.route('**/api/email-pdf', (route) => route.fulfill({ status: 502, json: { success: false } }));
    await button.click();
    // The answer gives no reason, so the page falls back on a text of its own.
    await expect.poll(() => dialogs.at(-1)).toBe('Error: No se pudo iniciar el envío');
  });
});
