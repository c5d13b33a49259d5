import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openTerminal, storage, submitPin, textOf, waitForText, writes } from '../support/terminal-page.ts';
import { accessCode, cameraState, installFakeCamera, scan } from '../support/camera.ts';
import { rawRequest } from '../support/raw-request.ts';

const NOW = '2025-03-12T09:00:00.000Z';
/**
 * Given to the host as qrSecret and to accessCode when a test makes a code, so both sides must
 * keep using the same value.
 */
const SECRET = 'clave-de-prueba';

/**
 * The rows differ where the tests need it: Bruno has role 1, Carla is deactivated, and Dani has an
 * empty user name, so he can only be addressed by his name.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana López', username: 'ana', password: '1234', active: 1, role: 0 },
  { id: 2, name: 'Bruno', username: 'bruno', password: '2222', active: 1, role: 1 },
  { id: 3, name: 'Carla', username: 'carla', password: '3333', active: 0, role: 0 },
  { id: 4, name: 'Dani', username: '', password: '4444', active: 1, role: 0 },
];

// Listening on every address lets the terminal be opened on 127.0.0.2 as well, a computer of the local network.
const harness = useBrowserHarness({ listen: '0.0.0.0' });

/**
 * The fake camera goes in before the page loads, so the page finds it from its first script on.
 */
function open(address?: string) {
  return openTerminal(harness, {
    address,
    now: NOW,
    settings: { qrSecret: SECRET, adminUsername: 'Jefa', adminPassword: '9876', inspectionKey: '4321', inspectionUsername: 'inspector' },
    rows: { employees: EMPLOYEES },
    beforeLoad: installFakeCamera,
  });
}

/** Leftovers of earlier logins in this browser, which a login must clear. */
async function leaveOldKeys(page: Page): Promise<void> {
  // Needs an open page, since storage belongs to the page's origin. The adminToken matters most:
  // left behind, it would make an employee of role 0 look like one of role 1.
  await page.evaluate(() => {
    localStorage.setItem('loggedEmployee', JSON.stringify({ id: 9, name: 'Otra' }));
    localStorage.setItem('sessionToken', 'old-token');
    localStorage.setItem('rememberedPass', '1111');
    sessionStorage.setItem('adminToken', 'true');
  });
}

/**
 * Expects the dialog to be closed and returns right after the submit click, so the caller has to
 * wait for the new page or the message. The box is set in both directions, whatever state the page
 * restored.
 */
async function logIn(page: Page, username: string, password: string, remember = false): Promise<void> {
  await page.click('#btn-login-open');
  await page.fill('#login-username', username);
  await page.fill('#login-password', password);
  await page.setChecked('#login-remember', remember);
  await page.click('#btn-submit-login');
}

describe('the login dialog', () => {
  it('logs the administrator into the hub, with no employee and no token left in local storage', async () => {
    const { page } = await open();
    await leaveOldKeys(page);
    await logIn(page, 'Jefa', '9876');
    await page.waitForURL('**/management.html');
    const { local, session } = await storage(page);
    // An empty object means that the three old local keys are gone and that this login added none
    // of its own.
    expect(local).toEqual({});
    expect(session).toEqual({ sessionToken: expect.any(String), adminToken: 'true' });
  });

  // The last two columns are the employee's id and the adminToken expected in session storage,
  // where undefined stands for no such key.
  it.each([
    ['an employee of role 0', 'ana', '1234', 1, undefined],
    ['an employee of role 1', 'bruno', '2222', 2, 'true'],
  ])('takes %s to the personal area after the refused administrator check', async (_case, username, password, id, adminToken) => {
    const { page, calls } = await open();
    await leaveOldKeys(page);
    await logIn(page, username, password);
    await page.waitForURL('**/personal_area.html');
    // The dialog does not know whose name was typed: it asks for the administrator first and tries
    // the employee login after the refusal, in this order.
    expect(writes(calls).map((call) => call.path)).toEqual(['/api/verify-admin', '/api/employee/login']);
    const { local, session } = await storage(page);
    expect(local).toEqual({});
    // For role 0 this also shows that the 'true' planted by leaveOldKeys was removed, not just
    // left unwritten.
    expect(session.adminToken).toBe(adminToken);
    const employee = JSON.parse(session.loggedEmployee!);
    expect(employee).toMatchObject({ id, username });
    // The stored employee is readable by any script of the page, so neither the PIN nor the token
    // may be copied into it; the token has its own key.
    expect(employee).not.toHaveProperty('password');
    expect(employee).not.toHaveProperty('sessionToken');
    expect(session.sessionToken).toEqual(expect.any(String));
  });

  // The last column counts the writing requests. Refused credentials cost two, the administrator
  // check and the employee login, while a password of two spaces counts as empty and stops the
  // form before anything is sent.
  it.each([
    ['an unknown user name', 'zoe', '1234', 'Usuario o clave incorrectos', 2],
    ['a wrong PIN', 'ana', '9999', 'Usuario o clave incorrectos', 2],
    ['a deactivated employee', 'carla', '3333', 'Tu cuenta está desactivada. Contacta con administración.', 2],
    ['an empty password', 'ana', '  ', 'Por favor, rellena todos los campos', 0],
  ])('refuses %s in the dialog', async (_case, username, password, message, requests) => {
    const { page, calls } = await open();
    await logIn(page, username, password);
    await waitForText(page, '#login-message', message);
    await expect.poll(() => page.getAttribute('#login-message', 'class')).toBe('message error');
    expect(writes(calls)).toHaveLength(requests);
    expect(page.url()).toMatch(/index\.html$/);
    expect((await storage(page)).session).toEqual({});
  });

  it('remembers the user name only, and forgets it with the next login without the box', async () => {
    const { page } = await open();
    await logIn(page, 'ana', '1234', true);
    await page.waitForURL('**/personal_area.html');
    let { local, session } = await storage(page);
    // With the box ticked the employee is kept in local storage instead of session storage, next
    // to the user name; the check below confirms that he is not stored twice.
    expect(local).toEqual({ rememberedUser: 'ana', loggedEmployee: expect.stringContaining('"id":1') });
    expect(session.loggedEmployee).toBeUndefined();
    // The live session stays in session storage: nothing kept in local storage carries it.
    const token = session.sessionToken!;
    expect(token).toEqual(expect.any(String));
    expect(Object.values(local).some((value) => value.includes(token))).toBe(false);
    expect(JSON.parse(local.loggedEmployee!)).not.toHaveProperty('sessionToken');

    // The same tab is used again, so both storages survive the navigation and the dialog can be
    // filled from them.
    await page.goto('/index.html');
    await page.waitForSelector('body.i18n-ready');
    // Fires the page timers due within a second, so that the loader is out of the way before the
    // click.
    await page.clock.runFor(1000);
    await page.click('#btn-login-open');
    // Only the name comes back; the password field must be empty although the last login
    // succeeded.
    await expect.poll(async () => [await page.inputValue('#login-username'), await page.inputValue('#login-password')]).toEqual(['ana', '']);
    await expect.poll(() => page.isChecked('#login-remember')).toBe(true);
    await expect.poll(() => textOf(page, '#login-message')).toBe('');

    // Dani's user name is empty, so this login also covers finding an employee by his name.
    await page.fill('#login-username', 'Dani');
    await page.fill('#login-password', '4444');
    await page.uncheck('#login-remember');
    await page.click('#btn-submit-login');
    await page.waitForURL('**/personal_area.html');
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ local, session } = await storage(page));
    expect(local).toEqual({});
    expect(JSON.parse(session.loggedEmployee!)).toMatchObject({ id: 4, name: 'Dani' });
  });

  it('shows the lock of the administrator’s PIN after five misses', async () => {
    const { page } = await open();
    // Five different wrong PINs, 1000 to 1004. Each round waits for its refusal, so the misses are
    // counted one after another, and closes the dialog because logIn starts by opening it.
    for (let i = 0; i < 5; i++) {
      await logIn(page, 'Jefa', String(1000 + i));
      await waitForText(page, '#login-message', 'Usuario o clave incorrectos');
      await page.click('#btn-cancel-login');
    }
    // The PIN is right this time, so the message can only come from the lock and not from a
    // comparison of PINs.
    await logIn(page, 'Jefa', '9876');
    await waitForText(page, '#login-message', 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.');
  });
});

describe('codes read in the login dialog', () => {
  it('logs in by an employee code without user name, with the employee’s name', async () => {
    const { page, calls } = await open();
    await page.click('#btn-login-open');
    await page.click('#btn-scan-login-qr');
    // The dialog has to make room for the scanner, and the code is held up only once the scanner
    // shows its prompt.
    await page.locator('#login-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => textOf(page, '#scanner-message')).toBe('Escanear QR');
    await scan(page, accessCode({ type: 'employee_login', id: 4, name: 'Dani', password: '4444' }, SECRET));
    await page.waitForURL('**/personal_area.html');
    // With no user name in the code, its name is sent in the username field; the id from the code
    // is not sent.
    expect(writes(calls).find((call) => call.path === '/api/employee/login')?.body).toEqual({ username: 'Dani', password: '4444' });
  });

  it('fills only the password from an administrator code without user name, and waits', async () => {
    const { page, calls } = await open();
    await page.click('#btn-login-open');
    await page.click('#btn-scan-login-qr');
    await scan(page, accessCode({ type: 'admin_login', password: '9876' }, SECRET));
    await page.locator('#login-modal').waitFor();
    // An administrator code carries no name to fall back on, so the dialog returns with the user
    // name left for the user to type.
    await expect.poll(async () => [await page.inputValue('#login-username'), await page.inputValue('#login-password')]).toEqual(['', '9876']);
    expect(writes(calls)).toEqual([]);
  });

  it('restarts the login reading with the other camera and goes back to the dialog on close', async () => {
    const { page } = await open();
    await page.click('#btn-login-open');
    await page.click('#btn-scan-login-qr');
    // Switching is tried only once the first camera is really reading, so the start list below has
    // a settled first entry.
    await expect.poll(async () => (await cameraState(page)).reading).toBe(true);
    await page.click('#btn-switch-camera');
    // One start per camera in this order: the front one first, then the rear one after the switch.
    await expect.poll(async () => (await cameraState(page)).starts.map((start) => start.facingMode)).toEqual(['user', 'environment']);
    await expect.poll(() => page.locator('#login-modal').isVisible()).toBe(false);
    await page.click('#btn-close-scanner');
    await page.locator('#login-modal').waitFor();
    await expect.poll(() => page.locator('#scanner-modal').isVisible()).toBe(false);
  });
});

describe('the inspection keypad', () => {
  it('opens the inspector’s page for the key, sending an empty user name', async () => {
    const { page, calls } = await open();
    await page.click('#btn-inspections');
    await waitForText(page, '#auth-title', 'Acceso a Inspecciones');
    await submitPin(page, '4321');
    await page.waitForURL('**/admin.html');
    // The keypad has no field for a user name, so the key goes out with an empty one; the code
    // further down fills it with 'inspector'.
    expect(writes(calls).map((call) => call.body)).toEqual([{ password: '4321', username: '' }]);
    // No adminToken may appear here: the inspector shares the admin page but gets a plain session.
    expect(Object.keys((await storage(page)).session)).toEqual(['sessionToken']);
  });

  it('refuses a wrong key on the message line', async () => {
    const { page } = await open();
    await page.click('#btn-inspections');
    await submitPin(page, '1111');
    await waitForText(page, '#message', 'Credenciales de inspección inválidas');
    // The refusal appears on the page itself, so the keypad must close or it would stay in front
    // of the message.
    await expect.poll(() => page.locator('#password-modal').isVisible()).toBe(false);
  });

  it('logs the inspector in by the inspection code, with its user name', async () => {
    const { page, calls } = await open();
    await page.click('#btn-inspections');
    await page.click('#btn-scan-auth-qr');
    await scan(page, accessCode({ type: 'inspection_login', password: '4321', username: 'inspector' }, SECRET));
    await page.waitForURL('**/admin.html');
    expect(writes(calls).map((call) => call.body)).toEqual([{ password: '4321', username: 'inspector' }]);
  });
});

describe('codes read inside the PIN keypad', () => {
  // Leaves the scanner open on top of a clock-in already begun for the named employee; the test
  // only has to hold up a code.
  async function keypadFor(page: Page, name: string): Promise<void> {
    await page.selectOption('#employee-select', name);
    await page.click('#btn-in');
    await page.click('#btn-scan-auth-qr');
  }

  it('takes any text that is not a JSON object as the typed PIN, digits included', async () => {
    const { page, calls } = await open();
    await keypadFor(page, 'Ana López');
    // The text 1234 is itself valid JSON, a number. A reader that only asked whether parsing
    // succeeds would take it for a code and lose the PIN.
    await scan(page, '1234');
    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    expect(writes(calls).map((call) => call.body)).toEqual([{ employeeName: 'Ana López', password: '1234' }]);
  });

  it('switches to the code’s employee when the user agrees, and clocks him in with its PIN', async () => {
    const { page, calls, dialogs } = await open();
    await keypadFor(page, 'Ana López');
    await scan(page, accessCode({ type: 'employee_login', id: 2, name: 'Bruno', username: 'bruno', password: '2222' }, SECRET));
    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    // The question is asked once, and the clock-in below goes out for Bruno although Ana was
    // selected, which shows that the answer was yes.
    expect(dialogs).toEqual(['¿Deseas cambiar el empleado a Bruno?']);
    expect(writes(calls).map((call) => call.body)).toEqual([{ employeeName: 'Bruno', password: '2222' }]);
  });

  it('refuses an employee code without PIN and shows the keypad again', async () => {
    const { page, calls, dialogs } = await open();
    await keypadFor(page, 'Ana López');
    await scan(page, accessCode({ type: 'employee_login', id: 1, name: 'Ana López', password: '' }, SECRET));
    await page.locator('#password-modal').waitFor();
    // The code is for the selected employee, so no change is proposed; the empty PIN alone leads
    // to this alert, and the clock-in stays pending on the keypad.
    expect(dialogs).toEqual(['QR no compatible con esta acción.']);
    await expect.poll(() => textOf(page, '#auth-title')).toBe('Contraseña para Entrar');
    expect(writes(calls)).toEqual([]);
  });
});

describe('a login from another computer of the network', () => {
  // The host runs in this same process and so shares its environment.
  beforeAll(() => {
    process.env.HOST_CHANNEL_MAP = '127.0.0.2=wifi';
  });
  // Removed again because process.env outlives this group and would reach whatever runs later in
  // the process.
  afterAll(() => {
    delete process.env.HOST_CHANNEL_MAP;
  });

  it('keeps the device credential the host hands out and gets in with it while strangers guess the PIN', async () => {
    // The port is read from the listening server, as the remote address has to be put together by
    // hand.
    const port = (harness.host.host.app.server.address() as AddressInfo).port;
    const remote = `http://127.0.0.2:${port}/index.html`;
    const { page, calls } = await open(remote);
    await logIn(page, 'ana', '1234');
    await page.waitForURL('**/personal_area.html');
    const { local, session } = await storage(page);
    expect(local.deviceCredential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The credential is kept under its own local key only, not inside the employee record as well.
    expect(session.loggedEmployee).not.toContain('deviceCredential');
    // Ten wrong PINs from ten addresses: every stranger now waits, the right PIN included.
    for (let guess = 0; guess < 10; guess += 1) {
      const body = { username: 'ana', password: String(5000 + guess) };
      await rawRequest(port, 'POST', '/api/employee/login', { address: '127.0.0.2', from: `127.0.0.${20 + guess}`, body });
    }
    // This address has not guessed before and sends the right PIN, yet gets 429: the wait applies
    // to the account and not only to the addresses that missed.
    const stranger = await rawRequest(port, 'POST', '/api/employee/login', { address: '127.0.0.2', from: '127.0.0.40', body: { username: 'ana', password: '1234' } });
    expect(stranger.status).toBe(429);
    // Loading the page again in the same tab keeps local storage, and with it the credential of
    // the first login.
    await page.goto(remote);
    await page.waitForSelector('body.i18n-ready');
    // Entry 0 is the placeholder, so entry 1 means the employees have arrived. It is awaited as
    // attached because options of a closed list do not count as visible.
    await page.locator('#employee-select option').nth(1).waitFor({ state: 'attached' });
    // Lets the loader fade out.
    await page.clock.runFor(1000);
    await logIn(page, 'ana', '1234');
    await page.waitForURL('**/personal_area.html');
    const logins = writes(calls).filter((call) => call.path === '/api/employee/login');
    // The first login had no credential to send and received one; the second sends that very
    // value, which is what gets it past the wait.
    expect(logins.map((call) => (call.body as Record<string, unknown>).deviceCredential)).toEqual([undefined, local.deviceCredential]);
  });
});
