// A start that cannot work says so in one line, exits with its code and leaves the data folder as it was.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../../host/db/connection.ts';
import { PROCESS_TIMEOUT, freePort, hostEnv, stopLeftoverHosts, spawnHost, startHostProcess } from '../support/host-process.ts';

/**
 * Each case makes its own folder under this one, so concurrent cases do not meet and one removal
 * at the end covers them all.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'host-start-'));
// One case runs the host as an unprivileged user, who must reach its folder.
fs.chmodSync(root, 0o755);
// The hosts go first: one still running could write into the tree while it is being removed.
afterAll(async () => {
  await stopLeftoverHosts();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * These sizes follow SQLite's write-ahead log: a 32-byte header, then frames of a 24-byte header
 * plus one page. With pages of 4096 bytes a frame takes 4120, and the byte offsets used to damage
 * files below hold only for that page size.
 */
const PAGE = 4096;
const WAL_HEADER = 32;
const FRAME = 24 + PAGE;

/** A folder for one case: `data/` inside it, and the pages' folder beside it. */
function caseFolder(): string {
  // mkdtempSync makes a folder only its owner can enter, so the mode is opened up here just as for
  // the root above it.
  const folder = fs.mkdtempSync(path.join(root, 'case-'));
  fs.chmodSync(folder, 0o755);
  fs.mkdirSync(path.join(folder, 'www'));
  // Only the path is answered; nothing exists there yet. A case can therefore put a folder, a
  // plain file or nothing in its place.
  return path.join(folder, 'data');
}

/** A database of this system with `count` employees, each added in a transaction of its own. */
function writeDatabase(dataDir: string, count: number, options: { keepJournal?: boolean } = {}): void {
  fs.mkdirSync(dataDir, { recursive: true });
  // The database is built in a scratch folder and copied, so the data folder receives just the
  // files the case asks for and no leftovers of the open connection.
  const scratch = fs.mkdtempSync(path.join(root, 'scratch-'));
  const db = openDatabase(path.join(scratch, 'host.db'));
  // Empties the journal of what creating the tables wrote. From here on it holds only the inserts,
  // and its file ends with the frame of the last one, which the cases that damage it by offset
  // rely on.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const insert = db.prepare('INSERT INTO employees (name, dni) VALUES (?, ?)');
  for (let i = 0; i < count; i++) insert.run(`Employee ${i}`, `D${i}`);
  // Copied while the connection is open, the journal still holds the rows: what a crash leaves.
  for (const name of options.keepJournal ? ['host.db', 'host.db-wal'] : []) fs.copyFileSync(path.join(scratch, name), path.join(dataDir, name));
  // Closing the last connection moves the journal into host.db. The copy without a journal must
  // therefore come after it, and the copy with one before it.
  closeDatabase(db);
  if (!options.keepJournal) fs.copyFileSync(path.join(scratch, 'host.db'), path.join(dataDir, 'host.db'));
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  // 'r+' changes bytes in place and keeps the rest of the file; 'w' would empty it first.
  const handle = fs.openSync(file, 'r+');
  fs.writeSync(handle, bytes, 0, bytes.length, offset);
  fs.closeSync(handle);
}

/**
 * Finds the page where a table's tree begins. SQLite counts pages from 1, so a caller subtracts
 * one before turning the number into an offset.
 */
function rootPage(file: string, table: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').get(table) as { rootpage: number }).rootpage;
  } finally {
    db.close();
  }
}

/** Every file under the folder with a digest of its content (or null when the folder is not there). */
function snapshot(dataDir: string): Record<string, string> | null {
  // A missing folder gives null, not an empty record, so a host that creates the folder and then
  // refuses to start still fails the comparison.
  if (!fs.existsSync(dataDir)) return null;
  if (!fs.statSync(dataDir).isDirectory()) return { '': digest(dataDir) };
  // The lock file is left out, so one that a refused start leaves behind does not count as a
  // change.
  const files = fs.readdirSync(dataDir, { recursive: true, encoding: 'utf8' }).filter((name) => name !== 'host.lock');
  return Object.fromEntries(files.map((name) => [name, fs.statSync(path.join(dataDir, name)).isDirectory() ? 'folder' : digest(path.join(dataDir, name))]));
}

function digest(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/**
 * One refused start: what lies on disk, the settings, and the exit code and message expected.
 * `line` is a function because the folder's path is known only once the case runs.
 */
interface FailureCase {
  name: string;
  /** Lays out the case; answers another data folder when the case needs one. */
  prepare?(dataDir: string): string | void;
  env?: Record<string, string>;
  code: number;
  line(dataDir: string): string | RegExp;
}

const db = (dataDir: string): string => path.join(dataDir, 'host.db');
const restoreAdvice = 'restore a backup or move it away to start a new installation.';

/**
 * The exit codes group the causes: 2 for a setting, 3 for the data folder, 4 for the database or
 * its journal. Code 5, for a port or folder already taken, has tests of its own because it needs a
 * second process or server.
 */
const failures: FailureCase[] = [
  ...['abc', '99999', '0', '80.5', '-1'].map((port) => ({
    name: `PORT=${port}`,
    env: { PORT: port },
    code: 2,
    // The five values break the rule in different ways: "abc" is no number, 99999 is too high, 0
    // and -1 are too low, and 80.5 has a fraction.
    line: () => `PORT must be a whole number from 1 to 65535, not "${port}"; leave it empty for 8080.`,
  })),
  {
    name: 'a data folder that is a file',
    prepare: (dataDir) => fs.writeFileSync(dataDir, 'notes'),
    code: 3,
    line: (dataDir) => `The data folder ${dataDir} is a file, not a folder; set DATA_DIR to a folder or move the file away.`,
  },
  {
    name: 'a data folder that cannot be made',
    // The folder asked for lies beneath a plain file, so creating it fails with ENOTDIR. The
    // returned path replaces the case's own as data folder, and its snapshot is null before and
    // after.
    prepare: (dataDir) => {
      fs.writeFileSync(dataDir, '');
      return path.join(dataDir, 'data');
    },
    code: 3,
    line: (dataDir) => `The data folder ${dataDir} cannot be created (ENOTDIR); set DATA_DIR to a folder this user may write.`,
  },
  {
    name: 'a database that is no database at all',
    prepare: (dataDir) => {
      fs.mkdirSync(dataDir);
      // 300 repeats of 17 characters give 5100 bytes, more than one page, so the file is refused
      // for its content and not for being short.
      fs.writeFileSync(db(dataDir), 'Name;Hours\nAna;8\n'.repeat(300));
    },
    code: 4,
    line: (dataDir) => `The database ${db(dataDir)} is not a database of this system (file is not a database); ${restoreAdvice}`,
  },
  {
    name: "another program's database",
    prepare: (dataDir) => {
      fs.mkdirSync(dataDir);
      const other = new Database(db(dataDir));
      // SQLite opens this file without complaint, so the refusal has to come from what the tables
      // are. That is why this line carries no SQLite reason in brackets, unlike the case before.
      other.exec('CREATE TABLE recipes (id INTEGER PRIMARY KEY, title TEXT); INSERT INTO recipes (title) VALUES (\'Soup\')');
      other.close();
    },
    code: 4,
    line: (dataDir) => `The database ${db(dataDir)} is not a database of this system; ${restoreAdvice}`,
  },
  {
    name: 'a database from a newer version',
    prepare: (dataDir) => {
      writeDatabase(dataDir, 1);
      const newer = new Database(db(dataDir));
      // Everything else in the file is as openDatabase made it, so the version number alone has to
      // cause the refusal.
      newer.pragma('user_version = 999');
      newer.close();
    },
    code: 4,
    line: (dataDir) => `The database ${db(dataDir)} comes from a newer version of this system; run that version or restore a backup.`,
  },
  {
    name: 'a damaged database',
    prepare: (dataDir) => {
      writeDatabase(dataDir, 200);
      // Page n starts at (n - 1) * 4096, so a table rooted at page 2 would be hit at byte 4096.
      // Page 1 with the file header stays whole: the file still passes as a database, and the
      // damage shows only when the employees table is read.
      overwrite(db(dataDir), (rootPage(db(dataDir), 'employees') - 1) * PAGE, Buffer.alloc(200, 0xff));
    },
    code: 4,
    // A pattern instead of a fixed text, because the reason in brackets may or may not be there.
    line: (dataDir) => new RegExp(`^The database ${db(dataDir)} is damaged( \\(.+\\))?; restore a backup or move it away to start a new installation\\.$`),
  },
  {
    name: 'a journal with a broken header',
    prepare: (dataDir) => {
      writeDatabase(dataDir, 20, { keepJournal: true });
      // The first four bytes are the mark by which SQLite knows its journal. Left to itself,
      // SQLite takes a journal with an invalid header for an empty one, and the 20 employees would
      // vanish without a word.
      overwrite(`${db(dataDir)}-wal`, 0, Buffer.from('junk'));
    },
    code: 4,
    line: (dataDir) => `The database journal ${db(dataDir)}-wal is damaged; restore a backup or move ${db(dataDir)} and its journal away.`,
  },
  {
    name: 'a journal broken before later commits',
    prepare: (dataDir) => {
      writeDatabase(dataDir, 20, { keepJournal: true });
      // The offset is 32 + 4120 + 24 + 100 = 4276, inside the page of the second frame. SQLite's
      // recovery stops at the first frame whose checksum fails, so the commits behind it would be
      // dropped silently; that is what separates this case from a torn last transaction.
      overwrite(`${db(dataDir)}-wal`, WAL_HEADER + FRAME + 24 + 100, Buffer.from('bit rot'));
    },
    code: 4,
    line: (dataDir) => `The database journal ${db(dataDir)}-wal is damaged; restore a backup or move ${db(dataDir)} and its journal away.`,
  },
  {
    name: 'a journal without its database',
    prepare: (dataDir) => {
      writeDatabase(dataDir, 3, { keepJournal: true });
      fs.rmSync(db(dataDir));
    },
    code: 4,
    line: (dataDir) => `The database journal ${db(dataDir)}-wal has no ${db(dataDir)} beside it; restore ${db(dataDir)} or move the journal away.`,
  },
  {
    name: 'a database path that is a folder',
    // With `recursive`, mkdirSync answers the first folder it made. That is the data folder
    // itself, so the test goes on with the same path.
    prepare: (dataDir) => fs.mkdirSync(db(dataDir), { recursive: true }),
    code: 4,
    line: (dataDir) => `The database ${db(dataDir)} is a folder; move it away.`,
  },
];

/**
 * Starts a host that is expected to end by itself and waits for its exit, not for an answer. The
 * case's settings are spread last, so a PORT of its own replaces the free one; without a uid the
 * host runs as the current user.
 */
async function runFailing(dataDir: string, env: Record<string, string>, uid?: number): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const { exited } = spawnHost(hostEnv(dataDir, { PORT: String(await freePort()), ...env }), { uid });
  return exited;
}

describe('start-up failures', { timeout: PROCESS_TIMEOUT }, () => {
  it.concurrent.each(failures)('$name: one line, exit code $code, nothing written', async (failure) => {
    const folder = caseFolder();
    // Most layouts answer nothing, and then the case's own folder is used. The snapshot has to
    // wait until the layout is finished.
    const dataDir = failure.prepare?.(folder) ?? folder;
    const before = snapshot(dataDir);

    const exit = await runFailing(dataDir, failure.env ?? {});

    // Exactly one line, and not a blank one: an empty stderr splits into one empty string, which
    // the pattern rejects.
    expect(exit.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/./)]);
    const expected = failure.line(dataDir);
    if (typeof expected === 'string') expect(exit.stderr.trim()).toBe(expected);
    else expect(exit.stderr.trim()).toMatch(expected);
    expect(exit.code).toBe(failure.code);
    expect(exit.stdout).toBe('');
    expect(snapshot(dataDir)).toEqual(before);
  });

  it('refuses a port another program holds before the database is touched', async () => {
    const dataDir = caseFolder();
    writeDatabase(dataDir, 2);
    const before = snapshot(dataDir);
    // Port 0 lets the system choose, so the port is really held by this process when the host
    // tries it.
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as net.AddressInfo;
    try {
      const exit = await runFailing(dataDir, { PORT: String(port) });
      expect(exit.code).toBe(5);
      expect(exit.stderr.trim()).toBe(`Port ${port} is already in use by another program; stop that program or start the host with another PORT.`);
      expect(snapshot(dataDir)).toEqual(before);
    } finally {
      other.close();
    }
  });

  it('refuses a data folder this user may not write', async () => {
    const dataDir = caseFolder();
    fs.mkdirSync(dataDir, { mode: 0o555 });
    // The mode given to mkdirSync is narrowed by the umask; with 077 it would end as 0500 and shut
    // the other user out altogether. chmod sets the exact bits.
    fs.chmodSync(dataDir, 0o555);
    // Root may write anywhere, so the host runs as an unprivileged user to meet the refusal.
    const asRoot = process.getuid?.() === 0;
    const exit = await runFailing(dataDir, { HOME: os.tmpdir() }, asRoot ? 65534 : undefined);
    expect(exit.code).toBe(3);
    expect(exit.stderr.trim()).toBe(`The data folder ${dataDir} cannot be written (EACCES); give this user write access to it or set DATA_DIR to another folder.`);
    // The folder began empty, so a plain listing is enough, and it would show a lock file too,
    // which snapshot skips.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });
});

describe('starts that go ahead', { timeout: PROCESS_TIMEOUT }, () => {
  // Runs a host through one whole life. The log is read only after the exit, so lines written
  // while stopping are in it, and the employees are counted as the host serves them, not as the
  // file holds them.
  async function startAndStop(dataDir: string): Promise<{ log: string; employees: number }> {
    const host = await startHostProcess(hostEnv(dataDir, { PORT: String(await freePort()) }));
    const answer = await fetch(`${host.url}/api/employees/public`).then((response) => response.json() as Promise<unknown[]>);
    host.child.kill('SIGTERM');
    await host.exited;
    return { log: fs.readFileSync(path.join(dataDir, 'host.log'), 'utf8'), employees: answer.length };
  }

  // A file of zero bytes is a valid empty database to SQLite, so it counts as no database yet, not
  // as a foreign or damaged one.
  it.concurrent.each([
    ['no data folder yet', (): void => undefined],
    ['an empty host.db', (dataDir: string): void => {
      fs.mkdirSync(dataDir);
      fs.writeFileSync(db(dataDir), '');
    }],
  ])('%s starts a new installation and logs it', async (_case, prepare) => {
    const dataDir = caseFolder();
    prepare(dataDir);
    const { log } = await startAndStop(dataDir);
    expect(log).toContain(`No database found: starting a new installation in ${db(dataDir)}`);
  });

  it('an existing database opens without a new-installation line', async () => {
    const dataDir = caseFolder();
    writeDatabase(dataDir, 4);
    const { log, employees } = await startAndStop(dataDir);
    expect(employees).toBe(4);
    expect(log).not.toContain('No database found');
  });

  it('a journal torn only in its last transaction, as a power cut leaves it, opens with every earlier commit', async () => {
    const dataDir = caseFolder();
    writeDatabase(dataDir, 6, { keepJournal: true });
    const wal = `${db(dataDir)}-wal`;
    // The last 50 bytes belong to the final frame, which carries the commit of the sixth insert.
    // Its checksum no longer fits, so that transaction is dropped and 6 - 1 = 5 employees remain.
    // Nothing follows the damage, so the start goes ahead.
    overwrite(wal, fs.statSync(wal).size - 50, Buffer.from('torn'));
    const { employees } = await startAndStop(dataDir);
    expect(employees).toBe(5);
  });
});
