// The host's monthly report scheduler: while `scheduler_config` is active it runs, at the set day and
// time, the previous month's automatic run in headless chromium; then it writes `last_run` and raises
// the count of new documents. A run that met an unreachable portal (-1) is tried again an hour later;
// that retry, and only it, leaves out the employees whose document the failed attempts registered.
import type { SettingsStore } from './store/settings.ts';
import type { SessionStore } from './store/sessions.ts';
import type { HostLog } from './log.ts';
import { now } from './clock.ts';
import { nextRunAfter, periodBefore, scheduleOf } from './report-schedule.ts';
import { deviceViewOf, findChromium, runInBrowser } from './scheduled-run.ts';

const TICK_MS = 30_000;
const RETRY_AFTER_MS = 60 * 60_000;
// Below the run's session lifetime of an hour.
const RUN_LIMIT_MS = 50 * 60_000;

export interface SchedulerDeps {
  settings: SettingsStore;
  sessions: SessionStore;
  log: HostLog;
  /** The address the host answers at, once it listens. */
  hostUrl: () => string | null;
  /** The id of the newest entry of the validated documents' history; 0 when it is empty. */
  lastDocumentId: () => number;
}

type Period = { month: number; year: number };

/** A period whose run met an unreachable portal: documents registered after `afterDocumentId` are its own. */
interface FailedPeriod {
  period: Period;
  afterDocumentId: number;
}

const samePeriod = (a: Period, b: Period): boolean => a.month === b.month && a.year === b.year;

export type RunOutcome = { ran: true; result: number | null } | { ran: false; reason: string };

export function createReportScheduler(deps: SchedulerDeps) {
  let nextRun: Date | null = null;
  let retry: { at: Date; period: Period } | null = null;
  let failed: FailedPeriod | null = null;
  let running = false;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let toldNoBrowser = false;

  function reschedule(): void {
    nextRun = nextRunAfter(scheduleOf(deps.settings.readValue('scheduler_config')), now());
    if (!nextRun) retry = null;
    if (nextRun && !findChromium()) tellNoBrowser();
  }

  function tellNoBrowser(): void {
    if (toldNoBrowser) return;
    toldNoBrowser = true;
    deps.log.write('The monthly report scheduler cannot run: no chromium found (install chromium or set CHROMIUM_PATH)');
  }

  function finish(result: number | null, period: Period, afterDocumentId: number): void {
    if (result === null) {
      deps.log.write('Scheduled report run ended without reporting a result');
    } else if (result < 0) {
      retry = { at: new Date(now().getTime() + RETRY_AFTER_MS), period };
      // A second failure keeps the first one's mark: its documents are the period's as well.
      if (!failed || !samePeriod(failed.period, period)) failed = { period, afterDocumentId };
      deps.log.write(`Scheduled report run could not reach the validation portal; trying again at ${retry.at.toISOString()}`);
    } else {
      retry = null;
      failed = null;
      deps.settings.recordReportRun(now().toISOString(), result);
      deps.log.write(`Scheduled report run generated ${result} documents`);
    }
  }

  /** The page's address: a run of the period that failed last carries the mark of what it already registered. */
  function pageUrl(base: string, period: Period, token: string): string {
    const query = new URLSearchParams({ auto: 'true', month: String(period.month), year: String(period.year), sessionToken: token });
    if (failed && samePeriod(failed.period, period)) query.set('registeredAfter', String(failed.afterDocumentId));
    return `${base}/validation_config.html?${query}`;
  }

  /** One run for the period (the month before now when none is given), answered once it ends. */
  async function runNow(period = periodBefore(now())): Promise<RunOutcome> {
    if (running) return { ran: false, reason: 'A run is already going on' };
    const chromium = findChromium();
    const base = deps.hostUrl();
    if (!chromium) {
      tellNoBrowser();
      return { ran: false, reason: 'No chromium found' };
    }
    if (!base) return { ran: false, reason: 'The host is not listening yet' };
    running = true;
    const token = deps.sessions.open('scheduler', 2);
    try {
      const afterDocumentId = deps.lastDocumentId();
      const device = deviceViewOf(deps.settings.readDocument());
      deps.log.write(`Scheduled report run for ${period.month}/${period.year} started`);
      const result = await runInBrowser({ chromium, pageUrl: pageUrl(base, period, token), device, now: now(), limitMs: RUN_LIMIT_MS });
      finish(result, period, afterDocumentId);
      return { ran: true, result };
    } catch (error) {
      deps.log.write(`Scheduled report run failed: ${error instanceof Error ? error.message : String(error)}`);
      return { ran: false, reason: error instanceof Error ? error.message : String(error) };
    } finally {
      deps.sessions.closeToken(token);
      running = false;
    }
  }

  function tick(): void {
    if (running) return;
    const at = now();
    if (nextRun && at >= nextRun) {
      const slot = nextRun;
      nextRun = nextRunAfter(scheduleOf(deps.settings.readValue('scheduler_config')), at);
      retry = null;
      void runNow(periodBefore(slot));
    } else if (retry && at >= retry.at) {
      const { period } = retry;
      retry = null;
      void runNow(period);
    }
  }

  return {
    reschedule,
    runNow,
    /** Starts the clock that runs the schedule; the test hosts leave it off. */
    start(): void {
      reschedule();
      ticker = setInterval(tick, TICK_MS);
      ticker.unref();
    },
    stop: (): void => clearInterval(ticker),
    nextRunAt: (): Date | null => nextRun,
  };
}

export type ReportScheduler = ReturnType<typeof createReportScheduler>;
