// The pools of the focused employee: the limit a new day must respect, the stats totals, the offer of
// last year's remainder, and the reading of the host's replies to the page's writes.
import type { Employee, Vacation, VacationType } from '../../shell/rules/records.ts';
import { APPROVED, PENDING, isStandardPool, standardLimit, standardUsage, typeUsage, type AbsenceStatus } from '../../shell/rules/absences.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';

export interface Pools {
  vacations: Vacation[];
  employeeId: number;
  employee: Employee | undefined;
  year: number;
  types: VacationType[];
}

export type LimitReached = { pool: 'standard'; limit: number } | { pool: 'type'; limit: number; name: string };

/** Why a new day in the pool would go over its limit, or null when it fits; unknown pools have no limit. */
export function limitReached(pools: Pools, pool: number): LimitReached | null {
  if (pool === 0) {
    const limit = standardLimit(pools.employee);
    return standardUsage(pools.vacations, pools.employeeId, pools.year) >= limit ? { pool: 'standard', limit } : null;
  }
  const type = pools.types.find((entry) => entry.id === pool);
  if (!type) return null;
  const limit = Number(type.daysLimit) || 0;
  return typeUsage(pools.vacations, pools.employeeId, type.id) >= limit ? { pool: 'type', limit, name: type.name } : null;
}

/** The stats line's figures: every pool's days over every pool's limit. */
export function poolTotals(pools: Pools): { count: number; limit: number } {
  return pools.types.reduce(
    (total, type) => ({
      count: total.count + typeUsage(pools.vacations, pools.employeeId, type.id),
      limit: total.limit + (Number(type.daysLimit) || 0),
    }),
    { count: standardUsage(pools.vacations, pools.employeeId, pools.year), limit: standardLimit(pools.employee) },
  );
}

/** A type whose name holds last year's number stands for the carried-over days, so none is offered again. */
export function carriedOverAlready(types: VacationType[], previousYear: number): boolean {
  return types.some((type) => String(type.name).includes(String(previousYear)));
}

/** Last year's standard days left, measured against the present allowance; null when none are left. */
export function carryOverDays(previousYearDays: Vacation[], employee: Employee | undefined): number | null {
  const left = standardLimit(employee) - previousYearDays.filter((day) => isStandardPool(day.typeId)).length;
  return left > 0 ? left : null;
}

/** The whole number a field starts with ("1.5" gives 1), or null when it starts with none. */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*[+-]?\d+/.exec(text);
  return match ? Number(match[0]) : null;
}

/** A field of the host's answer to a new day, wherever it carries it: inside `body` (also as JSON text), or on the reply. */
function createdFieldsOf(answer: unknown, field: 'id' | 'status'): unknown[] {
  const read = (value: unknown): unknown => (value && typeof value === 'object' ? (value as Record<string, unknown>)[field] : undefined);
  const reply = answer && typeof answer === 'object' ? (answer as { body?: unknown }) : {};
  return [read(reply.body), read(answer), read(unwrapEnvelope(answer))];
}

/** The id the host gave a new day, or 0. */
export function createdIdOf(answer: unknown): number {
  return Number(createdFieldsOf(answer, 'id').find((value) => Number(value))) || 0;
}

/** The status the host stored a new day with: a manager's own day is a request; a host that does not say approved it. */
export function createdStatusOf(answer: unknown): AbsenceStatus {
  return createdFieldsOf(answer, 'status').some((value) => value === PENDING) ? PENDING : APPROVED;
}
