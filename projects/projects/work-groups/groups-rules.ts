// The differences that the group screens write one at a time: a group's members and a project's groups.
import { sameId } from '../frame-rules.ts';
import type { GroupRef } from '../record-rules.ts';

export interface MemberChange {
  employeeId: number;
  add: boolean;
}

/** Additions first (the selected ids the group lacks, in row order), then removals of the former members. */
export function memberChanges(current: number[], selected: number[]): MemberChange[] {
  return [
    ...selected.filter((id) => !current.includes(id)).map((employeeId) => ({ employeeId, add: true })),
    ...current.filter((id) => !selected.includes(id)).map((employeeId) => ({ employeeId, add: false })),
  ];
}

export interface LinkChange {
  groupId: unknown;
  add: boolean;
}

/**
 * What makes the host's groups of a project equal the form's list: the form's groups the host lacks in
 * the form's order, then the host's groups the form lacks in the host's order.
 */
export function linkChanges(formGroups: GroupRef[], hostGroups: GroupRef[]): LinkChange[] {
  const lacks = (list: GroupRef[], id: unknown): boolean => !list.some((group) => sameId(group.id, id));
  return [
    ...formGroups.filter((group) => lacks(hostGroups, group.id)).map((group) => ({ groupId: group.id, add: true })),
    ...hostGroups.filter((group) => lacks(formGroups, group.id)).map((group) => ({ groupId: group.id, add: false })),
  ];
}

/** The form's list after one change of the checklist; an added entry carries the whole group. */
export function withLinkChange(list: GroupRef[], group: GroupRef, add: boolean): GroupRef[] {
  if (!add) return list.filter((entry) => !sameId(entry.id, group.id));
  return list.some((entry) => sameId(entry.id, group.id)) ? list : [...list, group];
}

/** The member ids of a group answer; pieces that are no whole number are skipped. */
export function memberIds(answer: unknown): number[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(Number).filter((id) => Number.isInteger(id));
}
