/*
 * Sends requests to the host's vacation, sick-leave and vacation-type routes as different kinds of
 * users, and checks the answers together with the rows left in the database. Before each test the
 * same absences are seeded and the clock is stopped on 2 March 2026. Requests that need a user go
 * through one helper that turns a role into a token, while the database is read directly, so a
 * wrong answer from a route cannot hide a wrong row. Expected ids, orders and totals are worked
 * out from the seed, so changing one seeded row can alter results in several groups of tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

/**
 * Gives both ways in: `host.api` sends a request like a client, and `host.host.ctx.db` reaches the
 * database behind it.
 */
const host = useTestHost();

// Bea (2) manages project 10, whose one work group holds Carlos (3) and Dani (4); Ana (1) and Eva (5)
// are plain employees, Félix (6) a manager of role 1, Gil (7) has left.
const EMPLOYEES = [
  { id: 1, name: 'Ana', role: 0, vacationDays: 22 },
  { id: 2, name: 'Bea', role: 0 },
  { id: 3, name: 'Carlos', role: 0 },
  { id: 4, name: 'Dani', role: 0, vacationDays: 0 },
  { id: 5, name: 'Eva', role: 0 },
  { id: 6, name: 'Félix', role: 1, vacationDays: 1 },
  { id: 7, name: 'Gil', role: 0, active: 0 },
];

// In the seeded absences status 0 is pending and 1 is approved; a later test adds 2 for denied.
// The tables start with 8 vacation days, 4 sick leaves and 3 vacation types, the numbers the count
// checks start from.
beforeEach(async () => {
  // Several rows are there to catch careless reading. The manager list ' 2 ,9' has stray spaces
  // around Bea's id, and '12' contains a 2 without naming her. One open sick leave ends in a real
  // null, the other in the text 'null'. Carlos has a day in 2025, which year filters must drop.
  await host.seed({
    rows: {
      employees: EMPLOYEES,
      sys_projects: [
        { id: 10, name: 'Obra', project_managers: ' 2 ,9' },
        { id: 11, name: 'Otra', project_managers: '12' },
      ],
      sys_work_groups: [{ id: 1, name: 'Cuadrilla' }, { id: 2, name: 'Oficina' }],
      sys_work_group_employees: [
        { group_id: 1, employee_id: 3 },
        { group_id: 1, employee_id: 4 },
        { group_id: 2, employee_id: 5 },
      ],
      sys_project_groups: [
        { project_id: 10, group_id: 1 },
        { project_id: 11, group_id: 2 },
      ],
      vacation_types: [
        { id: 7, employeeId: 1, name: 'Boda', daysLimit: 3, year: 2026 },
        { id: 8, employeeId: 1, name: 'Vacaciones Pendientes (2025)', daysLimit: 2, year: 2026 },
        { id: 9, employeeId: 1, name: 'Antiguo', daysLimit: 5, year: 2025 },
      ],
      vacations: [
        { id: 1, employeeId: 3, date: '2026-03-02', status: 0 },
        { id: 2, employeeId: 3, date: '2026-03-03', status: 0 },
        { id: 3, employeeId: 3, date: '2025-12-30', status: 0 },
        { id: 4, employeeId: 4, date: '2026-04-01', status: 1 },
        { id: 5, employeeId: 5, date: '2026-05-05', status: 0 },
        { id: 6, employeeId: 1, date: '2026-06-01', typeId: 7, status: 0 },
        { id: 7, employeeId: 2, date: '2026-02-02', status: 0 },
        { id: 8, employeeId: 6, date: '2026-07-01', typeId: 0, status: 1 },
      ],
      sick_leaves: [
        { id: 1, employeeId: 3, start_date: '2026-03-01', end_date: null, status: 0 },
        { id: 2, employeeId: 5, start_date: '2026-02-01', end_date: '2026-02-10', status: 1 },
        { id: 3, employeeId: 2, start_date: '2026-03-05', end_date: 'null', status: 0 },
        { id: 4, employeeId: 4, start_date: '2026-01-10', end_date: '2026-01-12', status: 1 },
      ],
    },
  });
  // Freezing the clock makes "today" 2 March 2026 whenever the tests run. The list of current sick
  // leaves depends on that day.
  await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T12:00:00.000Z', frozen: true } });
});

/**
 * `manager` means role 1. `projectManager` has role 0 like a plain employee, and what he may do
 * beyond that follows from the project that names him.
 */
type Who = 'admin' | 'manager' | 'projectManager' | 'employee' | 'inspector' | 'nobody';

/**
 * Ties each kind of user to a seeded person: the manager is Félix (6), the project manager Bea
 * (2), the employee Ana (1). For `nobody` there is no token, so the request goes out without a
 * login and should meet 401 instead of 403.
 */
async function tokenOf(who: Who): Promise<string | undefined> {
  switch (who) {
    case 'admin':
      return host.session('admin');
    case 'manager':
      return host.session('employee', { role: 1, employeeId: 6 });
    case 'projectManager':
      return host.session('employee', { role: 0, employeeId: 2 });
    case 'employee':
      return host.session('employee', { role: 0, employeeId: 1 });
    case 'inspector':
      return host.session('inspector');
    case 'nobody':
      return undefined;
  }
}

/**
 * Asks for a token on each call, so one test can switch between users without keeping any state.
 */
async function as(who: Who, method: string, route: string, body?: unknown) {
  return host.api(method, route, { token: await tokenOf(who), body });
}

/**
 * Keeps the order of the answer, so comparing ids also checks how a list is sorted.
 */
const ids = (list: { id: number }[]) => list.map((record) => record.id);
/**
 * Gives undefined when no row has the id, which the deletion tests use as proof. The table name is
 * put into the text because SQL can't bind identifiers; the id is bound as a parameter.
 */
const row = (table: string, id: number) => host.host.ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as any;
/**
 * Takes a snapshot of the three tables, ordered by id. Refusal tests compare one taken before with
 * one taken after, which also reveals changes in a table the request wasn't about.
 */
const absenceTables = () =>
  ['vacations', 'vacation_types', 'sick_leaves'].map((table) => host.host.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all());
/**
 * `pluck` returns the bare number instead of an object with a column name.
 */
const count = (table: string) => host.host.ctx.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();

describe("the terminal's absence lists", () => {
  // No token is sent, as the terminal has no user. The comparison is exact, so an added field such
  // as `status` or `typeId` would fail the test. Of the eight days, just 4 and 8 are approved.
  it("lists the year's approved vacation days with only the fields the terminal reads", async () => {
    const { status, json } = await host.api('GET', '/api/vacations/public?year=2026');
    expect(status).toBe(200);
    expect(json).toEqual([
      { employeeId: 4, date: '2026-04-01' },
      { employeeId: 6, date: '2026-07-01' },
    ]);
  });

  // The added leave is the one match: leaves 2 and 4 are approved but ended on 10 February and 12
  // January, and leaves 1 and 3 are still pending. Its empty end must be answered as null, meaning
  // open.
  it('lists the approved sick leaves not over before today, without their details', async () => {
    await host.seed({ rows: { sick_leaves: [{ id: 5, employeeId: 1, start_date: '2026-02-27', end_date: '', status: 1 }] } });
    expect((await host.api('GET', '/api/sick-leaves/public')).json).toEqual([{ employeeId: 1, start_date: '2026-02-27', end_date: null }]);
  });

  it.each([
    ['/api/is-on-vacation?employeeId=4&date=2026-04-01', { onVacation: true }],
    ['/api/is-on-vacation?employeeId=3&date=2026-03-02', { onVacation: false }],
    ['/api/is-on-sick-leave?employeeId=5&date=2026-02-10', { onSickLeave: true }],
    ['/api/is-on-sick-leave?employeeId=5&date=2026-02-11', { onSickLeave: false }],
    ['/api/is-on-sick-leave?employeeId=3&date=2026-03-02', { onSickLeave: false }],
  ])('answers %s with %o', async (route, answer) => {
    // The cases mark the limits: the last day of a leave still counts (10 February yes, 11
    // February no), and a pending day or leave doesn't count, even when it covers the date asked.
    expect((await host.api('GET', route)).json).toEqual(answer);
  });

  it.each([
    '/api/is-on-vacation?date=2026-03-02',
    '/api/is-on-vacation?employeeId=1&date=02/03/2026',
    '/api/is-on-vacation?employeeId=1&date=2025-02-29',
    '/api/is-on-sick-leave?employeeId=1&date=2026-02-30',
    '/api/vacations/public?year=26',
  ])(
    'refuses %s',
    async (route) => {
      // These cover an absent employee, a day-first date, a two-digit year and days that don't
      // exist. 2025-02-29 and 2026-02-30 have the right shape, so checking the pattern alone would
      // let them through.
      expect((await host.api('GET', route)).status).toBe(400);
    },
  );
});

describe('list reads', () => {
  it.each([
    ['/api/vacations?all=true', [3, 7, 1, 2, 4, 5, 6, 8]],
    ['/api/vacations', [3, 7, 1, 2, 4, 5, 6, 8]],
    ['/api/vacations?status=0&t=1772452800000', [3, 7, 1, 2, 5, 6]],
    ['/api/vacations?employeeId=3&year=2026', [1, 2]],
    ['/api/vacations?employeeId=3&all=true', [3, 1, 2]],
    ['/api/vacations?year=2026', [7, 1, 2, 4, 5, 6, 8]],
    ['/api/sick-leaves', [4, 2, 1, 3]],
    ['/api/sick-leaves?status=0&t=1', [1, 3]],
    ['/api/sick-leaves?employeeId=5', [2]],
  ])('%s answers the records %j', async (route, expected) => {
    const { status, json } = await as('admin', 'GET', route);
    expect(status).toBe(200);
    // Records come by date, not by id: vacation day 3 leads because it lies in December 2025, and
    // sick leave 4 leads with its start on 10 January. The `t` parameter must not change the
    // result.
    expect(ids(json)).toEqual(expected);
  });

  // Type 0 has no row of its own in `vacation_types`, yet it must be answered under the name
  // 'Vacaciones'. The end stored as the text 'null' has to come out as a real null.
  it('answers each record with its fields, ids as numbers and the type name joined in', async () => {
    const { json: days } = await as('manager', 'GET', '/api/vacations?employeeId=1&all=true');
    expect(days).toEqual([{ id: 6, employeeId: 1, date: '2026-06-01', typeId: 7, typeName: 'Boda', status: 0 }]);
    const { json: standard } = await as('manager', 'GET', '/api/vacations?employeeId=6&year=2026');
    expect(standard).toEqual([{ id: 8, employeeId: 6, date: '2026-07-01', typeId: 0, typeName: 'Vacaciones', status: 1 }]);
    const { json: leaves } = await as('manager', 'GET', '/api/sick-leaves?employeeId=2');
    expect(leaves).toEqual([{ id: 3, employeeId: 2, start_date: '2026-03-05', end_date: null, status: 0 }]);
  });

  // Type 9 belongs to Ana as well, but to 2025, so it stays out. An employee without types gets an
  // empty list, not an error.
  it("lists an employee's vacation types of the one year asked", async () => {
    const { json } = await as('admin', 'GET', '/api/vacation-types?employeeId=1&year=2026');
    expect(json).toEqual([
      { id: 7, employeeId: 1, name: 'Boda', daysLimit: 3, year: 2026 },
      { id: 8, employeeId: 1, name: 'Vacaciones Pendientes (2025)', daysLimit: 2, year: 2026 },
    ]);
    expect((await as('admin', 'GET', '/api/vacation-types?employeeId=3&year=2026')).json).toEqual([]);
  });
});

describe('pending-vacation rows', () => {
  // Every day counts whatever its status; the allowance is 30 when the employee has none, and
  // employees who left, or who have nothing left, are not listed.
  // A project manager's figures are those of the members his pages show, himself not among them.
  it.each<[Who, string[]]>([
    ['admin', ['Ana', 'Bea', 'Carlos', 'Dani', 'Eva']],
    ['projectManager', ['Carlos', 'Dani']],
    ['employee', ['Ana']],
  ])('for %s list %j', async (who, names) => {
    // Dani has an allowance of 0 and is listed all the same, so 0 is treated as none set: 30 minus
    // his one day leaves 29. Félix drops out because his single day is used (1 - 1 = 0), and Gil
    // because he has left.
    const { status, json } = await as(who, 'GET', '/api/vacation-report?year=2026');
    expect(status).toBe(200);
    expect(json.map((entry: { name: string }) => entry.name)).toEqual(names);
  });

  it('carry the standard days left and each type with its days left', async () => {
    const { json } = await as('admin', 'GET', '/api/vacation-report?year=2026');
    // Ana's only day is charged to 'Boda', so that type falls from 3 to 2 and her 22 standard days
    // stay whole. Bea has 30 - 1 = 29 though her day is pending. Carlos has 30 - 2 = 28, because
    // his third day belongs to 2025.
    expect(json.slice(0, 3)).toEqual([
      { name: 'Ana', stdRemaining: 22, customTypes: [{ name: 'Boda', remaining: 2 }, { name: 'Vacaciones Pendientes (2025)', remaining: 2 }] },
      { name: 'Bea', stdRemaining: 29, customTypes: [] },
      { name: 'Carlos', stdRemaining: 28, customTypes: [] },
    ]);
  });

  it('lists an employee whose standard days are used up while a type has days left', async () => {
    // Félix has used his one standard day, so he appears solely through the new type. This proves
    // that the report looks at both figures before leaving someone out.
    await host.seed({ rows: { vacation_types: [{ id: 20, employeeId: 6, name: 'Mudanza', daysLimit: 1, year: 2026 }] } });
    const { json } = await as('admin', 'GET', '/api/vacation-report?year=2026');
    expect(json.at(-1)).toEqual({ name: 'Félix', stdRemaining: 0, customTypes: [{ name: 'Mudanza', remaining: 1 }] });
  });
});

describe('creating records', () => {
  // No status is sent, so the host chooses one, and for an admin that is approved. The answer
  // repeats the stored status, and the row is read back to confirm that both agree.
  it('stores a day the vacation page adds as approved and answers its id at the top level', async () => {
    const { status, json } = await as('admin', 'POST', '/api/vacations', { employeeId: 4, date: '2026-04-02', typeId: 0 });
    expect(status).toBe(200);
    expect(json).toEqual({ success: true, id: expect.any(Number), status: 1 });
    expect(row('vacations', json.id)).toMatchObject({ employeeId: 4, date: '2026-04-02', typeId: 0, status: 1 });
  });

  it.each([
    ['a day already taken', { employeeId: 3, date: '2026-03-02', typeId: 0 }, 409, 'Already exists'],
    ['a type of another employee', { employeeId: 3, date: '2026-03-10', typeId: 7 }, 400, 'Ese motivo no es de este empleado'],
    ['a type that does not exist', { employeeId: 3, date: '2026-03-10', typeId: 99 }, 404, 'Motivo no encontrado'],
    ['a pool of the host, which offers none', { employeeId: 3, date: '2026-03-10', typeId: -2025 }, 404, 'Motivo no encontrado'],
    ['an employee who does not exist', { employeeId: 99, date: '2026-03-10' }, 404, 'Empleado no encontrado'],
  ])('refuses %s and stores nothing', async (_label, body, status, error) => {
    // The codes separate three situations: 409 for a day already taken, 400 for a type that exists
    // but belongs to someone else (7 is Ana's), and 404 for a type or an employee that isn't
    // found.
    const answer = await as('admin', 'POST', '/api/vacations', body);
    expect([answer.status, answer.json.error]).toEqual([status, error]);
    // Eight is the number of seeded days, so a request refused only after its insert would show up
    // here.
    expect(count('vacations')).toBe(8);
  });

  it.each([
    ['a vacation day on 29 February of a common year', 'POST', '/api/vacations', { employeeId: 5, date: '2025-02-29' }],
    ['a vacation day on 30 February of a leap year', 'POST', '/api/vacations', { employeeId: 5, date: '2024-02-30' }],
    ['a sick leave starting on 31 April', 'POST', '/api/sick-leaves', { employeeId: 5, start_date: '2026-04-31', end_date: null }],
    ['a sick leave ending on 29 February of a common year', 'POST', '/api/sick-leaves', { employeeId: 5, start_date: '2025-02-20', end_date: '2025-02-29' }],
    ['a sick leave moved to 29 February of a common year', 'PUT', '/api/sick-leaves', { id: 2, start_date: '2025-02-29', end_date: null }],
  ])('refuses %s, which no calendar shows, and stores nothing', async (_label, method, route, body) => {
    // One of the cases is a change to an existing leave. A count wouldn't notice an altered date,
    // so whole tables are compared.
    const before = absenceTables();
    const answer = await as('admin', method, route, body);
    expect([answer.status, answer.json.error]).toEqual([400, expect.stringContaining('must be a date YYYY-MM-DD')]);
    expect(absenceTables()).toEqual(before);
  });

  it.each([
    ['a pending one', 1, 3, '2026-03-01', null],
    ['an approved one', 2, 5, '2026-02-01', '2026-02-10'],
    ['an open one stored with the text "null" as end', 3, 2, '2026-03-05', ''],
  ])('refuses a sick leave identical to %s as already existing', async (_label, _id, employeeId, start, end) => {
    // Pending and approved leaves both block a copy. The third case sends an empty end against a
    // stored 'null' text: both mean open, so they must compare as equal.
    const answer = await as('admin', 'POST', '/api/sick-leaves', { employeeId, start_date: start, end_date: end, status: 0 });
    expect([answer.status, answer.json.error]).toEqual([409, 'Already exists']);
    expect(count('sick_leaves')).toBe(4);
  });

  it.each([
    ['another end', { employeeId: 5, start_date: '2026-02-01', end_date: '2026-02-11' }],
    ['the same days as a denied one', { employeeId: 4, start_date: '2026-03-10', end_date: null }],
  ])('stores a sick leave with %s', async (_label, body) => {
    // The denied leave is seeded for both cases but matters in the second, where it has exactly
    // the days requested. Status 2 must not block a new request. In the first case, an end one day
    // later is enough to make a different leave.
    await host.seed({ rows: { sick_leaves: [{ id: 9, employeeId: 4, start_date: '2026-03-10', end_date: null, status: 2 }] } });
    expect((await as('admin', 'POST', '/api/sick-leaves', body)).status).toBe(200);
  });

  // The same message is answered twice, at the top level and under `body`, and the exact
  // comparison holds both places fixed.
  it('answers a duplicate with the text in `body` as well', async () => {
    const { json } = await as('admin', 'POST', '/api/vacations', { employeeId: 3, date: '2026-03-02' });
    expect(json).toEqual({ error: 'Already exists', body: { error: 'Already exists' } });
  });

  it('stores one of two quick clicks on the same day and refuses the other cleanly', async () => {
    // The token is fetched beforehand, so that the two requests leave together without a login
    // between them.
    const token = await tokenOf('admin');
    const day = { employeeId: 5, date: '2026-05-06', typeId: 0 };
    const answers = await Promise.all([1, 2].map(() => host.api('POST', '/api/vacations', { token, body: day })));
    // Either request may win, so the codes are sorted before the comparison. The loser has to get
    // the ordinary 409 and not a server error, and the count rises from 8 to just 9.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(count('vacations')).toBe(9);
  });

  it.each([
    ['an end date', '2026-03-20', '2026-03-20'],
    ['no end', null, null],
    ['the text "null" as end', 'null', null],
    ['an empty end', '', null],
  ])('stores a sick leave with %s', async (_label, end, stored) => {
    // The ways of saying "no end" are brought to one form on writing: the text 'null', an empty
    // end and a real null are all stored as null. An end equal to the start is valid and makes a
    // leave of one day.
    const { status, json } = await as('admin', 'POST', '/api/sick-leaves', { employeeId: 5, start_date: '2026-03-20', end_date: end });
    expect(status).toBe(200);
    expect(row('sick_leaves', json.id)).toMatchObject({ employeeId: 5, start_date: '2026-03-20', end_date: stored, status: 1 });
  });

  // Even from an admin, a status of 0 that is sent must be kept. Code that took 0 as not given
  // would store these requests as approved.
  it('stores the personal area\'s requests as pending', async () => {
    const day = await as('admin', 'POST', '/api/vacations', { employeeId: 5, date: '2026-05-06', typeId: 0, status: 0 });
    const leave = await as('admin', 'POST', '/api/sick-leaves', { employeeId: 5, start_date: '2026-03-20', end_date: null, status: 0 });
    expect([row('vacations', day.json.id).status, row('sick_leaves', leave.json.id).status]).toEqual([0, 0]);
  });

  it('creates a vacation type', async () => {
    // The name is stored without its outer spaces. A limit of 0 is a real value and must be
    // accepted, not mistaken for a field left out.
    const { status, json } = await as('admin', 'POST', '/api/vacation-types', { employeeId: 3, name: ' Mudanza ', daysLimit: 0, year: 2026 });
    expect(status).toBe(200);
    expect(row('vacation_types', json.id)).toMatchObject({ employeeId: 3, name: 'Mudanza', daysLimit: 0, year: 2026 });
  });
});

describe('changing and deleting records', () => {
  it.each([
    ['by id', '/api/vacations?id=4&employeeId=4&date=2026-04-01'],
    ['kept by the page under no id, by employee and date', '/api/vacations?id=0&employeeId=4&date=2026-04-01'],
  ])('deletes a vacation day %s', async (_label, route) => {
    // An id of 0 matches no row, so in the second case the host has to find the day by employee
    // and date. Both routes must remove the same row 4 and no other.
    expect((await as('admin', 'DELETE', route)).status).toBe(200);
    expect(row('vacations', 4)).toBeUndefined();
    expect(count('vacations')).toBe(7);
  });

  // The date is one day after Dani's seeded day. The lookup by employee and date must match
  // exactly and must not remove a neighbouring day.
  it('answers 404 for a day that is not there', async () => {
    expect((await as('admin', 'DELETE', '/api/vacations?id=0&employeeId=4&date=2026-04-02')).status).toBe(404);
    expect(count('vacations')).toBe(8);
  });

  it('replaces the dates of a sick leave and keeps its employee and status', async () => {
    // The request carries only the id and the two dates. Employee 3 and status 0 have to come from
    // the stored row, so editing a pending leave doesn't approve it.
    const { status } = await as('admin', 'PUT', '/api/sick-leaves', { id: 1, start_date: '2026-03-02', end_date: '2026-03-06' });
    expect(status).toBe(200);
    expect(row('sick_leaves', 1)).toMatchObject({ employeeId: 3, start_date: '2026-03-02', end_date: '2026-03-06', status: 0 });
  });

  // The check for duplicates also applies to changes, but it must leave out the row being changed.
  // Leave 9 may not take the days of leave 2, while leave 2 may be saved again with its own.
  it('refuses to move a sick leave onto the days of another standing leave, and keeps its own days as they are', async () => {
    await host.seed({ rows: { sick_leaves: [{ id: 9, employeeId: 5, start_date: '2026-03-10', end_date: '2026-03-12', status: 0 }] } });
    const answer = await as('admin', 'PUT', '/api/sick-leaves', { id: 9, start_date: '2026-02-01', end_date: '2026-02-10' });
    expect([answer.status, answer.json.error]).toEqual([409, 'Already exists']);
    expect(row('sick_leaves', 9)).toMatchObject({ start_date: '2026-03-10', end_date: '2026-03-12' });
    // Saving a leave with its own dates is no duplicate of itself.
    expect((await as('admin', 'PUT', '/api/sick-leaves', { id: 2, start_date: '2026-02-01', end_date: '2026-02-10' })).status).toBe(200);
  });

  it.each([
    ['POST', { employeeId: 5, start_date: '2026-03-20', end_date: '2026-03-19' }],
    ['PUT', { id: 2, start_date: '2026-02-11', end_date: '2026-02-10' }],
  ])('refuses a %s of a sick leave that ends before it starts', async (method, body) => {
    // Each body ends exactly one day before it starts, the smallest case that must fail. The
    // stored leave and the number of rows are checked afterwards, as the same rule serves both
    // creating and changing.
    const answer = await as('admin', method, '/api/sick-leaves', body);
    expect([answer.status, answer.json.error]).toEqual([400, 'La fecha de fin no puede ser anterior a la de inicio']);
    expect(row('sick_leaves', 2)).toMatchObject({ start_date: '2026-02-01', end_date: '2026-02-10' });
    expect(count('sick_leaves')).toBe(4);
  });

  // The second call has to say 404, so a client can tell a leave it has just deleted from one that
  // was already gone.
  it('deletes a sick leave, and answers 404 once it is gone', async () => {
    expect((await as('admin', 'DELETE', '/api/sick-leaves?id=2')).status).toBe(200);
    expect((await as('admin', 'DELETE', '/api/sick-leaves?id=2')).status).toBe(404);
    expect(count('sick_leaves')).toBe(3);
  });

  // Day 6 is the one charged to type 7. If it stayed behind, it would point to a type that no
  // longer exists. The totals fall from 3 to 2 types and from 8 to 7 days, so nothing else may go
  // with them.
  it('deletes a vacation type together with every day charged to it', async () => {
    expect((await as('admin', 'DELETE', '/api/vacation-types?id=7')).status).toBe(200);
    expect([row('vacation_types', 7), row('vacations', 6)]).toEqual([undefined, undefined]);
    expect([count('vacation_types'), count('vacations')]).toEqual([2, 7]);
    expect((await as('admin', 'DELETE', '/api/vacation-types?id=7')).status).toBe(404);
  });
});

describe('approving and denying', () => {
  // Turns ids into their stored status, or 'gone' when the row no longer exists. `??` is needed
  // here because it keeps a status of 0, which `||` would replace.
  const status = (table: string, list: number[]) => list.map((id) => row(table, id)?.status ?? 'gone');

  // Days 1 and 2 lie in 2026 and day 3 in 2025, so the request isn't tied to a year. Day 5 belongs
  // to Eva and shows that days not named stay pending. The public route must then count the
  // approved day at once.
  it("approves all of an employee's pending days of two years in one request", async () => {
    expect((await as('manager', 'POST', '/api/vacations/approve', { ids: [1, 2, 3] })).status).toBe(200);
    expect(status('vacations', [1, 2, 3, 5])).toEqual([1, 1, 1, 0]);
    expect((await host.api('GET', '/api/is-on-vacation?employeeId=3&date=2026-03-02')).json).toEqual({ onVacation: true });
  });

  // A denied day leaves no row behind, so its date is free again. What stays in the pending list
  // is 7, 5 and 6, in order of date.
  it('denies by deleting the days, which leave the pending list', async () => {
    expect((await as('admin', 'POST', '/api/vacations/deny', { ids: [1, 2, 3] })).status).toBe(200);
    expect(status('vacations', [1, 2, 3, 4])).toEqual(['gone', 'gone', 'gone', 1]);
    expect(ids((await as('admin', 'GET', '/api/vacations?status=0')).json)).toEqual([7, 5, 6]);
  });

  it.each([
    ['approve', [1, 4], 409],
    ['deny', [1, 4], 409],
    ['approve', [1, 99], 404],
    ['deny', [1, 99], 404],
  ])('refuses to %s %j whole when one day is not pending or not there', async (decision, list, code) => {
    // The list is handled all or nothing. Day 1 could be decided alone, but day 4 is already
    // approved and day 99 doesn't exist, so day 1 must still be pending afterwards.
    expect((await as('admin', 'POST', `/api/vacations/${decision}`, { ids: list })).status).toBe(code);
    expect(status('vacations', [1, 4])).toEqual([0, 1]);
  });

  it.each([
    ['approve', 1, 1],
    ['deny', 1, 'gone'],
  ])('%ss a pending sick leave', async (decision, id, after) => {
    // Sick leaves are decided one at a time by a single `id`, unlike the `ids` list for vacation
    // days. Denying deletes the row here too.
    expect((await as('admin', 'POST', `/api/sick-leaves/${decision}`, { id })).status).toBe(200);
    expect(status('sick_leaves', [id])).toEqual([after]);
  });

  // Leave 2 is already approved. Without this check, a late click on deny would delete a leave
  // that had been granted.
  it.each(['approve', 'deny'])('refuses to %s a sick leave that is no longer pending', async (decision) => {
    const answer = await as('admin', 'POST', `/api/sick-leaves/${decision}`, { id: 2 });
    expect([answer.status, answer.json.error]).toEqual([409, 'La solicitud ya no está pendiente']);
    expect(status('sick_leaves', [2])).toEqual([1]);
  });
});

describe('who may do what', () => {
  it.each<[Who, string, number[]]>([
    ['projectManager', '/api/vacations?all=true', [3, 7, 1, 2, 4]],
    ['projectManager', '/api/sick-leaves?status=0', [1, 3]],
    ['projectManager', '/api/vacations?employeeId=4&year=2026', [4]],
    ['employee', '/api/vacations?status=0', [6]],
    ['employee', '/api/sick-leaves', []],
    ['manager', '/api/sick-leaves?status=0', [1, 3]],
  ])('%s reads %s as %j', async (who, route, expected) => {
    // Without an employee in the query, the list shrinks to what the user may see. Bea gets her
    // own day 7 next to those of Carlos and Dani, Ana gets her own, and role 1 gets everyone's.
    // Having nothing to show gives 200 with an empty list, not a refusal.
    const { status, json } = await as(who, 'GET', route);
    expect(status).toBe(200);
    expect(ids(json)).toEqual(expected);
  });

  it.each<[Who, string, unknown, number]>([
    ['projectManager', 'GET /api/vacations?employeeId=5&all=true', undefined, 403],
    ['projectManager', 'GET /api/vacation-types?employeeId=1&year=2026', undefined, 403],
    ['employee', 'GET /api/sick-leaves?employeeId=3', undefined, 403],
    ['inspector', 'GET /api/vacations?status=0', undefined, 403],
    ['inspector', 'GET /api/vacation-report?year=2026', undefined, 403],
    ['nobody', 'GET /api/vacations?all=true', undefined, 401],
    ['projectManager', 'POST /api/vacations', { employeeId: 5, date: '2026-05-06' }, 403],
    ['employee', 'POST /api/vacations', { employeeId: 3, date: '2026-05-06' }, 403],
    ['projectManager', 'POST /api/vacations/approve', { ids: [7] }, 403],
    ['projectManager', 'POST /api/vacations/approve', { ids: [1, 5] }, 403],
    ['projectManager', 'POST /api/vacations/deny', { ids: [7] }, 403],
    ['employee', 'POST /api/vacations/approve', { ids: [6] }, 403],
    ['employee', 'DELETE /api/vacations?id=6', undefined, 403],
    ['projectManager', 'POST /api/vacation-types', { employeeId: 2, name: 'Extra', daysLimit: 9, year: 2026 }, 403],
    ['employee', 'POST /api/vacation-types', { employeeId: 1, name: 'Extra', daysLimit: 9, year: 2026 }, 403],
    ['projectManager', 'DELETE /api/vacation-types?id=7', undefined, 403],
    ['projectManager', 'POST /api/sick-leaves/approve', { id: 3 }, 403],
    ['projectManager', 'PUT /api/sick-leaves', { id: 3, start_date: '2026-03-05', end_date: '2026-03-06' }, 403],
    ['projectManager', 'DELETE /api/sick-leaves?id=2', undefined, 403],
    ['inspector', 'POST /api/sick-leaves', { employeeId: 5, start_date: '2026-03-20' }, 403],
    ['nobody', 'POST /api/vacations/approve', { ids: [1] }, 401],
  ])('%s is refused %s and nothing changes', async (who, route, body, code) => {
    // The table keeps method and address in one string so that the test title reads naturally;
    // they are parted at the single space.
    const [method, url] = route.split(' ') as [string, string];
    const before = absenceTables();
    // Some refusals go beyond other people's data. Day 7 is Bea's own, so a project manager can't
    // decide his own request, and Ana can't delete her own day. With [1, 5], one day outside the
    // group spoils the whole request even though day 1 is a member's.
    expect((await as(who, method, url, body)).status).toBe(code);
    expect(absenceTables()).toEqual(before);
  });

  it.each<[Who, string, unknown, string]>([
    ['projectManager', 'POST /api/vacations/approve', { ids: [1, 2, 3] }, 'SELECT status FROM vacations WHERE id = 1'],
    ['projectManager', 'POST /api/sick-leaves/approve', { id: 1 }, 'SELECT status FROM sick_leaves WHERE id = 1'],
    ['projectManager', 'POST /api/vacations', { employeeId: 3, date: '2026-03-10' }, "SELECT status FROM vacations WHERE date = '2026-03-10'"],
    ['projectManager', 'POST /api/vacation-types', { employeeId: 4, name: 'Extra', daysLimit: 2, year: 2026 }, "SELECT count(*) FROM vacation_types WHERE name = 'Extra'"],
    ['projectManager', 'DELETE /api/vacations?id=4', undefined, 'SELECT count(*) = 0 FROM vacations WHERE id = 4'],
  ])('%s may %s for his members', async (who, route, body, check) => {
    const [method, url] = route.split(' ') as [string, string];
    expect((await as(who, method, url, body)).status).toBe(200);
    // Each query is written so that success gives 1: a status of approved, a count of one new row,
    // or `count(*) = 0`, which SQLite answers with 1 when it is true.
    expect(host.host.ctx.db.prepare(check).pluck().get()).toBe(1);
  });

  // A role-0 employee's own records are requests, whatever status the page sends.
  it.each<[Who, number, unknown]>([
    ['projectManager', 2, undefined],
    ['employee', 1, 1],
    ['employee', 1, undefined],
  ])('%s asking for himself stores a pending request (sent status %s)', async (who, employeeId, sent) => {
    // Bea's requests for her members are approved at once, but for herself she is treated like any
    // role-0 employee. Ana even sends status 1 in one case, and the host must store 0 regardless.
    const day = await as(who, 'POST', '/api/vacations', { employeeId, date: '2026-09-01', typeId: 0, status: sent });
    const leave = await as(who, 'POST', '/api/sick-leaves', { employeeId, start_date: '2026-09-01', end_date: null, status: sent });
    expect([day.status, leave.status]).toEqual([200, 200]);
    expect([row('vacations', day.json.id).status, row('sick_leaves', leave.json.id).status]).toEqual([0, 0]);
    // The vacation page draws the day as what was stored.
    expect(day.json.status).toBe(0);
  });

  // Role 1 is the counterpart: no status is sent, and the day is stored as approved even though
  // Félix enters it for himself.
  it('lets a manager of role 1 store his own days as sent', async () => {
    const { json } = await as('manager', 'POST', '/api/vacations', { employeeId: 6, date: '2026-09-01' });
    expect(row('vacations', json.id).status).toBe(1);
  });
});
