// The hero card: greeting, role line, photo and the remote-work widget's state; and the manager widgets.
import { byId } from '../../shell/dom.ts';
import { fillIsolated } from '../../shell/text.ts';
import { pageText, pageTextOrSpanish } from './page-text.ts';
import { showStatusModal } from './status-modal.ts';
import { hasPhoto, managerWidgetsOf, mayWorkRemotely, roleTextOf, type PageRecord } from './hero-rules.ts';

// A grey person silhouette on a 24 by 24 box, for an employee without a photo.
const AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="#f1f5f9"/>' +
      '<circle cx="12" cy="9" r="4" fill="#cbd5e1"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#cbd5e1"/></svg>',
  );

function fillGreeting(record: PageRecord): void {
  const greeting = byId('welcome-msg');
  if (!greeting) return;
  const name = typeof record.name === 'string' && record.name ? record.name : 'Usuario';
  fillIsolated(greeting, pageText('personal_area.welcome', 'Hola, {name}'), { name });
}

function fillRoleText(record: PageRecord): void {
  const line = byId('role-text-display');
  if (!line) return;
  const { key, spanish } = roleTextOf(record.role);
  line.textContent = pageTextOrSpanish(key, spanish);
}

// The projects a role-0 manager's role line names, kept to draw it again in another language.
let managedProjectNames: string[] | null = null;

/** A role-0 project manager's role line names the projects he manages. */
export function showProjectManagerRole(projectNames: string[]): void {
  managedProjectNames = projectNames;
  const line = byId('role-text-display');
  if (!line) return;
  line.textContent = pageTextOrSpanish('personal_area.role_project_manager', 'Jefe de proyecto: {projects}', {
    projects: projectNames.join(', '),
  });
}

/** Clickable only for `teletrabajo` 1; applied again on each session refresh. */
export function applyRemoteWidgetState(record: PageRecord): void {
  const widget = byId('btn-teletrabajo');
  if (!widget) return;
  const allowed = mayWorkRemotely(record);
  widget.style.opacity = allowed ? '1' : '0.5';
  widget.style.pointerEvents = allowed ? 'auto' : 'none';
  widget.style.cursor = allowed ? 'pointer' : 'not-allowed';
  widget.setAttribute('aria-disabled', String(!allowed));
}

export function fillPhoto(record: PageRecord): void {
  const photo = byId<HTMLImageElement>('user-photo');
  if (photo) photo.src = hasPhoto(record.photo) ? record.photo : AVATAR;
}

/** The greeting and the role line again, in the language just loaded. */
export function redrawHeroTexts(record: PageRecord): void {
  fillGreeting(record);
  if (managedProjectNames) showProjectManagerRole(managedProjectNames);
  else fillRoleText(record);
}

export function fillHero(record: PageRecord): void {
  fillGreeting(record);
  fillRoleText(record);
  applyRemoteWidgetState(record);
  fillPhoto(record);
}

function sayProjectsAreForManagers(): void {
  showStatusModal({
    icon: 'ℹ️',
    type: pageText('personal_area.btn_all_projects', 'Mis Proyectos'),
    msg: pageText('personal_area.projects_for_managers', 'La página de proyectos es para los responsables; pide a uno de ellos los cambios en tus proyectos.'),
  });
}

const MANAGER_WIDGETS = [
  ['btn-projects-access', 'projects', 'projects.html'],
  ['btn-admin-access', 'administration', 'management.html'],
  ['btn-manage-vacations', 'vacations', 'vacations.html'],
  ['btn-manage-sick-leaves', 'sickLeaves', 'sick_leave.html'],
] as const;

/** Shows the manager widgets that the role (and the project-manager flag) gives, each leading to its page. */
export function showManagerWidgets(role: unknown, isProjectManager: boolean): void {
  const shown = managerWidgetsOf(role, isProjectManager);
  for (const [id, widget, page] of MANAGER_WIDGETS) {
    const element = byId(id);
    if (!element || !shown[widget]) continue;
    element.hidden = false;
    // The projects page is closed to role 0 (it would send him back to the terminal): his widget says so.
    element.onclick = widget === 'projects' && Number(role) === 0 ? sayProjectsAreForManagers : () => {
      location.href = page;
    };
  }
}
