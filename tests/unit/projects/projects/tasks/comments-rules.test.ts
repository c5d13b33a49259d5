/*
 * Checks how task comments are read: a list is taken only as a bare array, and a missing or empty
 * author becomes "Admin".
 */
import { describe, expect, it } from 'vitest';
import { commentAuthor, commentMoment, commentsOf } from '../../../../../projects/projects/tasks/comments-rules.ts';

describe('comments', () => {
  it('counts only a bare list', () => {
    expect(commentsOf([{}, {}])?.length).toBe(2);
    expect(commentsOf({ body: [{}] })).toBeNull();
    expect(commentsOf(null)).toBeNull();
  });

  it.each([
    [{ author_name: 'Lola' }, 'Lola'],
    [{ author_name: '' }, 'Admin'],
    [{}, 'Admin'],
  ])('author of %j is %s', (comment, author) => {
    expect(commentAuthor(comment)).toBe(author);
  });

  // The formatter is called only for a text that reads as a date; other text is shown as stored,
  // and a missing one as an empty text.
  it.each([
    ['2025-03-07T10:15:00.000Z', 'moment 2025-03-07T10:15:00.000Z'],
    ['ayer', 'ayer'],
    ['', ''],
    [undefined, ''],
  ])('moment %j shows as %j', (createdAt, shown) => {
    expect(commentMoment(createdAt, (moment) => `moment ${moment.toISOString()}`)).toBe(shown);
  });
});
