/*
 * Checks the comparison of a wanted selection with the stored one, which yields the additions and
 * removals between work groups and their members or linked tasks' groups. Ids may be numbers or
 * numeric texts, and both forms of one id must match.
 */
import { describe, expect, it } from 'vitest';
import { linkChanges, memberChanges, memberIds, withLinkChange } from '../../../../../projects/projects/work-groups/groups-rules.ts';

describe('memberChanges', () => {
  // In the third case 1 is on both sides and yields nothing, 3 is new and 2 is gone. Additions
  // come before removals.
  it.each([
    ['nothing changed', [1, 2], [1, 2], []],
    ['a new group with no ticked box', [], [], []],
    ['additions in row order, then removals', [1, 2], [3, 1], [{ employeeId: 3, add: true }, { employeeId: 2, add: false }]],
    ['every member unticked', [4, 5], [], [{ employeeId: 4, add: false }, { employeeId: 5, add: false }]],
  ])('%s', (_, current, selected, expected) => {
    expect(memberChanges(current, selected)).toEqual(expected);
  });
});

describe('linkChanges', () => {
  it('finds nothing when the checklist already wrote every change', () => {
    expect(linkChanges([{ id: 1 }, { id: '2' }], [{ id: 2 }, { id: 1 }])).toEqual([]);
  });

  // The wanted list comes first here and the host's second, the reverse of memberChanges; swapping
  // them would turn every addition into a removal.
  it('adds in the form order and removes in the host order', () => {
    expect(linkChanges([{ id: 5 }, { id: 1 }, { id: 4 }], [{ id: 3 }, { id: 1 }, { id: 2 }])).toEqual([
      { groupId: 5, add: true },
      { groupId: 4, add: true },
      { groupId: 3, add: false },
      { groupId: 2, add: false },
    ]);
  });
});

describe('withLinkChange', () => {
  it('appends a group whole once, and removes every entry of its id', () => {
    const added = withLinkChange([{ id: 1, name: 'A' }], { id: 2, name: 'B' }, true);
    expect(added).toEqual([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
    // toBe asks for the very same array: adding a group already present, even under a text id,
    // returns the input unchanged.
    expect(withLinkChange(added, { id: '2', name: 'B' }, true)).toBe(added);
    expect(withLinkChange([{ id: 2 }, { id: 1 }, { id: '2' }], { id: 2 }, false)).toEqual([{ id: 1 }]);
  });
});

describe('memberIds', () => {
  it('reads numbers and numeric texts, and no list as none', () => {
    expect(memberIds([1, '2', 'x'])).toEqual([1, 2]);
    // An error object in place of the list reads as no members instead of throwing.
    expect(memberIds({ error: 'no' })).toEqual([]);
  });
});
