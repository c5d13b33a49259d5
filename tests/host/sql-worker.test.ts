import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

process.env.SQL_CONSOLE_TIMEOUT_MS = '1500';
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
    let consoleAnswered = false;
    const running = host.api('POST', '/api/sql/query', { token, body: { query: ENDLESS } }).then((answer) => {
      consoleAnswered = true;
      return answer;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const clockIn = await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1234' } });
    expect(clockIn.status).toBe(200);
    expect(consoleAnswered).toBe(false);

    const stopped = await running;
    expect(stopped.status).toBe(408);
    expect(stopped.json.error).toBe('The statement ran longer than 1.5 s and was stopped');
    expect((await host.api('POST', '/api/sql/query', { token, body: { query: 'SELECT count(*) AS n FROM attendance' } })).json).toEqual([{ n: 1 }]);
  }, STARTS);

  it('ends a write that runs in one step, leaving nothing of it and no lock behind', async () => {
    const write = `INSERT INTO pause_reasons (reason) ${ENDLESS.replace('SELECT x FROM c', "SELECT 'r' || x FROM c")}`;
    expect((await host.api('POST', '/api/sql/execute', { token, body: { query: write } })).status).toBe(408);
    const clockIn = await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1234' } });
    expect(clockIn.status).toBe(200);
    expect(host.host.ctx.db.prepare('SELECT count(*) FROM pause_reasons').pluck().get()).toBe(0);
  }, STARTS);
});
