// The manager badges on the widgets that lead to the management pages: pending vacation pills, pending
// sick leaves and, for an administrator, the sum of all pending work. A computation that can't read what
// it needs leaves every badge as it was.
import { byId } from '../../shell/dom.ts';
import { listOf, request } from '../../shell/api.ts';
import { managesProject, type ManagedProject } from '../../shell/rules/project-managers.ts';
import { readMonthlyHoursBase } from '../../shell/rules/overtime.ts';
import { monthQuery } from '../../shell/rules/history-span.ts';
import { pageRecord } from './page-record.ts';
import { adminNotificationCounts, type BadgeLists, type BadgeSettings } from './manager-badge-rules.ts';

/** A read the computation can't go on without; the badges keep their numbers. */
class UnreadList extends Error {}

async function readListOrStop<T>(path: string): Promise<T[]> {
  const answer = await request(path);
  if (!answer.ok) throw new UnreadList(path);
  return listOf<T>(answer.json) ?? [];
}

// One `t` for the four lists, so that no cached answer is used. The history is read for this month
// alone: the overtime alerts count nothing else.
async function readLists(now: Date): Promise<BadgeLists> {
  const t = now.getTime();
  const [vacations, sickLeaves, records, employees] = await Promise.all([
    readListOrStop<BadgeLists['vacations'][number]>(`/vacations?status=0&t=${t}`),
    readListOrStop<BadgeLists['sickLeaves'][number]>(`/sick-leaves?status=0&t=${t}`),
    readListOrStop<BadgeLists['records'][number]>(`/history?${monthQuery(now.getFullYear(), now.getMonth() + 1)}&t=${t}`),
    readListOrStop<BadgeLists['employees'][number]>(`/employees?t=${t}`),
  ]);
  return { vacations, sickLeaves, records, employees };
}

/**
 * The members of the projects a role-0 viewer manages, read one project after another; null (no
 * narrowing) when he manages none. A read that fails stops the computation rather than count the
 * whole company.
 */
async function permittedIds(viewerId: number): Promise<Set<number> | null> {
  const projects = await readListOrStop<ManagedProject>('/projects');
  const managed = projects.filter((project) => managesProject(project, viewerId));
  if (managed.length === 0) return null;
  const scope = new Set<number>();
  for (const project of managed) {
    const members = await readListOrStop<unknown>(`/project-employees?projectId=${encodeURIComponent(String(project.id))}`);
    for (const member of members) {
      const id = Number.parseInt(String(member), 10);
      if (Number.isInteger(id)) scope.add(id);
    }
  }
  return scope;
}

/** A settings read that fails is silent: the default base and no new reports. */
async function readBadgeSettings(isAdministrator: boolean): Promise<BadgeSettings> {
  try {
    const answer = await request('/settings');
    const settings = answer.ok ? ((answer.json ?? {}) as Record<string, unknown>) : {};
    return {
      monthlyBase: readMonthlyHoursBase(settings.monthlyHoursBase),
      newReports: isAdministrator ? Number(settings.scheduler_new_reports_count ?? 0) || 0 : 0,
    };
  } catch {
    return { monthlyBase: readMonthlyHoursBase(undefined), newReports: 0 };
  }
}

function setBadge(id: string, count: number): void {
  const badge = byId(id);
  if (!badge) return;
  badge.textContent = String(count);
  badge.hidden = !(count > 0);
}

async function scopeOrStop(role: number, viewerId: number): Promise<Set<number> | null> {
  if (role !== 0) return null;
  try {
    return await permittedIds(viewerId);
  } catch (error) {
    console.error('Error calculating permitted employees', error);
    throw error;
  }
}

/** One computation for the logged employee; the one that ends last decides what the badges show. */
export async function updateAdminBadge(): Promise<void> {
  const record = pageRecord();
  if (!record) return;
  const role = Number(record.role);
  const now = new Date();
  try {
    const lists = await readLists(now);
    const scope = await scopeOrStop(role, Number(record.id));
    const counts = adminNotificationCounts(lists, scope, await readBadgeSettings(role === 2), now);
    setBadge('manage-vacation-badge', counts.vacationCount);
    setBadge('manage-sick-leave-badge', counts.sickLeaveCount);
    setBadge('admin-vacation-badge', counts.totalNotifications);
  } catch (error) {
    if (!(error instanceof UnreadList)) console.error('Error updating admin badges', error);
  }
}
