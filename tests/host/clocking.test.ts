/*
 * Plays clock-in, clock-out and pause requests against a running host and compares both the
 * answers and the stored records with what each situation allows. Before each test three employees
 * are seeded, Ana gets a personal session and the host's clock is frozen at 08:00 on 2 March 2026.
 * Requests go through clock, which adds Ana's session to remote bodies, or through clockWith when
 * a case needs another session or none. Time moves only through setNow, and outcomes are read back
 * from the administrator's history, so a refusal can be shown to have changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

const ANA = { employeeName: 'Ana', password: '1234' };
/**
 * The isRemote value of 1 also makes clock send Ana's session along.
 */
const ANA_REMOTE = { ...ANA, isRemote: 1 };
/**
 * The answer when a terminal request meets a record opened remotely; AT_OFFICE is the answer for
 * the opposite case.
 */
const TELEWORKING = 'personal_area.teletrabajo.error_teleworking';
const AT_OFFICE = 'personal_area.teletrabajo.error_office';
const NO_OPEN_RECORD = 'personal_area.teletrabajo.error_no_active_session';

// Ana's own personal-area session, which her remote requests carry unless a case sends another.
let anaToken = '';

// Ana has a PIN and may work remotely, Bruno has neither a PIN nor that permission, and Carla has
// a PIN but is inactive. Many cases below rest on exactly these differences.
beforeEach(async () => {
  await host.seed({
    rows: {
      employees: [
        { id: 1, name: 'Ana', password: '1234', active: 1, teletrabajo: 1 },
        { id: 2, name: 'Bruno', password: '', active: 1, teletrabajo: 0 },
        { id: 3, name: 'Carla', password: '5555', active: 0 },
      ],
    },
  });
  anaToken = await host.session('employee', { employeeId: 1 });
  await setNow('2026-03-02T08:00:00.000Z');
});

/**
 * The clock stands still until the next call, so requests sent without a setNow between them fall
 * on the same instant. The double-tap rule depends on that distance.
 */
async function setNow(iso: string): Promise<void> {
  await host.api('POST', '/__test/clock', { body: { now: iso, frozen: true } });
}

type Route = 'rizid-in' | 'rizid-out' | 'pause';

function clock(route: Route, body: Record<string, unknown>, headers?: Record<string, string>) {
  // Terminal requests carry no session at all; only the number 1 counts as remote here.
  const token = body.isRemote === 1 ? anaToken : undefined;
  return host.api('POST', `/api/${route}`, { body, headers, token });
}

/**
 * Sends the token exactly as given, undefined included, so that a remote request can go out
 * without Ana's session.
 */
function clockWith(token: string | undefined, route: Route, body: Record<string, unknown>) {
  return host.api('POST', `/api/${route}`, { body, token });
}

/**
 * Reads through the history route instead of the tables, so the comparisons see records and their
 * pauses as an administrator would.
 */
async function records(): Promise<any[]> {
  const token = await host.session('admin');
  return (await host.api('GET', '/api/history', { token })).json;
}

describe('one working day at the terminal', () => {
  it('opens a record, pauses, resumes and closes it at the moments of the requests', async () => {
    expect((await clock('rizid-in', ANA)).json).toEqual({ success: true });
    await setNow('2026-03-02T10:00:00.000Z');
    // The pause route is a toggle: this call starts a pause and answers isPaused true, and the
    // next one, at 10:15, ends it.
    expect((await clock('pause', { ...ANA, reason: 'Café', isQr: true })).json).toEqual({ success: true, isPaused: true });
    await setNow('2026-03-02T10:15:00.000Z');
    // Only the call that starts a pause uses its reason, so the stored pause keeps Café.
    expect((await clock('pause', { ...ANA, reason: 'ignored while paused' })).json).toEqual({ success: true, isPaused: false });
    await setNow('2026-03-02T16:00:00.000Z');
    expect((await clock('rizid-out', ANA)).json).toEqual({ success: true });

    expect(await records()).toEqual([
      expect.objectContaining({
        employeeId: 1,
        employeeName: 'Ana',
        startTime: '2026-03-02T08:00:00.000Z',
        endTime: '2026-03-02T16:00:00.000Z',
        isPaused: false,
        isRemote: 0,
        pauses: [expect.objectContaining({ startTime: '2026-03-02T10:00:00.000Z', endTime: '2026-03-02T10:15:00.000Z', reason: 'Café' })],
      }),
    ]);
  });

  // The clock-out at 14:00 closes both the record and the pause begun at 13:00, so no closed
  // record is left with an open pause.
  it('ends a running pause at the moment of the clock-out', async () => {
    await clock('rizid-in', ANA);
    await setNow('2026-03-02T13:00:00.000Z');
    await clock('pause', { ...ANA, reason: 'Comida' });
    await setNow('2026-03-02T14:00:00.000Z');
    await clock('rizid-out', ANA);
    const [record] = await records();
    expect(record.endTime).toBe('2026-03-02T14:00:00.000Z');
    expect(record.pauses[0].endTime).toBe('2026-03-02T14:00:00.000Z');
    expect(record.isPaused).toBe(false);
  });

  // Bruno's stored PIN is empty, which means that only an empty password matches, not that any
  // password does. The second request also shows that spaces around the name are ignored.
  it('clocks an employee without a PIN with an empty password only', async () => {
    expect((await clock('rizid-in', { employeeName: 'Bruno', password: '1' })).status).toBe(401);
    expect((await clock('rizid-in', { employeeName: ' Bruno ', password: '', isQr: true })).status).toBe(200);
  });

  it('opens one record when the same clock-in arrives many times at once, answering each like the first', async () => {
    // The ten requests share one frozen instant, so nine of them count as repeats and get 200,
    // where a later second clock-in would get 409.
    const answers = await Promise.all(Array.from({ length: 10 }, () => clock('rizid-in', ANA)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(await records()).toHaveLength(1);
  });
});

describe('refused clock requests change no record', () => {
  type Step = [route: 'rizid-in' | 'rizid-out' | 'pause', body: Record<string, unknown>];
  // These lists are the requests that bring the host to a starting state; they run in order before
  // the request under test.
  const openAtOffice: Step[] = [['rizid-in', ANA]];
  const openRemote: Step[] = [['rizid-in', ANA_REMOTE]];
  const paused: Step[] = [['rizid-in', ANA], ['pause', { ...ANA, reason: 'Café' }]];

  // A row holds its label, the preparing steps, the refused request, the expected status and the
  // part of the answer that must match. An empty object leaves the wording open.
  it.each<[string, Step[], Step, number, Record<string, unknown>]>([
    ['a wrong PIN', [], ['rizid-in', { ...ANA, password: '9999' }], 401, { error: 'Contraseña inválida' }],
    ['a scanned code without the PIN', [], ['rizid-in', { ...ANA, password: '', isQr: true }], 401, { error: 'Contraseña inválida' }],
    ['a wrong PIN at clock-out', openAtOffice, ['rizid-out', { ...ANA, password: '4321', isQr: true }], 401, { error: 'Contraseña inválida' }],
    ['an unknown employee', [], ['rizid-in', { employeeName: 'Nadie', password: '1234' }], 404, { error: 'attendance.error_unknown_employee' }],
    ['an inactive employee', [], ['rizid-in', { employeeName: 'Carla', password: '5555' }], 403, { error: 'index.login_error_inactive' }],
    ['a second clock-in', openAtOffice, ['rizid-in', ANA], 409, { error: 'Ya estás trabajando', isPaused: false }],
    ['a second clock-in during a pause', paused, ['rizid-in', ANA], 409, { error: 'Ya estás trabajando', isPaused: true }],
    ['a clock-out without an open record', [], ['rizid-out', ANA], 409, { error: NO_OPEN_RECORD }],
    ['a pause without an open record', [], ['pause', { ...ANA, reason: 'Café' }], 409, { error: NO_OPEN_RECORD }],
    ['a pause with an empty reason', openAtOffice, ['pause', { ...ANA, reason: '  ' }], 400, { error: 'attendance.error_pause_reason_required' }],
    ['a terminal clock-in over remote work', openRemote, ['rizid-in', ANA], 409, { error: TELEWORKING }],
    ['a terminal clock-out of remote work', openRemote, ['rizid-out', { ...ANA, isQr: true }], 409, { error: TELEWORKING }],
    ['a terminal pause in remote work', openRemote, ['pause', { ...ANA, reason: 'Café' }], 409, { error: TELEWORKING }],
    ['a remote clock-in over an office record', openAtOffice, ['rizid-in', ANA_REMOTE], 409, { error: AT_OFFICE }],
    ['a remote clock-out of an office record', openAtOffice, ['rizid-out', ANA_REMOTE], 409, { error: AT_OFFICE }],
    ['a remote pause in an office record', openAtOffice, ['pause', { ...ANA_REMOTE, reason: 'Café' }], 409, { error: AT_OFFICE }],
    ['a request without a name', [], ['rizid-in', { password: '1234' }], 400, {}],
    ['a position that is not a number', [], ['rizid-in', { ...ANA_REMOTE, latitude: '40.4' }], 400, {}],
  ])('refuses %s', async (_label, before, [route, body], status, answer) => {
    // A preparing step that failed would leave the wrong starting state, and the refusal could
    // then come for another reason.
    for (const [stepRoute, stepBody] of before) expect((await clock(stepRoute, stepBody)).status).toBe(200);
    const stored = await records();
    // One hour later the request is no longer a double tap. At the same instant, the second
    // clock-in would be answered 200 like the first instead of 409.
    await setNow('2026-03-02T09:00:00.000Z');
    const response = await clock(route, body);
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject(answer);
    // Covers the rows with an empty expected answer too: every refusal must carry an error text
    // and no success field.
    expect(typeof response.json.error).toBe('string');
    expect(response.json.success).toBeUndefined();
    // Compares the whole history, so a changed pause or time would show up as well as an added
    // record.
    expect(await records()).toEqual(stored);
  });

  it('refuses a clock-in sent by a page of another site', async () => {
    // The name and PIN are right, so the foreign Origin header alone causes the 403.
    const response = await clock('rizid-in', ANA, { Origin: 'http://elsewhere.example' });
    expect(response.status).toBe(403);
    expect(await records()).toEqual([]);
  });

  it('locks the PIN of an employee for the client after five failures, even for the right PIN', async () => {
    // Tries 1000 to 1004, none of which is Ana's 1234; the sixth request has the right PIN and
    // still gets 429.
    for (let attempt = 0; attempt < 5; attempt += 1) await clock('rizid-in', { ...ANA, password: String(1000 + attempt) });
    const locked = await clock('rizid-in', ANA);
    expect(locked.status).toBe(429);
    expect(locked.json.error).toBe('common.too_many_attempts');
    // The lock belongs to the employee and client together: the same client can still clock Bruno
    // in.
    expect((await clock('rizid-in', { employeeName: 'Bruno', password: '' })).status).toBe(200);
    expect((await records()).map((record) => record.employeeName)).toEqual(['Bruno']);
  });
});

describe('a double tap', () => {
  type Tap = ['rizid-in' | 'rizid-out' | 'pause', Record<string, unknown>];
  const pause: Tap = ['pause', { ...ANA, reason: 'Café' }];

  // A row gives the steps before, the tap that is sent twice, the answer expected both times and
  // the state of the record afterwards.
  it.each<[string, Tap[], Tap, Record<string, unknown>, { endTime: string | null; isPaused: boolean; pauses: number }]>([
    ['on clock-in', [], ['rizid-in', ANA], { success: true }, { endTime: null, isPaused: false, pauses: 0 }],
    ['on pause', [['rizid-in', ANA]], pause, { success: true, isPaused: true }, { endTime: null, isPaused: true, pauses: 1 }],
    ['on clock-out', [['rizid-in', ANA]], ['rizid-out', ANA], { success: true }, { endTime: '2026-03-02T09:00:00.000Z', isPaused: false, pauses: 0 }],
  ])('%s is answered like the first tap and changes nothing', async (_case, before, [route, body], answer, state) => {
    for (const [stepRoute, stepBody] of before) await clock(stepRoute, stepBody);
    // The preparing steps ran at 08:00, so the first tap is an hour away from them and counts as a
    // new action.
    await setNow('2026-03-02T09:00:00.000Z');
    expect((await clock(route, body)).json).toEqual(answer);
    // 1.5 seconds lies within the repeat window. Without that window the second pause would end
    // the first one and answer isPaused false, and the second clock-out would find no open record.
    await setNow('2026-03-02T09:00:01.500Z');
    expect((await clock(route, body)).json).toEqual(answer);
    const [record] = await records();
    expect({ endTime: record.endTime, isPaused: record.isPaused, pauses: record.pauses.length }).toEqual(state);
  });

  // The PIN is checked before a request is treated as a repeat; otherwise anyone could get a
  // success answer just after Ana's own tap.
  it('still checks the PIN of the second tap', async () => {
    await clock('rizid-in', ANA);
    expect((await clock('rizid-in', { ...ANA, password: '9999' })).status).toBe(401);
  });

  it('lets the same action through two seconds later, and another action at once', async () => {
    await clock('rizid-in', ANA);
    await clock(...pause);
    // Clock-in, pause and clock-out all happen at 08:00:00 and all go through, because only the
    // same action counts as a repeat.
    expect((await clock('rizid-out', ANA)).status).toBe(200);
    // Exactly two seconds after the first clock-in is already outside the window, so this opens a
    // second record. The pause at 08:00:04 and the resume at 08:00:06 keep the same distance,
    // which leaves two records in the end.
    await setNow('2026-03-02T08:00:02.000Z');
    expect((await clock('rizid-in', ANA)).status).toBe(200);
    await setNow('2026-03-02T08:00:04.000Z');
    expect((await clock(...pause)).json).toEqual({ success: true, isPaused: true });
    await setNow('2026-03-02T08:00:06.000Z');
    expect((await clock(...pause)).json).toEqual({ success: true, isPaused: false });
    expect(await records()).toHaveLength(2);
  });
});

describe('clocking on an absence day', () => {
  // The clock stands at 2026-03-02. Only status 1 blocks, a leave without an end date still runs,
  // and one that ended on 2026-03-01 no longer covers the day. A null refusal means that the
  // clock-in must succeed.
  it.each([
    ['an approved sick leave', { sick_leaves: [{ employeeId: 1, start_date: '2026-02-20', end_date: '2026-03-05', status: 1 }] }, 'sick_leaves.block_msg'],
    ['an open-ended approved sick leave', { sick_leaves: [{ employeeId: 1, start_date: '2026-03-02', status: 1 }] }, 'sick_leaves.block_msg'],
    ['an approved vacation day', { vacations: [{ employeeId: 1, date: '2026-03-02', status: 1 }] }, 'vacations.block_msg'],
    ['a pending sick leave', { sick_leaves: [{ employeeId: 1, start_date: '2026-03-01', end_date: '2026-03-05', status: 0 }] }, null],
    ['a pending vacation day', { vacations: [{ employeeId: 1, date: '2026-03-02', status: 0 }] }, null],
    ['a sick leave that ended yesterday', { sick_leaves: [{ employeeId: 1, start_date: '2026-02-20', end_date: '2026-03-01', status: 1 }] }, null],
    ['another employee on vacation', { vacations: [{ employeeId: 2, date: '2026-03-02', status: 1 }] }, null],
  ])('with %s', async (_label, rows, refusal) => {
    // Adds to the rows from beforeEach; the employees stay, and so does Ana's session.
    await host.seed({ rows });
    const response = await clock('rizid-in', ANA_REMOTE);
    // A successful answer has no error field, and the fallback to null lets it be compared with
    // the rows that expect no refusal.
    expect(response.json.error ?? null).toBe(refusal);
    expect(await records()).toHaveLength(refusal ? 0 : 1);
  });

  it.each([ANA, ANA_REMOTE])('still lets an employee pause, resume and clock out once the day became an absence', async (who) => {
    await clock('rizid-in', who);
    // The vacation arrives only after the clock-in, since an absence blocks opening a record. Work
    // already begun can still be paused, resumed and closed, so no record is stuck open.
    await host.seed({ rows: { vacations: [{ employeeId: 1, date: '2026-03-02', status: 1 }] } });
    await setNow('2026-03-02T10:00:00.000Z');
    expect((await clock('pause', { ...who, reason: 'Café' })).json).toEqual({ success: true, isPaused: true });
    await setNow('2026-03-02T10:15:00.000Z');
    expect((await clock('pause', who)).json).toEqual({ success: true, isPaused: false });
    expect((await clock('rizid-out', who)).status).toBe(200);
  });
});

describe("the host's own checks on remote work", () => {
  const OWN_SESSION = 'personal_area.teletrabajo.error_own_session';
  const NOT_ALLOWED = 'personal_area.teletrabajo.error_not_allowed';
  const POSITION = 'personal_area.teletrabajo.error_position_required';
  // The empty password is right for Bruno, and his own session goes with it, so the refusal can
  // only come from his teletrabajo being 0.
  const BRUNO_REMOTE = { employeeName: 'Bruno', password: '', isRemote: 1 };
  const HERE = { latitude: 40.41, longitude: -3.7 };

  // Tokens are given as functions because the rows are built while the tests are being collected,
  // before beforeEach has filled anaToken or a session could exist. Neither the administrator
  // account nor a role 1 session may stand in for the employee's own.
  it.each<[string, () => Promise<string | undefined>, Record<string, unknown>, number, string]>([
    ['without a session', async () => undefined, ANA_REMOTE, 403, OWN_SESSION],
    ['with a colleague\'s session', () => host.session('employee', { employeeId: 2 }), ANA_REMOTE, 403, OWN_SESSION],
    ['with the administrator account\'s session', () => host.session('admin'), ANA_REMOTE, 403, OWN_SESSION],
    ['with a manager\'s session', () => host.session('employee', { employeeId: 2, role: 1 }), ANA_REMOTE, 403, OWN_SESSION],
    ['with teletrabajo off', () => host.session('employee', { employeeId: 2 }), BRUNO_REMOTE, 403, NOT_ALLOWED],
    ['with the own session and a wrong PIN', async () => anaToken, { ...ANA_REMOTE, password: '9999' }, 401, 'Contraseña inválida'],
  ])('refuses a remote clock-in %s, storing nothing', async (_label, tokenOf, body, status, error) => {
    const response = await clockWith(await tokenOf(), 'rizid-in', body);
    expect(response.status).toBe(status);
    expect(response.json.error).toBe(error);
    expect(await records()).toEqual([]);
  });

  // The record is opened with Ana's session, and the following requests have her right PIN but no
  // session. Both get 403, so the PIN alone is not enough to change remote work.
  it('keeps the own-session rule for clock-out and pause, so a record opened remotely stays untouched', async () => {
    await clock('rizid-in', ANA_REMOTE);
    const stored = await records();
    for (const route of ['pause', 'rizid-out'] as const) {
      const response = await clockWith(undefined, route, { ...ANA_REMOTE, reason: 'Café' });
      expect([response.status, response.json.error]).toEqual([403, OWN_SESSION]);
    }
    expect(await records()).toEqual(stored);
  });

  it('asks for a position on every remote action while the switch is on', async () => {
    // Turned on for this test only through the seed; the position checks then apply to clock-in,
    // pause and clock-out alike.
    await host.seed({ settings: { telework_geolocation_required: true } });
    expect((await clock('rizid-in', ANA_REMOTE)).json.error).toBe(POSITION);
    // Half a position counts as none: a latitude with a null longitude is refused like a missing
    // pair.
    expect((await clock('rizid-in', { ...ANA_REMOTE, latitude: 40.41, longitude: null })).json.error).toBe(POSITION);
    expect(await records()).toEqual([]);

    expect((await clock('rizid-in', { ...ANA_REMOTE, ...HERE })).status).toBe(200);
    const opened = await records();
    for (const route of ['pause', 'rizid-out'] as const) {
      // Sent with Ana's own session and an open remote record, so the null position is the only
      // thing left to refuse.
      const response = await clock(route, { ...ANA_REMOTE, reason: 'Café', latitude: null, longitude: null });
      expect([response.status, response.json.error]).toEqual([400, POSITION]);
    }
    expect(await records()).toEqual(opened);
    // The same actions with a position go through, which shows that the refusals above left the
    // record open and usable.
    expect((await clock('pause', { ...ANA_REMOTE, ...HERE, reason: 'Café' })).json).toEqual({ success: true, isPaused: true });
    expect((await clock('rizid-out', { ...ANA_REMOTE, ...HERE })).status).toBe(200);
  });

  it('clocks remote work without a position while the switch is off, and the terminal never needs one', async () => {
    await host.seed({ settings: { telework_geolocation_required: true } });
    expect((await clock('rizid-in', ANA)).status).toBe(200);
    // Closes the office record; left open, it would make the remote clock-in below fail with
    // AT_OFFICE.
    await clock('rizid-out', ANA);
    await host.seed({ settings: { telework_geolocation_required: false } });
    expect((await clock('rizid-in', ANA_REMOTE)).status).toBe(200);
  });
});

describe('positions of remote work', () => {
  // Each request's position lands on its own moment: the clock-in fills lat_in, the start of the
  // pause stays null, the resume fills lat_end and the clock-out fills lat_out.
  it('stores each remote position on its moment and null where none was sent', async () => {
    await clock('rizid-in', { ...ANA_REMOTE, latitude: 40.41, longitude: -3.7 });
    await setNow('2026-03-02T13:00:00.000Z');
    await clock('pause', { ...ANA_REMOTE, reason: 'Comida', latitude: null, longitude: null });
    await setNow('2026-03-02T14:00:00.000Z');
    await clock('pause', { ...ANA_REMOTE, latitude: 40.42, longitude: -3.71 });
    await setNow('2026-03-02T17:00:00.000Z');
    await clock('rizid-out', { ...ANA_REMOTE, latitude: 40.43, longitude: -3.72 });
    const [record] = await records();
    expect(record).toMatchObject({ isRemote: 1, lat_in: 40.41, lon_in: -3.7, lat_out: 40.43, lon_out: -3.72 });
    expect(record.pauses[0]).toMatchObject({ lat_start: null, lon_start: null, lat_end: 40.42, lon_end: -3.71 });
  });

  // The request is accepted and its record opened, but coordinates are kept only when the request
  // is remote.
  it('never stores a position sent with a terminal request', async () => {
    await clock('rizid-in', { ...ANA, latitude: 40.41, longitude: -3.7 });
    expect((await records())[0]).toMatchObject({ isRemote: 0, lat_in: null, lon_in: null });
  });
});

describe('system activity', () => {
  it('lists clock actions and refusals newest first, never with a PIN', async () => {
    await clock('rizid-in', ANA);
    // This PIN is wrong and the next name is unknown, so both leave an ERROR entry above the
    // CLOCK_IN.
    await clock('rizid-out', { ...ANA, password: '9876' });
    await clock('rizid-in', { employeeName: 'Intruso <b>', password: '0000' });
    // Sent without a session. What the list shows is readable by whoever can reach the route, so
    // the checks below matter for its content.
    const { status, json } = await host.api('GET', '/api/system-activity?limit=5&t=1');
    expect(status).toBe(200);
    expect(json.map((entry: any) => entry.type)).toEqual(['ERROR', 'ERROR', 'CLOCK_IN']);
    // Fixes the exact set of fields, so a column added to the answer by accident fails here.
    for (const entry of json) expect(Object.keys(entry).sort()).toEqual(['created_at', 'message', 'type']);
    const text = JSON.stringify(json);
    expect(text).toContain('Ana');
    // Covers the right PIN, the two wrong ones and the unknown name as typed: none of them may be
    // repeated in a message.
    for (const secret of ['1234', '9876', '0000', 'Intruso']) expect(text).not.toContain(secret);
  });

  // Sends 0, 101 and a word; they are refused with 400 rather than adjusted, while the limit of 5
  // above is accepted.
  it.each(['0', '101', 'five'])('refuses the limit %s', async (limit) => {
    expect((await host.api('GET', `/api/system-activity?limit=${limit}`)).status).toBe(400);
  });
});
