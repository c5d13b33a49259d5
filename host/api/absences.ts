import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { now } from '../clock.ts';
import { queryOf, readDate, readOptionalWholeNumber, readWholeNumber } from '../input.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';

export async function absenceRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const publicRoute = { config: { access: 'public' as const } };

  app.get('/api/vacations/public', publicRoute, async (request) => {
    const year = readOptionalWholeNumber(queryOf(request).year, 'year') ?? now().getFullYear();
    if (year < 1000 || year > 9999) throw badRequest('year must have four digits');
    return ctx.absences.publicVacations(year);
  });

  app.get('/api/sick-leaves/public', publicRoute, async () => ctx.absences.publicSickLeaves(getLocalDateString(now())));

  app.get('/api/vacations', { config: { access: 'admin' } }, async (request) =>
    ctx.absences.vacations(readStatus(queryOf(request).status)),
  );

  app.get('/api/sick-leaves', { config: { access: 'admin' } }, async (request) =>
    ctx.absences.sickLeaves(readStatus(queryOf(request).status)),
  );

  app.get('/api/is-on-vacation', publicRoute, async (request) => {
    const { employeeId, date } = readDayQuery(queryOf(request));
    return { onVacation: ctx.absences.isOnVacation(employeeId, date) };
  });

  app.get('/api/is-on-sick-leave', publicRoute, async (request) => {
    const { employeeId, date } = readDayQuery(queryOf(request));
    return { onSickLeave: ctx.absences.isOnSickLeave(employeeId, date) };
  });
}

function readStatus(value: unknown): number | null {
  const status = readOptionalWholeNumber(value, 'status');
  if (status !== null && status !== 0 && status !== 1) throw badRequest('status must be 0 or 1');
  return status;
}

function readDayQuery(query: Record<string, unknown>): { employeeId: number; date: string } {
  const date = query.date === undefined ? getLocalDateString(now()) : readDate(query.date, 'date');
  return { employeeId: readWholeNumber(query.employeeId, 'employeeId'), date };
}
