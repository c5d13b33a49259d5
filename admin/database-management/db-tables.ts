// The tables of the statistics card: fixed Spanish labels, shown in every language.

export const TABLE_LABELS: Readonly<Record<string, string>> = {
  attendance: 'Resumen de Asistencia',
  employees: 'Plantilla de Empleados',
  pause_reasons: 'Catálogo de Pausas',
  pauses: 'Registro de Pausas',
  settings: 'Configuración del Sistema',
  sick_leaves: 'Gestión de Bajas',
  sys_activity: 'Auditoría (Log)',
  sys_kanban_columns: 'Tablero Kanban',
  sys_milestones: 'Hitos de Proyecto',
  sys_project_days: 'Calendario Proyectos',
  sys_project_employees: 'Asignación Proyectos',
  sys_project_groups: 'Grupos en Proyectos',
  sys_projects: 'Listado Proyectos',
  sys_sessions: 'Sesiones Abiertas',
  sys_task_completions: 'Tareas Finalizadas',
  sys_task_kanban_comments: 'Chat de Kanban',
  sys_tasks: 'Listado de Tareas',
  sys_work_group_employees: 'Miembros de Grupos',
  sys_work_groups: 'Grupos de Trabajo',
  vacation_types: 'Tipos de Vacaciones',
  vacations: 'Control Vacaciones',
  validated_reports: 'Informes Firmados',
};

export interface TableStat {
  label: string;
  count: unknown;
}

/** One line per table, ordered by table name compared as plain text; a table without a label shows its name. */
export function tableStatRows(counts: Record<string, unknown>): TableStat[] {
  return Object.keys(counts)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => ({ label: Object.hasOwn(TABLE_LABELS, name) ? TABLE_LABELS[name]! : name, count: counts[name] }));
}
