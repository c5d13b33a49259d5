/*
 * Checks the rules behind the telework popup with literal records, answers and positions, so no
 * mock or browser is involved. Attendance records pass through workStateOf, which reduces them to
 * one state for a named employee, and workStatusView turns that state into the controls to show;
 * the popup cases run the two in that order. The other groups compare what the rules return for
 * absence answers, geolocation codes, error messages and request bodies.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../../../../shell/rules/records.ts';
import {
  availabilityOf,
  clockRequest,
  errorTextOf,
  geolocationErrorKey,
  pauseRequest,
  workStateOf,
  workStatusView,
} from '../../../../personal/personal_area/teletrabajo-rules.ts';

/**
 * Starts from an open, unpaused record of Ana and spreads the case's fields last, so they override
 * the defaults. isRemote stays undefined unless a case gives it; the cast lets such a partial
 * record pass as a full one.
 */
const record = (fields: Partial<AttendanceRecord>): AttendanceRecord =>
  ({ id: 1, employeeName: 'Ana', startTime: '2026-03-02T08:00:00.000Z', endTime: null, isPaused: false, ...fields }) as AttendanceRecord;

describe('the work status of the newest record', () => {
  // The record with the latest start decides, even when an older one is still open: the open
  // record of 2 March loses to the closed one of 3 March, which gives off. Names must match
  // exactly, so neither 'ana' nor 'Ana ' counts for 'Ana'.
  it.each<[string, AttendanceRecord[], string, boolean]>([
    ['no record', [], 'off', false],
    ['a closed record', [record({ endTime: '2026-03-02T16:00:00.000Z' })], 'off', false],
    ['an open office record', [record({ isRemote: 0 })], 'working', false],
    ['an open remote record', [record({ isRemote: 1 })], 'teleworking', true],
    ['a paused remote record (flags as numbers)', [record({ isRemote: 1, isPaused: 1 as unknown as boolean })], 'paused', true],
    ['a paused office record', [record({ isPaused: true })], 'paused', false],
    ['an older open record under a newer closed one', [record({ isRemote: 1 }), record({ startTime: '2026-03-03T08:00:00.000Z', endTime: '2026-03-03T09:00:00.000Z' })], 'off', false],
    ['another employee\'s open record', [record({ employeeName: 'ana' }), record({ employeeName: 'Ana ' })], 'off', false],
  ])('%s', (_label, records, status, remote) => {
    expect(workStateOf(records, 'Ana')).toMatchObject({ status, remote });
  });

  // Only remote work can be paused or resumed from the popup: an office record gets the notice and
  // a null pauseButton, paused or not. The reason list goes with the pause button and is gone once
  // the button says resume.
  it.each<[string, Partial<AttendanceRecord>, Record<string, unknown>]>([
    ['Working', { isRemote: 0 }, { rizidIn: false, rizidOut: false, officeNotice: true, pauseButton: null, reasonList: false }],
    ['Teleworking', { isRemote: 1 }, { rizidIn: false, rizidOut: true, officeNotice: false, pauseButton: 'pause', reasonList: true }],
    ['remote Paused', { isRemote: 1, isPaused: true }, { rizidIn: false, rizidOut: true, officeNotice: false, pauseButton: 'resume', reasonList: false }],
    ['office Paused', { isRemote: 0, isPaused: true }, { rizidIn: false, rizidOut: false, officeNotice: true, pauseButton: null, reasonList: false }],
  ])('the popup in the %s state', (_label, fields, controls) => {
    expect(workStatusView(workStateOf([record(fields)], 'Ana'))).toMatchObject(controls);
  });

  it('offers only clock-in in the Off state', () => {
    expect(workStatusView(workStateOf([], 'Ana'))).toMatchObject({ badgeClass: 'status-badge-off', rizidIn: true, rizidOut: false, pauseButton: null });
  });
});

describe('availability', () => {
  const yes = (field: string) => ({ ok: true, json: { [field]: true } });
  const no = (field: string) => ({ ok: true, json: { [field]: false } });
  // An absence needs both ok and a value of exactly true. A refused answer, a null body or the
  // text 'true' therefore leaves the employee available.
  it.each([
    ['sick leave and vacation: sick leave first', yes('onSickLeave'), yes('onVacation'), { available: false, type: 'sick' }],
    ['vacation only', no('onSickLeave'), yes('onVacation'), { available: false, type: 'vacation' }],
    ['neither', no('onSickLeave'), no('onVacation'), { available: true }],
    ['refused answers count as no absence', { ok: false, json: { onSickLeave: true } }, { ok: false, json: { onVacation: true } }, { available: true }],
    ['a text "true" is no absence', { ok: true, json: { onSickLeave: 'true' } }, { ok: true, json: null }, { available: true }],
  ])('%s', (_label, sick, vacation, answer) => {
    expect(availabilityOf(sick, vacation)).toEqual(answer);
  });
});

describe('positions and messages', () => {
  // Codes 1 and 3 have messages of their own; any other code here, a missing one included, falls
  // back to the general failure.
  it.each([
    [1, 'personal_area.teletrabajo.error_geo_denied'],
    [3, 'personal_area.teletrabajo.error_geo_timeout'],
    [2, 'personal_area.teletrabajo.error_geo_failed'],
    [undefined, 'personal_area.teletrabajo.error_geo_failed'],
  ])('error code %j is %s', (code, key) => {
    expect(geolocationErrorKey(code)).toBe(key);
  });

  it.each([
    ['personal_area.teletrabajo.error_office', 'T(personal_area.teletrabajo.error_office)'],
    ['Contraseña inválida', 'Contraseña inválida'],
    ['Failed to fetch', 'Failed to fetch'],
  ])('shows %s as %s', (message, shown) => {
    expect(errorTextOf(message, (key) => `T(${key})`)).toBe(shown);
  });

  it('sends the position of a clock action only when one is known, and always for a pause', () => {
    const ana = { name: 'Ana', password: '1234' };
    const here = { latitude: 40.4, longitude: -3.7 };
    expect(clockRequest(ana, here)).toEqual({ employeeName: 'Ana', password: '1234', isRemote: 1, latitude: 40.4, longitude: -3.7 });
    // A missing password becomes an empty text. toEqual ignores undefined properties but not null
    // ones, so this rules out null coordinates here, while the pause request below must carry them
    // as null.
    expect(clockRequest({ name: 'Ana' }, null)).toEqual({ employeeName: 'Ana', password: '', isRemote: 1 });
    expect(pauseRequest(ana, 'Café', null)).toEqual({ employeeName: 'Ana', password: '1234', reason: 'Café', isRemote: 1, latitude: null, longitude: null });
  });
});
