// The hub's four pending-work badges, each read once per page load and written once.
import { readJson, readList } from '../../shell/api.ts';
import { countVacationPills, type PendingVacation } from '../../shell/rules/absences.ts';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { countUncompensatedOvertime, DEFAULT_MONTHLY_BASE, readMonthlyHoursBase } from '../../shell/rules/overtime.ts';
import { monthQuery } from '../../shell/rules/history-span.ts';

/**
 * Carries four counts from the host to the hub's badges, each along its own chain from a read to
 * setBadge. Each updater catches its own failures, so a failed read leaves that badge untouched
 * and the others unaffected. A count of zero hides its badge, and a badge absent from the page is
 * skipped.
 */
function setBadge(id: string, count: number): void {
  const badge = document.getElementById(id);
  if (!badge) return;
  badge.textContent = String(count);
  badge.hidden = !(count > 0);
}

async function updateVacationBadge(): Promise<void> {
  try {
    setBadge('vacation-badge', countVacationPills(await readList<PendingVacation>('/vacations?status=0')));
  } catch (error) {
    console.error('[Badges] Pending vacations could not be read:', error);
  }
}

async function updateSickLeaveBadge(): Promise<void> {
  try {
    setBadge('sick-leave-badge', (await readList<unknown>('/sick-leaves?status=0')).length);
  } catch (error) {
    console.error('[Badges] Pending sick leaves could not be read:', error);
  }
}

/**
 * Doesn't reject: an unreadable answer gives the default base, so the overtime count goes on with
 * the lists it already has.
 */
async function readMonthlyBase(): Promise<number> {
  try {
    return readMonthlyHoursBase((await readJson<Record<string, unknown>>('/settings')).monthlyHoursBase);
  } catch (error) {
    console.warn('[Badges] Settings unreadable, monthly base 173.33:', error);
    return DEFAULT_MONTHLY_BASE;
  }
}

async function updateOvertimeBadge(): Promise<void> {
  // One clock reading serves the month asked for, the query's time stamp and the count, so they
  // agree even when midnight passes during the reads.
  const loadedAt = new Date();
  try {
    // Either list failing rejects the pair, so overtime isn't counted from half the data, and the
    // settings aren't asked for.
    const [records, employees] = await Promise.all([
      // The badge counts this month's records only.
      readList<AttendanceRecord>(`/history?${monthQuery(loadedAt.getFullYear(), loadedAt.getMonth() + 1)}&t=${loadedAt.getTime()}`),
      readList<Employee>(`/employees?t=${loadedAt.getTime()}`),
    ]);
    const base = await readMonthlyBase();
    setBadge('overtime-badge', countUncompensatedOvertime(employees, records, base, loadedAt));
  } catch (error) {
    console.error('[Badges] Overtime could not be counted:', error);
  }
}

async function updateValidationBadge(): Promise<void> {
  try {
    const settings = await readJson<Record<string, unknown>>('/settings');
    // Absent becomes 0 before the conversion and NaN becomes 0 after it, so setBadge gets a number
    // either way.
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
