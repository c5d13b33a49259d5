/*
 * Runs console statements that are too long, too large or endless, and checks that each is stopped
 * without holding up the terminal. Most tests follow one pattern: a quick query brings the console
 * process up, the heavy statement is sent without waiting, and a clock-in goes through the main
 * host meanwhile. Afterwards the host's own connection shows that the clock-in was stored and
 * nothing of the stopped write was. The last group checks the size limit on answers.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

// Set before the test host is requested. The "2 s" in the expected messages is this value in
// seconds.
process.env.SQL_CONSOLE_TIMEOUT_MS = '2000';
const host = useTestHost();
// Starting the console's process takes a while on a busy machine; the tests wait for it, twice each.
const STARTS = 20_000;
let token = '';

beforeEach(async () => {
  await host.seed({ rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1 }] } });
  token = await host.session('admin');
});

// Endless, yet it answers a row only now and then, so it holds the console and not the memory.
const ENDLESS = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c WHERE x % 1000000 = 0';

describe('a console statement that runs too long', () => {
  it('is stopped at the time limit while clock actions go through', async () => {
    // The console's process is started first, so that the long statement is running when the clock action comes.
    expect((await host.api('POST', '/api/sql/query', { token, body: { query: 'SELECT 1 AS one' } })).json).toEqual([{ one: 1 }]);
    // Tells after the clock-in whether the statement was still running; without it, a clock-in
    // that merely waited for the console would pass as well.
    let consoleAnswered = false;
    const running = host.api('POST', '/api/sql/query', { token, body: { query: ENDLESS } }).then((answer) => {
      consoleAnswered = true;
      return answer;
    });
    // Leaves the statement time to begin, well inside its 2000 ms, so that the clock-in falls in
    // the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const clockIn = await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1234' } });
    expect(clockIn.status).toBe(200);
    expect(consoleAnswered).toBe(false);

    const stopped = await running;
    expect(stopped.status).toBe(408);
    expect(stopped.json.error).toBe('The statement ran longer than 2 s and was stopped');
    // The console must answer again after the stop, and it sees the row that the clock-in wrote in
    // the meantime.
    expect((await host.api('POST', '/api/sql/query', { token, body: { query: 'SELECT count(*) AS n FROM attendance' } })).json).toEqual([{ n: 1 }]);
  }, STARTS);

  it('ends a write that runs in one step, leaving nothing of it and no lock behind', async () => {
    // INSERT with SELECT is a single statement, so SQLite undoes all of it when it is cut off; the
    // count of 0 below relies on that.
    const write = `INSERT INTO pause_reasons (reason) ${ENDLESS.replace('SELECT x FROM c', "SELECT 'r' || x FROM c")}`;
    expect((await host.api('POST', '/api/sql/execute', { token, body: { query: write } })).status).toBe(408);
    const clockIn = await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1234' } });
    expect(clockIn.status).toBe(200);
    expect(host.host.ctx.db.prepare('SELECT count(*) FROM pause_reasons').pluck().get()).toBe(0);
  }, STARTS);
});

/**
 * SQLite keeps its write-ahead log beside the database under the same name plus "-wal". No such
 * file counts as an empty log.
 */
const walBytes = () => {
  try {
    return fs.statSync(`${host.host.ctx.db.name}-wal`).size;
  } catch {
    return 0;
  }
};
/**
 * A table name cannot be a bound parameter, so it goes into the text; the callers pass fixed names
 * only.
 */
const rowsOf = (table: string) => host.host.ctx.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
const consoleRun = (route: 'query' | 'execute', query: string) => host.api('POST', `/api/sql/${route}`, { token, body: { query } });

describe('a console write while the terminal clocks', () => {
  // The console writes in one step until its process ends it: a row now and then, or pages as fast as it can.
  it.each([
    ['a write that goes on and on', `INSERT INTO pause_reasons (reason) ${ENDLESS.replace('SELECT x FROM c', "SELECT 'r' || x FROM c")}`],
    ['a write that rewrites every row again and again', `UPDATE employees SET name = name WHERE (${ENDLESS.replace('SELECT x FROM c', 'SELECT max(x) FROM c')}) > 0`],
  ])('lets the clock action through, answers the console as stopped and keeps nothing of it: %s', async (_label, write) => {
    expect((await consoleRun('query', 'SELECT 1 AS one')).status).toBe(200);
    const stopped = consoleRun('execute', write);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const clockIn = await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1234' } });
    expect(clockIn).toMatchObject({ status: 200, json: { success: true } });
    // A stopped write has a message of its own, apart from that of a stopped read, though both
    // answer 408.
    expect(await stopped).toMatchObject({
      status: 408,
      json: { error: 'The statement was still writing after 2 s and was stopped, so that clock actions never wait for it; nothing of it was stored' },
    });
    // No pause reason from the console and one attendance row from the terminal: stopping the one
    // must not undo the other.
    expect([rowsOf('pause_reasons'), rowsOf('attendance')]).toEqual([0, 1]);
  }, STARTS);

  it('refuses a write that would grow the database past its limit, and leaves no long log behind', async () => {
    // 72 MB of rows in one statement, quickly made.
    const growing = "INSERT INTO pause_reasons (reason) WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 9000) SELECT x || printf('%.*c', 8000, 'x') FROM c";
    // Each of the 9000 rows holds its number and 8000 times the letter x, so about 72 million
    // bytes, which is over the 64 MB limit. The statement would end by itself, so it is the size
    // and not the time that stops it.
    expect(await consoleRun('execute', growing)).toMatchObject({
      status: 413,
      json: { error: 'The statement would add more than 64 MB to the database and was stopped; nothing of it was stored' },
    });
    expect(rowsOf('pause_reasons')).toBe(0);
    // Pages of an undone write can stay in the log until it is checkpointed and cut back, which
    // may happen after the answer; hence the polling for a size under 1 MB.
    await expect.poll(walBytes, { timeout: 10_000 }).toBeLessThan(1024 * 1024);
    expect((await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1234' } })).status).toBe(200);
  }, STARTS);
});

describe('the console answer', () => {
  // Each row carries 500 random bytes as 1000 hex characters. 5,000 rows make about 5 MB and pass;
  // 20,000 make about 20 MB and exceed the limit of 16 MB.
  const rows = (count: number) =>
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${count}) SELECT x, hex(randomblob(500)) AS filler FROM c`;

  it.each([
    ['a few megabytes', rows(5_000), 200],
    ['more than its limit', rows(20_000), 413],
  ])('of %s', async (_label, query, status) => {
    const answer = await consoleRun('query', query);
    expect(answer.status).toBe(status);
    // An accepted answer is the array of rows itself, and all of them must arrive; a refused one
    // is an object with an error.
    if (status === 200) expect(answer.json).toHaveLength(5_000);
    else expect(answer.json.error).toBe('The answer holds more than 16 MB of rows; narrow the statement with WHERE or LIMIT');
  }, STARTS);
});
