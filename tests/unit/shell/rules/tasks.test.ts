/*
 * Pins how loose task texts become fixed values: a status its key, a priority its weight, a comma
 * list its numbers.
 */
import { describe, expect, it } from 'vitest';
import { normalizeStatus, parseIdList, priorityWeight } from '../../../../shell/rules/tasks.ts';

describe('normalizeStatus', () => {
  // Unknown texts come back lower-cased instead of failing: proceso gives in_progress, yet en
  // proceso stays as it is and Bloqueado becomes bloqueado.
  it.each([
    ['', 'pending'],
    [null, 'pending'],
    ['Por hacer', 'pending'],
    ['  En Progreso ', 'in_progress'],
    ['proceso', 'in_progress'],
    ['en proceso', 'en proceso'],
    ['finaliz', 'completed'],
    ['finalizado', 'finalizado'],
    ['Terminada', 'completed'],
    ['Pendiente de revisión', 'pending'],
    ['Testing', 'in_review'],
    ['Papelera', 'trash'],
    ['Archivado', 'archived'],
    ['Bloqueado', 'bloqueado'],
  ])('%j gives %j', (status, key) => {
    expect(normalizeStatus(status)).toBe(key);
  });
});

describe('priorityWeight', () => {
  it.each([
    ['high', 3],
    ['medium', 2],
    ['low', 1],
    ['urgent', 0],
    [undefined, 0],
  ])('%j weighs %i', (priority, weight) => {
    expect(priorityWeight(priority)).toBe(weight);
  });
});

describe('parseIdList', () => {
  // Pieces that are not numbers drop out, so ' 3 , x,12,' leaves 3 and 12; a bare number becomes a
  // list of one.
  it.each([
    ['3,12', [3, 12]],
    [' 3 , x,12,', [3, 12]],
    ['', []],
    [null, []],
    [4, [4]],
  ])('%j gives %j', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids);
  });
});
