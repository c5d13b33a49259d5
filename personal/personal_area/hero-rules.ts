// What the hero card and the widget grid show for the page record: pure rules, no DOM.

/** The fields of the logged employee that the frame of the page reads. */
export interface PageRecord {
  id?: number;
  name?: string;
  role?: unknown;
  teletrabajo?: unknown;
  photo?: unknown;
  password?: unknown;
  [field: string]: unknown;
}

export interface FallbackText {
  key: string;
  spanish: string;
}

/** Read as an integer: 1 manager, 2 administrator, anything else an employee. */
export function roleTextOf(role: unknown): FallbackText {
  const value = Number.parseInt(String(role), 10);
  if (value === 1) return { key: 'personal_area.role_manager', spanish: 'Gestor / Jefe de Equipo' };
  if (value === 2) return { key: 'personal_area.role_admin', spanish: 'Administrador' };
  return { key: 'personal_area.role_employee', spanish: 'Empleado' };
}

/** Only the number 1 allows remote work; the text "1" does not. */
export function mayWorkRemotely(record: PageRecord): boolean {
  return record.teletrabajo === 1;
}

export function hasPhoto(photo: unknown): photo is string {
  return typeof photo === 'string' && photo.trim() !== '';
}

export interface ManagerWidgets {
  projects: boolean;
  administration: boolean;
  vacations: boolean;
  sickLeaves: boolean;
  badgeRefresh: boolean;
}

/** Which manager widgets a role shows; a project manager of role 0 gets three of them. */
export function managerWidgetsOf(role: unknown, isProjectManager: boolean): ManagerWidgets {
  const manages = Number(role) >= 1 || isProjectManager;
  return {
    projects: manages,
    administration: Number(role) === 2,
    vacations: manages,
    sickLeaves: manages,
    badgeRefresh: manages,
  };
}

/**
 * The record after a session refresh: the session of the same employee replaces the fields it carries
 * (the PIN among them, which web storage never holds); fields it lacks are kept. Another id changes nothing.
 */
export function recordAfterSession(record: PageRecord, session: Record<string, unknown>): PageRecord | null {
  if (session.id === undefined || session.id !== record.id) return null;
  return { ...record, ...session };
}

/** The page's own duration text: milliseconds as floored hours and minutes, "7h 5m". */
export function formatDuration(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0h 0m';
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  return `${hours}h ${minutes}m`;
}
