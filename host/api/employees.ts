import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import type { SessionInfo } from '../store/sessions.ts';
import { EMPLOYEE_FIELDS, type EmployeeField, type EmployeeValues } from '../store/employees.ts';
import { isAdministrative } from '../guard.ts';
import { badRequest, forbidden } from '../errors.ts';
import { BODY_LIMITS, isPlainObject, queryOf, readObject, readOptionalWholeNumber, readPinToStore, readWholeNumber } from '../input.ts';

type StoredValue = string | number | null;

// The employees screen shows these refusals as they come, so they are readable texts.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OWN_PIN = /^\d{4}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
// What the personal area changes in the employee's own record.
const OWN_FIELDS: readonly EmployeeField[] = ['username', 'password', 'photo'];

const readers: Record<EmployeeField, (value: unknown) => StoredValue> = {
  name: readName,
  dni: readText,
  nss: readText,
  email: readEmail,
  username: readText,
  password: (value) => readPinToStore(readText(value)),
  workHours: readText,
  vacationDays: (value) => readOptionalWholeNumber(value, 'vacationDays'),
  role: readRole,
  active: readFlag,
  teletrabajo: readFlag,
  photo: readPhoto,
  compensation: readCompensation,
};

export async function employeeRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/employees/public', { config: { access: 'public' } }, async () => ctx.employees.publicList());

  // The PIN goes only to the pages that fill the employee form and the login code from it; an employee
  // of role 0 reads whole only his own record and, as a project manager, his projects' members.
  app.get('/api/employees', { config: { access: 'inspection', scheduledRun: true } }, async (request) => {
    const session = request.session!;
    // The scheduled run builds documents and needs no PIN.
    if (session.kind !== 'employee' || session.role >= 1) return ctx.employees.list(isAdministrative(session) && session.kind !== 'scheduler');
    const own = session.employeeId;
    return ctx.employees.directory(new Set(own === null ? [] : [own, ...ctx.projects.membersManagedBy(own)]));
  });

  app.post('/api/employees', { config: { access: 'admin' }, bodyLimit: BODY_LIMITS.photo }, async (request) => {
    const body = readObject(request.body, 'The employee');
    if (body.name === undefined) throw badRequest('El nombre es obligatorio');
    return { success: true, id: ctx.employees.create(readFields(body)) };
  });

  app.put('/api/employees', { config: { access: 'session' }, bodyLimit: BODY_LIMITS.photo }, async (request) => {
    const body = readObject(request.body, 'The employee');
    const id = readWholeNumber(body.id, 'id');
    const month = readMonth(body);
    // A month's note changes that note alone: the overtime page also sends the name it drew,
    // which a rename since may have made stale, and applying it would rename the employee back.
    const values = month === null ? readFields(body) : { compensation: readCompensation(body.compensation) };
    if (!isAdministrative(request.session)) assertOwnChange(request.session!, id, values);
    ctx.employees.update(id, values, month, request.session!.id);
    return { success: true };
  });

  app.delete('/api/employees', { config: { access: 'admin' } }, async (request) => {
    ctx.employees.remove(readWholeNumber(queryOf(request).id, 'id'));
    return { success: true };
  });
}

/** The fields present in the body, each checked and in its stored form; absent ones stay out. */
function readFields(body: Record<string, unknown>): EmployeeValues {
  const values: EmployeeValues = {};
  for (const field of EMPLOYEE_FIELDS) {
    if (body[field] !== undefined) values[field] = readers[field](body[field]);
  }
  return values;
}

// An employee without an administrative role changes only his own login name, PIN and portrait.
function assertOwnChange(session: SessionInfo, id: number, values: EmployeeValues): void {
  if (session.kind !== 'employee' || session.employeeId !== id) throw forbidden('Administrative role required');
  if (Object.keys(values).some((field) => !OWN_FIELDS.includes(field as EmployeeField))) {
    throw forbidden('Solo puedes cambiar tu usuario, tu PIN y tu foto');
  }
  if (values.password !== undefined && !OWN_PIN.test(String(values.password ?? ''))) {
    throw badRequest('El PIN debe tener 4 dígitos');
  }
}

// The overtime page sends one month's note with the month it belongs to.
function readMonth(body: Record<string, unknown>): string | null {
  if (body.month === undefined) return null;
  if (typeof body.month !== 'string' || !MONTH.test(body.month)) throw badRequest('month must be YYYY-MM');
  if (typeof body.compensation !== 'string') throw badRequest('The note of a month must be a text');
  return body.month;
}

function readText(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value.trim() || null;
  if (typeof value === 'number') return String(value);
  throw badRequest('Los campos de texto deben ser textos');
}

// The name travels on the terminal's public list and in every document: long enough for any real name.
export const MAX_NAME_CHARACTERS = 100;

function readName(value: unknown): StoredValue {
  const name = readText(value);
  if (name === null) throw badRequest('El nombre es obligatorio');
  if ([...name].length > MAX_NAME_CHARACTERS) throw badRequest(`El nombre no puede tener más de ${MAX_NAME_CHARACTERS} caracteres`);
  return name;
}

function readEmail(value: unknown): StoredValue {
  const email = readText(value);
  if (email !== null && !EMAIL.test(email)) throw badRequest('El email no es válido');
  return email;
}

function readRole(value: unknown): StoredValue {
  const role = readOptionalWholeNumber(value, 'role') ?? 0;
  if (role < 0 || role > 2) throw badRequest('Rol no válido');
  return role;
}

function readFlag(value: unknown): StoredValue {
  if (value === true || value === 1 || value === '1') return 1;
  if (value === false || value === 0 || value === '0') return 0;
  throw badRequest('active and teletrabajo must be 1 or 0');
}

// The portrait travels inside every read of the employee list, so it is a JPEG of about a megabyte
// at most, as the employees screen reduces it; an empty photo deletes the portrait.
const JPEG_DATA_URL = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const MAX_PHOTO_BYTES = 1024 * 1024;

function readPhoto(value: unknown): StoredValue {
  if (value === null || value === '') return null;
  const base64 = typeof value === 'string' ? JPEG_DATA_URL.exec(value)?.[1] : undefined;
  if (!base64 || !Buffer.from(base64.slice(0, 4), 'base64').subarray(0, 3).equals(JPEG_START)) {
    throw badRequest('La foto debe ser una imagen JPEG');
  }
  if (Math.floor((base64.length * 3) / 4) > MAX_PHOTO_BYTES + 2) throw badRequest('La foto no puede ocupar más de 1 MB');
  return value as string;
}

function readCompensation(value: unknown): StoredValue {
  if (value === null || typeof value === 'string') return value;
  if (isPlainObject(value) && Object.values(value).every((note) => typeof note === 'string')) return JSON.stringify(value);
  throw badRequest('compensation must be a text or an object of notes by month');
}
