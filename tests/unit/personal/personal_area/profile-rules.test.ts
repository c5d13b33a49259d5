/*
 * Checks a profile change from the entered values to the stored copy. profileProblem judges the
 * entries, profileUpdateBody builds the update from them and the photo choice, recordAfterSave
 * merges that body into the record, and storedCopyOf removes the PIN and the session token.
 */
import { describe, expect, it } from 'vitest';
import { profileProblem, profileUpdateBody, recordAfterSave, storedCopyOf } from '../../../../personal/personal_area/profile-rules.ts';

describe('profile checks', () => {
  // A PIN is exactly four ASCII digits, so other scripts' digits are refused. Both fields empty
  // means no change of PIN; an empty PIN with a filled confirmation is a format error, not a
  // mismatch.
  it.each([
    ['', '', '', 'personal_area.error_username_required'],
    ['ana', '123', '123', 'personal_area.error_password_format'],
    ['ana', '12a4', '12a4', 'personal_area.error_password_format'],
    ['ana', '1 34', '1 34', 'personal_area.error_password_format'],
    ['ana', '١٢٣٤', '١٢٣٤', 'personal_area.error_password_format'],
    ['ana', '', '1234', 'personal_area.error_password_format'],
    ['ana', '1234', '1243', 'personal_area.password_mismatch_error'],
    ['ana', '0000', '0000', null],
    ['ana', '', '', null],
  ])('user %j, PIN %j, confirmation %j: %s', (username, pin, confirmation, key) => {
    expect(profileProblem({ username, pin, confirmation })?.key ?? null).toBe(key);
  });
});

describe('update body', () => {
  const record = { id: 7, username: 'ana', photo: 'data:image/jpeg;base64,OLD' };
  const entries = { username: 'ana2', pin: '', confirmation: '' };

  // An empty text deletes the photo, while choosing nothing sends the current one again.
  it.each([
    ['deleted', { pending: null, deleted: true }, record, ''],
    ['a new photo', { pending: 'data:image/jpeg;base64,NEW', deleted: false }, record, 'data:image/jpeg;base64,NEW'],
    ['nothing chosen', { pending: null, deleted: false }, record, 'data:image/jpeg;base64,OLD'],
    ['nothing chosen, no photo', { pending: null, deleted: false }, { id: 7 }, undefined],
  ])('%s sends photo %j', (_case, photo, current, sent) => {
    const body = profileUpdateBody(current, entries, photo);
    expect(Object.keys(body).slice(0, 2)).toEqual(['id', 'username']);
    expect(body.photo).toBe(sent);
    // Tells a missing key from one that holds undefined, which the check above cannot.
    expect('photo' in body).toBe(sent !== undefined);
    expect(body).not.toHaveProperty('password');
  });

  it('carries the new PIN, and the stored copy after the save keeps neither PIN nor token', () => {
    // The PIN stays text; as a number '0042' would lose its zeros.
    const body = profileUpdateBody(record, { ...entries, pin: '0042' }, { pending: null, deleted: false });
    expect(body).toEqual({ id: 7, username: 'ana2', password: '0042', photo: 'data:image/jpeg;base64,OLD' });
    const updated = recordAfterSave({ ...record, sessionToken: 'x', password: '1111' }, body);
    // The PIN just sent replaces the old '1111' in the merged record, and only the stored copy
    // drops it.
    expect(updated.password).toBe('0042');
    expect(storedCopyOf(updated)).toEqual({ id: 7, username: 'ana2', photo: 'data:image/jpeg;base64,OLD' });
  });
});
