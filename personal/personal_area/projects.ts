// The employee's projects: the cards under the grid, and whether he manages any.
import { byId } from '../../shell/dom.ts';
import { request, listOf } from '../../shell/api.ts';
import { pageRecord } from './page-record.ts';
import { managesProject } from '../../shell/rules/project-managers.ts';
import { showManagerWidgets, showProjectManagerRole } from './hero.ts';
import { ownTasks } from './tasks.ts';

/**
 * Loads the project list from the host, keeps the projects that concern the employee of the page
 * record and draws them as cards. loadMyProjects is the entry: it filters the host's answer by
 * role, by management and by the lists from ownTasks, then hands the result to showSection, which
 * builds one projectCard per project. A project kept only because of a task depends on what
 * ownTasks holds at that moment, so the tasks have to be there before this runs.
 */
interface Project {
  id: number;
  name?: unknown;
  color?: unknown;
  project_managers?: unknown;
}

/** A card leads to the project on the projects page; for role 0, closed out of that page, it leads nowhere. */
function projectCard(project: Project, opens: boolean): HTMLElement {
  const card = document.createElement(opens ? 'button' : 'div');
  card.className = opens ? 'project-card' : 'project-card project-card-inert';
  const colour = typeof project.color === 'string' && project.color ? project.color : null;
  card.style.borderColor = colour ?? '#94a3b8';
  const dot = document.createElement('span');
  dot.className = 'project-dot';
  dot.style.background = colour ?? '#cccccc';
  const name = document.createElement('strong');
  name.textContent = String(project.name ?? '');
  const arrow = document.createElement('span');
  arrow.className = 'project-arrow';
  arrow.textContent = '➥';
  card.append(dot, name);
  if (!opens) return card;
  card.append(arrow);
  // Only the button form gets this far; the inert div has already been returned without an arrow
  // or a listener.
  card.addEventListener('click', () => {
    location.href = `projects.html?projectId=${encodeURIComponent(String(project.id))}`;
  });
  return card;
}

function showSection(kept: Project[], role: number): void {
  const section = byId('projects-section');
  const container = byId('personal-projects-container');
  if (!section || !container) return;
  // With nothing to show, role 2 gets a sentence instead of cards, and any other role returns
  // before the section is unhidden.
  if (kept.length > 0) container.replaceChildren(...kept.map((project) => projectCard(project, role >= 1)));
  else if (role === 2) {
    const none = document.createElement('p');
    none.className = 'projects-empty';
    none.textContent = 'No tienes proyectos asignados.';
    container.replaceChildren(none);
  } else return;
  section.hidden = false;
}

/** Shows the projects section; answers whether the employee manages a project (never for role 1). */
export async function loadMyProjects(): Promise<boolean> {
  const record = pageRecord();
  if (!record) return false;
  try {
    const answer = await request('/projects');
    const projects = answer.ok ? listOf<Project>(answer.json) : null;
    if (!projects) return false;
    const role = Number(record.role);
    const { today, upcoming } = ownTasks();
    // Ids are compared as text, so a task's project_id of "7" matches a project whose id is the
    // number 7.
    const taskProjects = new Set([...today, ...upcoming].map((task) => String(task.project_id)));
    const managed = role === 1 ? [] : projects.filter((project) => managesProject(project, Number(record.id)));
    // Filtering the host's list keeps its order and avoids duplicates: managing 3 and having tasks
    // in 3 and 7, out of 3, 5 and 7, gives 3 and 7.
    const kept = role === 1 ? projects : projects.filter((project) => managed.includes(project) || taskProjects.has(String(project.id)));
    if (role === 0 && managed.length > 0) {
      showProjectManagerRole(managed.map((project) => String(project.name ?? '')));
      showManagerWidgets(0, true);
    }
    showSection(kept, role);
    return managed.length > 0;
  } catch (error) {
    console.error('Error loading projects', error);
    return false;
  }
}
