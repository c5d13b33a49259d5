/*
 * Keeps the pause reasons as plain texts: callers add and remove them by the text itself, and the
 * ids only give the list its order.
 */
import type { Db } from '../db/connection.ts';
import { HttpError, notFound } from '../errors.ts';

export function createPauseReasonStore(db: Db) {
  // Rows with a null or empty reason are left out of the list.
  const selectAll = db.prepare<[], { reason: string }>(
    "SELECT reason FROM pause_reasons WHERE ifnull(reason, '') <> '' ORDER BY id",
  );
  const selectOne = db.prepare<[string], { id: number }>('SELECT id FROM pause_reasons WHERE reason = ?');
  const insert = db.prepare<[string]>('INSERT INTO pause_reasons (reason) VALUES (?)');
  const remove = db.prepare<[string]>('DELETE FROM pause_reasons WHERE reason = ?');

  return {
    list: (): string[] => selectAll.all().map((row) => row.reason),
    add(reason: string): void {
      if (selectOne.get(reason)) throw new HttpError(409, 'Ese motivo ya existe');
      insert.run(reason);
    },
    remove(reason: string): void {
      // The delete's own count tells whether the reason existed, so no lookup is needed first.
      if (remove.run(reason).changes === 0) throw notFound('Ese motivo no existe');
    },
  };
}

export type PauseReasonStore = ReturnType<typeof createPauseReasonStore>;
