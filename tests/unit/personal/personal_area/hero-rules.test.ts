/*
 * Checks the rules for what an employee sees and may do in the personal area: the role text, the
 * widgets, remote work and the duration text. It also covers how a refreshed session is merged
 * into the stored record. The rules are called with plain values, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDuration,
  managerWidgetsOf,
  mayWorkRemotely,
  recordAfterSession,
  roleTextOf,
} from '../../../../personal/personal_area/hero-rules.ts';

describe('the role line', () => {
  // The role may be a number or text and is cut to an integer, so 2.7 counts as 2. A missing role
  // and the unknown 3 read as employee.
  it.each([
    [1, 'personal_area.role_manager'],
    ['2', 'personal_area.role_admin'],
    [2.7, 'personal_area.role_admin'],
    [0, 'personal_area.role_employee'],
    [3, 'personal_area.role_employee'],
    [undefined, 'personal_area.role_employee'],
  ])('role %j reads %s', (role, key) => {
    expect(roleTextOf(role).key).toBe(key);
  });
});

describe('the widgets of each role', () => {
  // A project manager with role 0 gets the same widgets as role 1; in these rows only role 2 adds
  // administration.
  it.each([
    [0, false, { projects: false, administration: false, vacations: false, sickLeaves: false, badgeRefresh: false }],
    [0, true, { projects: true, administration: false, vacations: true, sickLeaves: true, badgeRefresh: true }],
    [1, false, { projects: true, administration: false, vacations: true, sickLeaves: true, badgeRefresh: true }],
    ['1', false, { projects: true, administration: false, vacations: true, sickLeaves: true, badgeRefresh: true }],
    [2, false, { projects: true, administration: true, vacations: true, sickLeaves: true, badgeRefresh: true }],
  ])('role %j, project manager %s', (role, isProjectManager, widgets) => {
    expect(managerWidgetsOf(role, isProjectManager)).toEqual(widgets);
  });

  // Only the number 1 allows it: '1' and true, which a loose comparison would accept, do not. This
  // is stricter than the reading of roles above.
  it.each([[1, true], ['1', false], [0, false], [undefined, false], [true, false]])('teletrabajo %j allows remote work: %s', (teletrabajo, allowed) => {
    expect(mayWorkRemotely({ teletrabajo })).toBe(allowed);
  });
});

describe('the session refresh', () => {
  it('takes the session of the same employee over the stored record, keeping the fields it lacks', () => {
    const stored = { id: 3, name: 'Ana', teletrabajo: 0, photo: 'data:image/jpeg;base64,AA', sessionToken: 't' };
    // The session wins where both have a field, so teletrabajo goes from 0 to 1. The photo and
    // sessionToken it lacks survive the merge.
    expect(recordAfterSession(stored, { id: 3, name: 'Ana', role: 0, teletrabajo: 1, password: '1234' })).toEqual({
      id: 3, name: 'Ana', teletrabajo: 1, photo: 'data:image/jpeg;base64,AA', sessionToken: 't', role: 0, password: '1234',
    });
  });

  // Another id, no id, and the text '3' against the number 3 all give null, so ids must match in
  // type as well as value.
  it.each([[{ id: 4, role: 0 }], [{ role: 2 }], [{ id: '3', role: 0 }]])('ignores the session %j', (session) => {
    expect(recordAfterSession({ id: 3, name: 'Ana' }, session)).toBeNull();
  });
});

describe('the page\'s duration text', () => {
  // Seconds are cut off, not rounded: 59,999 ms is still 0h 0m. Hours run past 24 without turning
  // into days, and undefined counts as zero.
  it.each([
    [0, '0h 0m'],
    [undefined, '0h 0m'],
    [59_999, '0h 0m'],
    [(7 * 60 + 5) * 60_000 + 59_000, '7h 5m'],
    [12 * 3_600_000, '12h 0m'],
    [30 * 3_600_000 + 60_000, '30h 1m'],
  ])('%j ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
