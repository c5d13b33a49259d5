import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { HttpError, badRequest } from '../errors.ts';
import { readCredentialTry, readObject } from '../input.ts';
import { ADMIN_PIN_CREDENTIAL, INSPECTION_CREDENTIAL, clientOf, pinCredential } from '../attempts.ts';

interface LoginInput {
  username: string;
  password: string;
  /** The device credential an earlier remote login gave this browser. */
  deviceCredential: string | null;
}

// A code without a user name sends the password alone.
function readLogin(sent: unknown): LoginInput {
  const body = readObject(sent, 'The login');
  const { deviceCredential } = body;
  if (deviceCredential !== undefined && deviceCredential !== null && typeof deviceCredential !== 'string') {
    throw badRequest('deviceCredential must be a text');
  }
  return {
    username: readCredentialTry(body.username, 'username').trim(),
    password: readCredentialTry(body.password, 'password').trim(),
    deviceCredential: deviceCredential || null,
  };
}

// An unknown user and a wrong PIN answer alike, so that the login tells no one which user names exist.
const LOGIN_REFUSED = () => new HttpError(401, 'index.login_error');

function storedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The three ways in: the administrator account, an employee, the inspector. */
export async function loginRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const publicRoute = { config: { access: 'public' as const } };

  app.post('/api/verify-admin', publicRoute, async (request) => {
    const login = readLogin(request.body);
    const settings = ctx.settings.readDocument();
    const pin = storedText(settings.adminPassword);
    // Only a try at the administrator's own user name is a guess at his PIN; the login dialog
    // asks here first for every employee too.
    if (!pin || login.username !== storedText(settings.adminUsername)) return { success: false };
    const client = clientOf(request, login.deviceCredential);
    if (!ctx.attempts.tryShortCredential(ADMIN_PIN_CREDENTIAL, client, login.password === pin)) return { success: false };
    const deviceCredential = ctx.attempts.deviceCredentialFor(ADMIN_PIN_CREDENTIAL, client);
    return { success: true, sessionToken: ctx.sessions.open('admin', 2), deviceCredential };
  });

  app.post('/api/employee/login', publicRoute, async (request) => {
    const login = readLogin(request.body);
    const employee = login.username ? ctx.employees.forLogin(login.username) : null;
    if (!employee) throw LOGIN_REFUSED();
    const matches = employee.password !== '' && login.password === employee.password;
    const credential = pinCredential(employee.name);
    const client = clientOf(request, login.deviceCredential);
    if (!ctx.attempts.tryShortCredential(credential, client, matches)) throw LOGIN_REFUSED();
    if (!employee.active) throw new HttpError(403, 'index.login_error_inactive');
    // The record goes into the browser's storage, so it travels without the PIN.
    const sessionToken = ctx.sessions.open('employee', employee.role, employee.id);
    return { ...employee.record, role: employee.role, sessionToken, deviceCredential: ctx.attempts.deviceCredentialFor(credential, client) };
  });

  app.post('/api/verify-inspection', publicRoute, async (request) => {
    const login = readLogin(request.body);
    const settings = ctx.settings.readDocument();
    const key = storedText(settings.inspectionKey);
    const username = storedText(settings.inspectionUsername);
    // The keypad sends no user name; a code or a form that names one must name the right one.
    const matches = key !== '' && login.password === key && (!login.username || login.username === username);
    const client = clientOf(request, login.deviceCredential);
    if (!ctx.attempts.tryShortCredential(INSPECTION_CREDENTIAL, client, matches)) {
      throw new HttpError(401, 'index.invalid_inspection_credentials');
    }
    const deviceCredential = ctx.attempts.deviceCredentialFor(INSPECTION_CREDENTIAL, client);
    return { success: true, sessionToken: ctx.sessions.open('inspector', 1), deviceCredential };
  });
}
