// npm run bench: seeds companies of 25 and 200 employees with four years of records each,
// starts the real host on loopback and measures the clock actions and the history reads, whole and of one month,
// and, on the larger company, the reports page's PDFs in headless chromium (run `npm run build` first);
// then the validated documents' batch for 50 employees against a portal on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildHost } from '../host/server.ts';
import { seedCompany, seedProject, seededPin } from './seed.ts';
import { closeConnections, percentile, request, type Timed } from './http.ts';
import { monthQuery } from '../shell/rules/history-span.ts';
import { benchReportPages } from './reports.ts';
import { benchValidatedBatch } from './validated-batch.ts';

const YEARS = 4;
const ROUND_TRIPS = 200;
const CONCURRENT_CLIENTS = 20;
const READS = 5;
const PROJECT_TASKS = 2_000;
const SYNC_POLLS = 500;
const GZIP = { 'Accept-Encoding': 'gzip' };
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br' };

interface Row {
  company: string;
  measure: string;
  median: string;
  p99: string;
  bytes: string;
}

const rows: Row[] = [];
// The built pages, so the reports page can be driven; the reads and clock actions don't touch them.
const BUILT_WWW = path.resolve(import.meta.dirname, '../dist/www');
const REPORTS_COMPANY = 200;

async function benchCompany(employeeCount: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-bench-'));
  if (!fs.existsSync(path.join(BUILT_WWW, 'management_reports.html'))) throw new Error('Run `npm run build` first');
  const host = await buildHost({ dataDir, wwwDir: BUILT_WWW });
  try {
    const seedStarted = Date.now();
    const seeded = seedCompany(host.ctx.db, employeeCount, YEARS, new Date());
    const company = `${employeeCount} employees, ${seeded.records.toLocaleString('en')} records`;
    console.log(`${company}, ${seeded.pauses.toLocaleString('en')} pauses seeded in ${Date.now() - seedStarted} ms`);
    await host.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(host.app.server.address() as AddressInfo).port}`;
    const token = host.ctx.sessions.open('admin', 2);

    const auth = { 'X-Session-Token': token };
    addRead(company, 'GET /api/history', await repeat(() => request(base, 'GET', '/api/history', { headers: auth })));
    addRead(company, 'GET /api/history, gzip', await repeat(() => request(base, 'GET', '/api/history', { headers: { ...auth, ...GZIP } })));
    addRead(company, 'GET /api/history, as browsers ask', await repeat(() => request(base, 'GET', '/api/history', { headers: { ...auth, ...BROWSER } })));
    // The pages that draw one month read only that month; the month before this one is a whole one.
    const lastMonth = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
    const month = `/api/history?${monthQuery(lastMonth.getFullYear(), lastMonth.getMonth() + 1)}`;
    addRead(company, 'GET /api/history, one month', await repeat(() => request(base, 'GET', month, { headers: auth })));
    addRead(company, 'GET /api/history, one month, as browsers ask', await repeat(() => request(base, 'GET', month, { headers: { ...auth, ...BROWSER } })));
    addRead(company, 'GET /api/history?remote=1, as browsers ask', await repeat(() => request(base, 'GET', '/api/history?remote=1', { headers: { ...auth, ...BROWSER } })));
    const publicRoute = `/api/attendance/history/public?t=${Date.now()}`;
    addRead(company, 'GET /api/attendance/history/public', await repeat(() => request(base, 'GET', publicRoute)));
    addRead(company, 'GET /api/attendance/history/public, gzip', await repeat(() => request(base, 'GET', publicRoute, { headers: GZIP })));

    // Every open projects page asks the change marker every 4 s; the open project's tasks are read whole.
    const projectId = seedProject(host.ctx.db, employeeCount, PROJECT_TASKS, new Date());
    addTimes(company, 'GET /api/sync-check', (await repeat(() => request(base, 'GET', '/api/sync-check', { headers: auth }), SYNC_POLLS)).map((answer) => answer.ms));
    const tasks = `/api/tasks?projectId=${projectId}`;
    addRead(company, `GET /api/tasks?projectId=, ${PROJECT_TASKS.toLocaleString('en')} tasks`, await repeat(() => request(base, 'GET', tasks, { headers: auth })));
    addRead(company, `GET /api/tasks?projectId=, ${PROJECT_TASKS.toLocaleString('en')} tasks, as browsers ask`, await repeat(() => request(base, 'GET', tasks, { headers: { ...auth, ...BROWSER } })));

    // After the reads, so that the clocked records do not swell today's list.
    const single = await clockRoundTrips(base, seeded.idleNames.slice(0, 1), ROUND_TRIPS);
    addTimes(company, 'clock-in + clock-out, 1 terminal', single);
    const concurrent = await clockRoundTrips(base, seeded.idleNames.slice(0, CONCURRENT_CLIENTS), ROUND_TRIPS / 4);
    addTimes(company, `clock-in + clock-out, ${CONCURRENT_CLIENTS} clients at once`, concurrent);
    addTimes(company, 'clock-in + clock-out while /api/history is read', await clockDuring(base, seeded.idleNames[0]!, () => request(base, 'GET', '/api/history', { headers: { ...auth, ...GZIP } })));
    addTimes(company, 'clock-in + clock-out while one month is read', await clockDuring(base, seeded.idleNames[0]!, () => request(base, 'GET', month, { headers: { ...auth, ...GZIP } })));
    if (employeeCount === REPORTS_COMPANY) {
      for (const { measure, times } of await benchReportPages(base, token, seeded.idleNames[0]!)) addTimes(company, measure, times);
    }
  } finally {
    closeConnections();
    await host.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Each client clocks its own employee in and out `count` times; answers the time of each pair. */
async function clockRoundTrips(base: string, names: string[], count: number): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    names.map(async (name) => {
      const body = { employeeName: name, password: seededPin(name) };
      for (let trip = 0; trip < count; trip += 1) {
        const clockIn = await request(base, 'POST', '/api/rizid-in', { body });
        const clockOut = await request(base, 'POST', '/api/rizid-out', { body });
        assertOk(clockIn, clockOut);
        times.push(clockIn.ms + clockOut.ms);
      }
    }),
  );
  return times;
}

/** Clocks one employee in and out, one pair after the other, for as long as `read` takes. */
async function clockDuring(base: string, name: string, read: () => Promise<Timed>): Promise<number[]> {
  let reading = true;
  const answer = read().finally(() => {
    reading = false;
  });
  const times: number[] = [];
  while (reading) times.push(...(await clockRoundTrips(base, [name], 1)));
  assertOk(await answer);
  return times;
}

/** `count` answers of requests sent one after the other, after one to warm up. */
async function repeat(read: () => Promise<Timed>, count = READS): Promise<Timed[]> {
  await read();
  const answers: Timed[] = [];
  for (let run = 0; run < count; run += 1) answers.push(await read());
  assertOk(...answers);
  return answers;
}

function assertOk(...answers: Timed[]): void {
  const failed = answers.find((answer) => answer.status !== 200);
  if (failed) throw new Error(`Request answered ${failed.status}`);
}

function addTimes(company: string, measure: string, times: number[]): void {
  rows.push({ company, measure, median: ms(percentile(times, 0.5)), p99: ms(percentile(times, 0.99)), bytes: '' });
}

function addRead(company: string, measure: string, answers: Timed[]): void {
  const times = answers.map((answer) => answer.ms);
  const first = answers[0]!;
  const bytes = `${(first.bytes / 1024).toFixed(0)} KiB${first.encoding === 'identity' ? '' : ` (${first.encoding})`}`;
  rows.push({ company, measure, median: ms(percentile(times, 0.5)), p99: ms(Math.max(...times)), bytes });
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

function printTable(): void {
  const headers: Row = { company: 'company', measure: 'measure', median: 'median', p99: 'p99 / worst', bytes: 'bytes on the wire' };
  const keys = Object.keys(headers) as (keyof Row)[];
  const widths = keys.map((key) => Math.max(headers[key].length, ...rows.map((row) => row[key].length)));
  const line = (row: Row) => `| ${keys.map((key, i) => row[key].padEnd(widths[i]!)).join(' | ')} |`;
  console.log(['', line(headers), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n'));
}

for (const employeeCount of [25, 200]) await benchCompany(employeeCount);
const batch = await benchValidatedBatch(BUILT_WWW);
addTimes('50 employees, 1 year of records', batch.measure, batch.times);
printTable();
