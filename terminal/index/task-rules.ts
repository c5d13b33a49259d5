// How the day-task reminder orders and marks a task.
import { priorityWeight } from '../../shell/rules/tasks.ts';

export interface DayTask {
  id?: unknown;
  name?: string | null;
  priority?: string | null;
  system_key?: string | null;
  status?: string | null;
  project_name?: string | null;
  description?: string | null;
  is_finished_by_user?: boolean | null;
}

const PRIORITY_COLORS: Record<string, string> = { high: '#ef4444', medium: '#f97316' };
const LOW_COLOR = '#10b981';

/** Highest priority first; the sort is stable, so equals keep the host's order. */
export function byPriority<T extends DayTask>(tasks: readonly T[]): T[] {
  return [...tasks].sort((a, b) => priorityWeight(b.priority) - priorityWeight(a.priority));
}

export function priorityColor(priority: unknown): string {
  return (typeof priority === 'string' && PRIORITY_COLORS[priority]) || LOW_COLOR;
}

const SPANISH_LABELS: Record<string, string> = { high: 'Alta', medium: 'Media', low: 'Baja' };

/** The label's key and Spanish text; a task without priority reads as low. */
export function priorityLabel(priority: unknown): [string, string] {
  const value = typeof priority === 'string' && priority ? priority : 'low';
  return [`projects.priority_${value}`, SPANISH_LABELS[value] ?? value];
}

/** The system key wins over the stored status. */
export function statusOf(task: DayTask): string {
  return task.system_key || task.status || '';
}
