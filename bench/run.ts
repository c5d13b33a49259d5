// npm run bench: seeds companies with four years of records each (none, 25, 200 and 800 employees: from
// 0 to 1,000,000 records), starts the real host on loopback and measures the clock actions against a bare
// route that commits as they do, the history reads whole and of one month, and, in headless chromium, the
// terminal's cold start, the remote-work page's first view and filters and the reports page's PDFs (one
// employee's year read narrowed to that employee), then the validated documents' batch for
// 50 employees against a portal on loopback, the projects' change marker and task list, and the projects page's
// calendars and Gantt chart over 50 projects; clock actions also while a console query runs. The largest
// company is served by a host in its own process, started as `npm start` starts it, whose memory is watched.
// The targets are checked at the end, each against its floor or as a limit, all measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildHost } from '../host/server.ts';
import { seedCompany, seedProject, seededPin } from './seed.ts';
import { closeConnections, percentile, readWholeList, request, type Timed } from './http.ts';
import { startFloor } from './floor.ts';
import { launchBrowser, remoteWorkSteps, startScriptSizes, terminalColdStarts } from './pages.ts';
import { monthQuery, reportSpan, spanQuery } from '../shell/rules/history-span.ts';
import { benchReportPages } from './reports.ts';
import { benchValidatedBatch } from './validated-batch.ts';
import { benchProjectsPage } from './projects-page.ts';
import { freePort, hostEnv, killHost, startHostProcess } from '../tests/support/host-process.ts';

const YEARS = 4;
const ROUND_TRIPS = 200;
const CONCURRENT_CLIENTS = 20;
const READS = 5;
const PROJECT_TASKS = 2_000;
const SYNC_POLLS = 500;
const REPORTS_COMPANY = 200;
const GZIP = { 'Accept-Encoding': 'gzip' };
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br' };
const WWW = path.resolve(import.meta.dirname, '../dist/www');
const RSS_SAMPLE_MS = 10;
// A few seconds of work for SQLite, well inside the console's time limit.
const LONG_CONSOLE_QUERY = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 20000000) SELECT count(*) AS n FROM c';

interface Row {
  company: string;
  measure: string;
  median: string;
  p99: string;
  bytes: string;
}

interface Target {
  target: string;
  measured: string;
  met: boolean;
}

const rows: Row[] = [];
const targets: Target[] = [];
/** Median clock pair by company size and number of clients, for the flatness and floor targets. */
const clockMedians = new Map<string, number>();

interface Plan {
  employees: number;
  years: number;
  /** Every read five times, or only the whole list once while the host's memory is watched. */
  reads: 'all' | 'whole once' | 'none';
  pages?: boolean;
}

const PLANS: Plan[] = [
  { employees: 25, years: 0, reads: 'none' },
  { employees: 25, years: YEARS, reads: 'all', pages: true },
  { employees: 200, years: YEARS, reads: 'all', pages: true },
  { employees: 800, years: YEARS, reads: 'whole once' },
];

/** The host in its own process, started as `npm start` runs it, so that its memory is its own. */
async function startOwnHost(dataDir: string): Promise<{ base: string; rss: () => number; stop(): Promise<void> }> {
  const started = await startHostProcess(hostEnv(dataDir, { PORT: String(await freePort()), WWW_DIR: WWW }));
  const pid = started.child.pid!;
  return { base: started.url, rss: () => processRss(pid), stop: () => killHost(started.child) };
}

/** A process's resident memory in bytes, as the system counts it. */
function processRss(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith('VmRSS:')) ?? '';
  return Number(/\d+/.exec(line)?.[0] ?? 0) * 1024;
}

async function benchCompany(plan: Plan): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-bench-'));
  const host = await buildHost({ dataDir, wwwDir: WWW });
  let ownHost: Awaited<ReturnType<typeof startOwnHost>> | null = null;
  try {
    const seedStarted = Date.now();
    const seeded = seedCompany(host.ctx.db, plan.employees, plan.years, new Date());
    host.ctx.settings.merge({ setupCompleted: true });
    const company = `${plan.employees} employees, ${seeded.records.toLocaleString('en')} records`;
    console.log(`${company}, ${seeded.pauses.toLocaleString('en')} pauses seeded in ${Date.now() - seedStarted} ms`);
    const token = host.ctx.sessions.open('admin', 2);
    const auth = { 'X-Session-Token': token };
    const month = lastMonthRoute();
    // The whole read's memory is the host's alone: this process also holds the seeding and the other companies.
    if (plan.reads === 'whole once') {
      await host.app.close();
      ownHost = await startOwnHost(dataDir);
    } else {
      await host.app.listen({ port: 0, host: '127.0.0.1' });
    }
    const base = ownHost?.base ?? `http://127.0.0.1:${(host.app.server.address() as AddressInfo).port}`;

    if (plan.reads === 'all') await benchReads(company, base, auth, month, seeded.records);
    if (ownHost) await benchWholeRead(company, base, auth, seeded.records, ownHost.rss);
    if (plan.pages) await benchPages(company, base, token, seeded.records, seeded.idleNames[0]!);
    if (plan.reads === 'all') await benchProjects(host, company, base, auth, plan.employees);

    // After the reads, so that the clocked records do not swell today's list.
    const single = await clockRoundTrips(base, seeded.idleNames.slice(0, 1), ROUND_TRIPS);
    addTimes(company, 'clock-in + clock-out, 1 terminal', single);
    clockMedians.set(`${seeded.records} 1`, percentile(single, 0.5));
    const concurrent = await clockRoundTrips(base, seeded.idleNames.slice(0, CONCURRENT_CLIENTS), ROUND_TRIPS / 4);
    addTimes(company, `clock-in + clock-out, ${CONCURRENT_CLIENTS} clients at once`, concurrent);
    clockMedians.set(`${seeded.records} ${CONCURRENT_CLIENTS}`, percentile(concurrent, 0.5));
    if (plan.reads === 'all') {
      const whole = () => request(base, 'GET', '/api/history', { headers: { ...auth, ...GZIP } });
      addTimes(company, 'clock-in + clock-out while /api/history is read', await clockDuring(base, seeded.idleNames[0]!, whole));
      const oneMonth = () => request(base, 'GET', month, { headers: { ...auth, ...GZIP } });
      addTimes(company, 'clock-in + clock-out while one month is read', await clockDuring(base, seeded.idleNames[0]!, oneMonth));
      await benchClockDuringConsole(company, base, auth, seeded.idleNames[0]!, single);
    }
    if (plan.employees === REPORTS_COMPANY && plan.pages) {
      for (const { measure, times, limitMs } of await benchReportPages(base, token, seeded.idleNames[0]!)) {
        addTimes(company, measure, times);
        const median = percentile(times, 0.5);
        targets.push({ target: `${measure}, ${plan.employees} employees: <= ${limitMs / 1000} s`, measured: ms(median), met: median <= limitMs });
      }
    }
  } finally {
    closeConnections();
    if (ownHost) await ownHost.stop();
    else await host.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The console runs in its own process: the target is a median within twice the idle one.
async function benchClockDuringConsole(company: string, base: string, auth: Record<string, string>, name: string, idle: number[]): Promise<void> {
  await request(base, 'POST', '/api/sql/query', { headers: auth, body: { query: 'SELECT 1' } });
  const during = await clockDuring(base, name, () => request(base, 'POST', '/api/sql/query', { headers: auth, body: { query: LONG_CONSOLE_QUERY } }));
  const ratio = percentile(during, 0.5) / percentile(idle, 0.5);
  addTimes(company, `clock-in + clock-out while a console query runs (${ratio.toFixed(2)}× idle median)`, during);
  targets.push({ target: 'clock action while a console query runs: median <= 2x idle', measured: `${ratio.toFixed(2)}x`, met: ratio <= 2 });
}

// Every open projects page asks the change marker every 4 s; the open project's tasks are read whole.
async function benchProjects(host: Awaited<ReturnType<typeof buildHost>>, company: string, base: string, auth: Record<string, string>, employees: number): Promise<void> {
  const projectId = seedProject(host.ctx.db, employees, PROJECT_TASKS, new Date());
  addTimes(company, 'GET /api/sync-check', (await repeat(() => request(base, 'GET', '/api/sync-check', { headers: auth }), SYNC_POLLS)).map((answer) => answer.ms));
  const tasks = `/api/tasks?projectId=${projectId}`;
  addRead(company, `GET /api/tasks?projectId=, ${PROJECT_TASKS.toLocaleString('en')} tasks`, await repeat(() => request(base, 'GET', tasks, { headers: auth })));
  addRead(company, `GET /api/tasks?projectId=, ${PROJECT_TASKS.toLocaleString('en')} tasks, as browsers ask`, await repeat(() => request(base, 'GET', tasks, { headers: { ...auth, ...BROWSER } })));
}

// The pages that draw one month read only that month; the month before this one is a whole one.
function lastMonthRoute(): string {
  const lastMonth = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
  return `/api/history?${monthQuery(lastMonth.getFullYear(), lastMonth.getMonth() + 1)}`;
}

async function benchReads(company: string, base: string, auth: Record<string, string>, month: string, records: number): Promise<void> {
  addRead(company, 'GET /api/history', await repeat(() => request(base, 'GET', '/api/history', { headers: auth })));
  addRead(company, 'GET /api/history, gzip', await repeat(() => request(base, 'GET', '/api/history', { headers: { ...auth, ...GZIP } })));
  const asBrowsers = await repeat(() => request(base, 'GET', '/api/history', { headers: { ...auth, ...BROWSER } }));
  addRead(company, 'GET /api/history, as browsers ask', asBrowsers);
  // Any write leaves nothing kept: each of these reads builds and compresses the whole list afresh.
  const afterWrite = await repeat(async () => {
    await request(base, 'POST', '/api/settings', { headers: auth, body: { setupCompleted: true } });
    return request(base, 'GET', '/api/history', { headers: { ...auth, ...BROWSER } });
  });
  addRead(company, 'GET /api/history, as browsers ask, each after a write (built afresh)', afterWrite);
  if (records <= 40_000) {
    const lastByte = percentile(asBrowsers.map((answer) => answer.ms), 0.5);
    const builtLastByte = percentile(afterWrite.map((answer) => answer.ms), 0.5);
    const compressed = asBrowsers[0]!.bytes / 1024 / 1024;
    targets.push({ target: `GET /api/history, ${records.toLocaleString('en')} records: last byte <= 150 ms`, measured: ms(lastByte), met: lastByte <= 150 });
    targets.push({ target: `GET /api/history, ${records.toLocaleString('en')} records, after a write: last byte <= 150 ms`, measured: ms(builtLastByte), met: builtLastByte <= 150 });
    targets.push({ target: `GET /api/history, ${records.toLocaleString('en')} records: <= 1.5 MB compressed`, measured: `${compressed.toFixed(2)} MB`, met: compressed <= 1.5 });
  }
  const oneEmployeeYear = `/api/history?${spanQuery(reportSpan(new Date().getFullYear() - 1))}&employee=${encodeURIComponent('Empleado 001')}`;
  addRead(company, "GET /api/history, one employee's last year, as browsers ask", await repeat(() => request(base, 'GET', oneEmployeeYear, { headers: { ...auth, ...BROWSER } })));
  addRead(company, 'GET /api/history, one month', await repeat(() => request(base, 'GET', month, { headers: auth })));
  addRead(company, 'GET /api/history, one month, as browsers ask', await repeat(() => request(base, 'GET', month, { headers: { ...auth, ...BROWSER } })));
  addRead(company, 'GET /api/history?remote=1, as browsers ask', await repeat(() => request(base, 'GET', '/api/history?remote=1', { headers: { ...auth, ...BROWSER } })));
  const publicRoute = `/api/attendance/history/public?t=${Date.now()}`;
  addRead(company, 'GET /api/attendance/history/public', await repeat(() => request(base, 'GET', publicRoute)));
  addRead(company, 'GET /api/attendance/history/public, gzip', await repeat(() => request(base, 'GET', publicRoute, { headers: GZIP })));
}

/** One whole read of a very long history, the host's memory sampled all along. */
async function benchWholeRead(company: string, base: string, auth: Record<string, string>, records: number, rss: () => number): Promise<void> {
  const before = rss();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rss());
  }, RSS_SAMPLE_MS);
  try {
    const answer = await readWholeList(base, '/api/history', auth);
    peak = Math.max(peak, rss());
    addRead(company, 'GET /api/history, as browsers ask, once', [answer]);
    const whole = answer.status === 200 && answer.complete && answer.records === records;
    targets.push({
      target: `GET /api/history, ${records.toLocaleString('en')} records: answered whole`,
      measured: `${answer.records.toLocaleString('en')} records, ${answer.complete ? 'complete' : 'cut off'}, in ${ms(answer.ms)}`,
      met: whole,
    });
    const peakMb = peak / 1024 / 1024;
    targets.push({ target: `GET /api/history, ${records.toLocaleString('en')} records: host RSS < 300 MB throughout`, measured: `${peakMb.toFixed(0)} MB peak, ${(before / 1024 / 1024).toFixed(0)} MB before the read`, met: peakMb < 300 });
  } finally {
    clearInterval(sampler);
  }
}

async function benchPages(company: string, base: string, token: string, records: number, employeeName: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    if (records <= 40_000) {
      const starts = await terminalColdStarts(browser, base);
      addTimes(company, 'terminal cold start to ready, headless chromium', starts);
      const median = percentile(starts, 0.5);
      targets.push({ target: 'Terminal cold start to ready <= 250 ms', measured: ms(median), met: median <= 250 });
      const sizes = startScriptSizes(WWW, 'index.html');
      const ownKb = (sizes.index ?? 0) / 1024;
      targets.push({ target: "Terminal's script without the lazy libraries <= 45 KB gzip", measured: `${ownKb.toFixed(1)} KB (with the shell ${(Object.values(sizes).reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KB)`, met: ownKb <= 45 });
    } else {
      const steps = await remoteWorkSteps(browser, base, token, employeeName);
      for (const step of steps) {
        rows.push({ company, measure: `remote-work page, ${step.step}: drawn and idle / longest task`, median: ms(step.ms), p99: ms(step.longestTaskMs), bytes: `${step.rows} rows` });
      }
      const slowest = steps.reduce((worst, step) => (step.ms > worst.ms ? step : worst));
      targets.push({
        target: `Remote-work page at ${records.toLocaleString('en')} records: drawn and idle <= 1 s, first view and every filter`,
        measured: `${ms(slowest.ms)} (${slowest.step})`,
        met: slowest.ms <= 1000,
      });
    }
  } finally {
    await browser.close();
  }
}

/** Each client clocks its own employee in and out `count` times; answers the time of each pair. */
async function clockRoundTrips(base: string, names: string[], count: number): Promise<number[]> {
  return roundTrips(names, count, async (name) => {
    const body = { employeeName: name, password: seededPin(name) };
    const clockIn = await request(base, 'POST', '/api/rizid-in', { body });
    const clockOut = await request(base, 'POST', '/api/rizid-out', { body });
    assertOk(clockIn, clockOut);
    return clockIn.ms + clockOut.ms;
  });
}

/** As the clock pairs, two requests to the bare route that commits one row each. */
async function floorRoundTrips(base: string, clients: number, count: number): Promise<number[]> {
  const names = Array.from({ length: clients }, (_, n) => `Empleado ${n}`);
  return roundTrips(names, count, async (name) => {
    const first = await request(base, 'POST', '/floor', { body: { employeeName: name, password: '1000' } });
    const second = await request(base, 'POST', '/floor', { body: { employeeName: name, password: '1000' } });
    assertOk(first, second);
    return first.ms + second.ms;
  });
}

async function roundTrips(names: string[], count: number, pair: (name: string) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    names.map(async (name) => {
      for (let trip = 0; trip < count; trip += 1) times.push(await pair(name));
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

async function benchFloor(): Promise<Map<number, number>> {
  const floor = await startFloor();
  const medians = new Map<number, number>();
  try {
    for (const clients of [1, CONCURRENT_CLIENTS]) {
      const times = await floorRoundTrips(floor.base, clients, clients === 1 ? ROUND_TRIPS : ROUND_TRIPS / 4);
      addTimes('floor', `bare route + one synchronous commit, twice, ${clients} client${clients === 1 ? '' : 's'}`, times);
      medians.set(clients, percentile(times, 0.5));
    }
  } finally {
    closeConnections();
    await floor.close();
  }
  return medians;
}

function checkClockTargets(floor: Map<number, number>): void {
  const sizes = [...new Set([...clockMedians.keys()].map((key) => Number(key.split(' ')[0])))].sort((a, b) => a - b);
  for (const clients of [1, CONCURRENT_CLIENTS]) {
    const base = floor.get(clients)!;
    for (const size of sizes) {
      const ratio = clockMedians.get(`${size} ${clients}`)! / base;
      targets.push({ target: `Clock action, ${size.toLocaleString('en')} records, ${clients} client(s): <= 1.5x the floor`, measured: `${ratio.toFixed(2)}x`, met: ratio <= 1.5 });
    }
    const flat = clockMedians.get(`${sizes.at(-1)} ${clients}`)! / clockMedians.get(`${sizes[0]} ${clients}`)!;
    targets.push({ target: `Clock action flat from ${sizes[0]} to ${sizes.at(-1)!.toLocaleString('en')} records, ${clients} client(s) (<= 1.2x)`, measured: `${flat.toFixed(2)}x`, met: flat <= 1.2 });
  }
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

function printTable<T extends object>(headers: Record<keyof T, string>, lines: Record<keyof T, string>[]): void {
  const keys = Object.keys(headers) as (keyof T)[];
  const widths = keys.map((key) => Math.max(headers[key].length, ...lines.map((line) => line[key].length)));
  const line = (row: Record<keyof T, string>) => `| ${keys.map((key, i) => row[key].padEnd(widths[i]!)).join(' | ')} |`;
  console.log(['', line(headers), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(line)].join('\n'));
}

if (!fs.existsSync(path.join(WWW, 'js', 'index.js'))) throw new Error('Run `npm run build` first');
const floor = await benchFloor();
for (const plan of PLANS) await benchCompany(plan);
checkClockTargets(floor);
const batch = await benchValidatedBatch(WWW);
addTimes('50 employees, 1 year of records', batch.measure, batch.times);
const projectsPage = await benchProjectsPage(WWW);
for (const { measure, times } of projectsPage.times) addTimes('projects page', measure, times);
targets.push(...projectsPage.targets);
printTable<Row>({ company: 'company', measure: 'measure', median: 'median', p99: 'p99 / worst', bytes: 'bytes on the wire' }, rows);
printTable<{ target: string; measured: string; met: string }>(
  { target: 'target', measured: 'measured', met: 'met' },
  targets.map((target) => ({ ...target, met: target.met ? 'yes' : 'NO' })),
);
console.log(`\nLoad average while measuring: ${os.loadavg().map((load) => load.toFixed(1)).join(', ')} on ${os.cpus().length} cores`);
