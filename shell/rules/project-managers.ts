// Who manages a project: the employees whose ids its `project_managers` text lists, joined by commas.

export interface ManagedProject {
  id: number;
  project_managers?: unknown;
}

/** The entries of the list, each trimmed; an employee is named by the decimal text of his id. */
export function managerEntries(projectManagers: unknown): string[] {
  if (projectManagers === undefined || projectManagers === null) return [];
  return String(projectManagers)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function managesProject(project: ManagedProject, employeeId: number): boolean {
  return managerEntries(project.project_managers).includes(String(employeeId));
}

/** The ids of the projects that employee manages, in the list's order. */
export function managedProjectIds(projects: ManagedProject[], employeeId: number): number[] {
  return projects.filter((project) => managesProject(project, employeeId)).map((project) => project.id);
}
