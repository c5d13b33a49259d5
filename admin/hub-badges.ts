// The hub's four pending-work badges, each read once per page load and written once.
import { unwrapEnvelope } from '../shell/envelope.ts';
import type { AttendanceRecord, Employee } from '../shell/records.ts';
import { countUncompensatedOvertime, DEFAULT_MONTHLY_BASE, readMonthlyHoursBase } from '../staff/overtime-rules.ts';
import { monthQuery } from '../staff/history-span.ts';

/**
 * Turns answers of the host's API into numbers on the hub's badges. The two read helpers throw on
 * a bad status or a wrong shape, and each updater catches for itself, so a failed read leaves its
 * own badge as it was while the others go on. Overtime joins several reads: records and employees
 * together, then the monthly base, whose failure falls back to a default instead of stopping the
 * count.
 */
interface PendingVacation {
  employeeId?: unknown;
  date?: unknown;
}

async function readJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  // Only the path goes into the message: a failure of /api/vacations?status=0 is reported for
  // /api/vacations.
  if (!response.ok) throw new Error(`Status ${response.status} for ${url.split('?')[0]}`);
  return unwrapEnvelope<T>(await response.json());
}

async function readList<T>(url: string): Promise<T[]> {
  const list = await readJson<unknown>(url);
  // The callers count what comes back, so an answer of another shape must fail here rather than
  // reach a badge.
  if (!Array.isArray(list)) throw new Error(`Not a list: ${url.split('?')[0]}`);
  return list as T[];
}

function setBadge(id: string, count: number): void {
  const badge = document.getElementById(id);
  if (!badge) return;
  badge.textContent = String(count);
  // Written as a negated comparison so that NaN hides the badge too, as zero does.
  badge.hidden = !(count > 0);
}

/** Pending days grouped per employee and calendar year; employee ids compared by value and type. */
export function countVacationPills(days: PendingVacation[]): number {
  const pills = new Set<string>();
  for (const day of days) {
    const year = typeof day.date === 'string' ? day.date.split('-')[0] : '';
    // Days of employee 7 on 2025-12-30, 2025-12-31 and 2026-01-02 give the keys [7,"2025"] twice
    // and [7,"2026"] once, so two pills. A missing id becomes null, and a date that isn't text an
    // empty year.
    pills.add(JSON.stringify([day.employeeId ?? null, year]));
  }
  return pills.size;
}

async function updateVacationBadge(): Promise<void> {
  try {
    setBadge('vacation-badge', countVacationPills(await readList<PendingVacation>('/api/vacations?status=0')));
  } catch (error) {
    console.error('[Badges] Pending vacations could not be read:', error);
  }
}

async function updateSickLeaveBadge(): Promise<void> {
  try {
    setBadge('sick-leave-badge', (await readList<unknown>('/api/sick-leaves?status=0')).length);
  } catch (error) {
    console.error('[Badges] Pending sick leaves could not be read:', error);
  }
}

async function readMonthlyBase(): Promise<number> {
  try {
    return readMonthlyHoursBase((await readJson<Record<string, unknown>>('/api/settings')).monthlyHoursBase);
  } catch (error) {
    console.warn('[Badges] Settings unreadable, monthly base 173.33:', error);
    return DEFAULT_MONTHLY_BASE;
  }
}

async function updateOvertimeBadge(): Promise<void> {
  const loadedAt = new Date();
  try {
    const [records, employees] = await Promise.all([
      // The badge counts this month's records only.
      readList<AttendanceRecord>(`/api/history?${monthQuery(loadedAt.getFullYear(), loadedAt.getMonth() + 1)}&t=${loadedAt.getTime()}`),
      readList<Employee>(`/api/employees?t=${loadedAt.getTime()}`),
    ]);
    const base = await readMonthlyBase();
    setBadge('overtime-badge', countUncompensatedOvertime(employees, records, base, loadedAt));
  } catch (error) {
    console.error('[Badges] Overtime could not be counted:', error);
  }
}

async function updateValidationBadge(): Promise<void> {
  try {
    const settings = await readJson<Record<string, unknown>>('/api/settings');
    // A missing count gives 0, the text '3' gives 3, and text that isn't a number gives NaN, which
    // the last step turns into 0.
    setBadge('validation-badge', Number(settings.scheduler_new_reports_count ?? 0) || 0);
  } catch (error) {
    console.error('[Badges] New reports could not be read:', error);
  }
}

/** Starts the four reads at once; none waits for another. */
export function startBadges(): void {
  void updateVacationBadge();
  void updateOvertimeBadge();
  void updateSickLeaveBadge();
  void updateValidationBadge();
}
