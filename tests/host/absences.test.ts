import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

beforeEach(async () => {
  await host.seed({
    rows: {
      vacations: [
        { id: 1, employeeId: 1, date: '2026-03-02', status: 1 },
        { id: 2, employeeId: 2, date: '2026-03-02', status: 0 },
        { id: 3, employeeId: 1, date: '2025-12-31', status: 1 },
        { id: 4, employeeId: 3, date: '2026-08-10', status: 1 },
      ],
      sick_leaves: [
        { id: 1, employeeId: 2, start_date: '2026-02-25', end_date: null, status: 1 },
        { id: 2, employeeId: 3, start_date: '2026-02-01', end_date: '2026-02-10', status: 1 },
        { id: 3, employeeId: 4, start_date: '2026-03-01', end_date: '2026-03-04', status: 0 },
        { id: 4, employeeId: 5, start_date: '2026-02-27', end_date: '2026-03-02', status: 1 },
      ],
    },
  });
  await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T12:00:00.000Z', frozen: true } });
});

describe("the terminal's absence lists", () => {
  it("lists the year's approved vacation days with only the fields the terminal reads", async () => {
    const { status, json } = await host.api('GET', '/api/vacations/public?year=2026');
    expect(status).toBe(200);
    expect(json).toEqual([
      { employeeId: 1, date: '2026-03-02' },
      { employeeId: 3, date: '2026-08-10' },
    ]);
  });

  it('lists the approved sick leaves not over before today, without their details', async () => {
    const { json } = await host.api('GET', '/api/sick-leaves/public');
    expect(json).toEqual([
      { employeeId: 2, start_date: '2026-02-25', end_date: null },
      { employeeId: 5, start_date: '2026-02-27', end_date: '2026-03-02' },
    ]);
  });

  it.each([
    ['/api/is-on-vacation?employeeId=1&date=2026-03-02', { onVacation: true }],
    ['/api/is-on-vacation?employeeId=2&date=2026-03-02', { onVacation: false }],
    ['/api/is-on-vacation?employeeId=1&date=2026-03-03', { onVacation: false }],
    ['/api/is-on-sick-leave?employeeId=2&date=2030-01-01', { onSickLeave: true }],
    ['/api/is-on-sick-leave?employeeId=5&date=2026-03-02', { onSickLeave: true }],
    ['/api/is-on-sick-leave?employeeId=5&date=2026-03-03', { onSickLeave: false }],
    ['/api/is-on-sick-leave?employeeId=4&date=2026-03-02', { onSickLeave: false }],
    ['/api/is-on-sick-leave?employeeId=3&date=2026-02-24', { onSickLeave: false }],
  ])('answers %s with %o', async (route, answer) => {
    const { status, json } = await host.api('GET', route);
    expect(status).toBe(200);
    expect(json).toEqual(answer);
  });

  it.each([
    '/api/is-on-vacation?date=2026-03-02',
    '/api/is-on-vacation?employeeId=1&date=02/03/2026',
    '/api/is-on-sick-leave?employeeId=uno',
    '/api/vacations/public?year=26',
  ])('refuses %s', async (route) => {
    expect((await host.api('GET', route)).status).toBe(400);
  });
});

describe('pending absences', () => {
  it.each([
    ['/api/vacations?status=0', [2]],
    ['/api/sick-leaves?status=0', [3]],
  ])('lists %s whole for an administrative session', async (route, ids) => {
    const token = await host.session('employee', { role: 1, employeeId: 9 });
    const { json } = await host.api('GET', route, { token });
    expect(json.map((absence: any) => absence.id)).toEqual(ids);
    expect(json[0]).toHaveProperty('status', 0);
  });

  it.each([
    ['no session', undefined, 401],
    ['an employee of role 0', { kind: 'employee', role: 0 }, 403],
    ['the inspector', { kind: 'inspector' }, 403],
  ] as const)('refuses %s', async (_label, who, status) => {
    const token = who ? await host.session(who.kind, 'role' in who ? { role: who.role, employeeId: 1 } : {}) : undefined;
    expect((await host.api('GET', '/api/sick-leaves?status=0', { token })).status).toBe(status);
  });
});
