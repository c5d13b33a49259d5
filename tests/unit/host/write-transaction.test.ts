/*
 * Runs writeTransaction against real SQLite files in the temporary directory to pin down when it
 * takes its lock and how it nests. Each connection is noted in a shared list, which the hook after
 * each test closes and empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { writeTransaction } from '../../../host/db/connection.ts';

const opened: Database.Database[] = [];

function connect(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Both connections live in this one thread, so waiting for the lock could never succeed; with no
  // wait the conflict fails at once.
  db.pragma('busy_timeout = 0');
  opened.push(db);
  return db;
}

afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

describe('write transactions', () => {
  it('take the write lock before their first read, so none reads a snapshot it can no longer write on', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'write-tx-')), 'x.db');
    const host = connect(file);
    host.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    const other = connect(file);
    // Takes the write lock without writing. Readers may still go on in WAL mode, so a plain
    // deferred BEGIN on host would succeed here.
    other.exec('BEGIN IMMEDIATE');
    let ran = false;
    const increment = writeTransaction(host, () => {
      ran = true;
      host.prepare('INSERT INTO t (n) VALUES (1)').run();
    });
    expect(() => increment()).toThrow(/locked|busy/i);
    // The callback never ran, so the error came from opening the transaction and not from the
    // INSERT inside it.
    expect(ran).toBe(false);
    other.exec('COMMIT');
    increment();
    expect(host.prepare('SELECT count(*) FROM t').pluck().get()).toBe(1);
  });

  it('become a savepoint inside another one and roll back with it', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'write-tx-')), 'x.db');
    const db = connect(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const inner = writeTransaction(db, () => db.prepare('INSERT INTO t DEFAULT VALUES').run());
    const outer = writeTransaction(db, () => {
      inner();
      throw new Error('undone');
    });
    expect(() => outer()).toThrow('undone');
    // Had inner committed on its own, its row would still be here.
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0);
  });
});
