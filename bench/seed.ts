// Fills a fresh database with years of working days, as a company of the given size would have them.
import type { Db } from '../host/db/connection.ts';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export interface SeedSummary {
  employees: number;
  records: number;
  pauses: number;
  /** Employees without an open record, free to clock in. */
  idleNames: string[];
}

export function seedCompany(db: Db, employeeCount: number, years: number, today: Date): SeedSummary {
  const insertEmployee = db.prepare(
    "INSERT INTO employees (name, password, username, workHours, vacationDays, role, active, teletrabajo) VALUES (?, ?, ?, '40h Semanales', 30, 0, 1, 0)",
  );
  const insertRecord = db.prepare(
    'INSERT INTO attendance (employeeId, employeeName, startTime, endTime, isPaused, isRemote) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const insertPause = db.prepare('INSERT INTO pauses (attendance_id, startTime, endTime, reason) VALUES (?, ?, ?, ?)');
  const firstDay = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  const summary: SeedSummary = { employees: employeeCount, records: 0, pauses: 0, idleNames: [] };

  function addPause(recordId: number | bigint, start: number, minutes: number, reason: string): void {
    insertPause.run(recordId, new Date(start).toISOString(), new Date(start + minutes * MINUTE_MS).toISOString(), reason);
    summary.pauses += 1;
  }

  function addDay(id: number, name: string, day: Date, index: number, open: boolean): void {
    const start = day.getTime() + (8 * 60 + ((id * 7 + index) % 45)) * MINUTE_MS;
    const end = start + (8 * 60 + 30 + ((id + index) % 60)) * MINUTE_MS;
    // A third of the days remote, as a company that works from home two days a week.
    const remote = index % 3 === 0 ? 1 : 0;
    const { lastInsertRowid } = insertRecord.run(id, name, new Date(start).toISOString(), open ? null : new Date(end).toISOString(), remote);
    summary.records += 1;
    addPause(lastInsertRowid, start + 4 * 60 * MINUTE_MS, 30 + (index % 15), 'Comida');
    if (index % 2 === 0) addPause(lastInsertRowid, start + 2 * 60 * MINUTE_MS, 10, 'Café');
  }

  db.transaction(() => {
    for (let n = 1; n <= employeeCount; n += 1) {
      const name = `Empleado ${String(n).padStart(3, '0')}`;
      const id = Number(insertEmployee.run(name, String(1000 + n), `empleado${n}`).lastInsertRowid);
      // Every fifth employee is at work right now; the others are free to clock in.
      const openToday = n % 5 === 0;
      if (!openToday) summary.idleNames.push(name);
      let index = 0;
      for (let time = firstDay.getTime(); time < today.getTime(); time += DAY_MS) {
        const day = new Date(time);
        day.setHours(0, 0, 0, 0);
        // Six working days a week.
        if (day.getDay() !== 0) addDay(id, name, day, index, false);
        index += 1;
      }
      if (openToday) addDay(id, name, new Date(today.getFullYear(), today.getMonth(), today.getDate()), index, true);
    }
  })();
  return summary;
}

/** The PIN the seed gives an employee by the number in the name. */
export function seededPin(name: string): string {
  return String(1000 + Number(name.replace(/\D/g, '')));
}

const TASK_STATUSES = ['pending', 'in_progress', 'in_review', 'completed', 'trash', 'archived'];

/**
 * One project with its work groups, board and `taskCount` tasks spread over the employees, each
 * with two assignees, a span of days and some of them started and finished.
 */
export function seedProject(db: Db, employeeCount: number, taskCount: number, today: Date): number {
  const projectId = Number(
    db.prepare("INSERT INTO sys_projects (name, color, start_date, end_date, project_managers) VALUES ('Obra', '#3366cc', '', '', '1')").run()
      .lastInsertRowid,
  );
  const insertGroup = db.prepare("INSERT INTO sys_work_groups (name, color) VALUES (?, '#10b981')");
  const insertMember = db.prepare('INSERT INTO sys_work_group_employees (group_id, employee_id) VALUES (?, ?)');
  const link = db.prepare('INSERT INTO sys_project_groups (project_id, group_id) VALUES (?, ?)');
  const insertTask = db.prepare(
    `INSERT INTO sys_tasks (project_id, name, description, status, priority, color, start_date, due_date, assignee_id,
       assignee_ids, started_by_ids, completed_by_ids, created_at) VALUES (?, ?, 'Revisar y documentar', ?, 'medium', '#aabbcc', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = (offset: number) => new Date(today.getTime() + offset * DAY_MS).toISOString().slice(0, 10);
  db.transaction(() => {
    for (let group = 0; group < 4; group += 1) {
      const groupId = Number(insertGroup.run(`Grupo ${group + 1}`).lastInsertRowid);
      link.run(projectId, groupId);
      for (let id = 1 + group; id <= employeeCount; id += 4) insertMember.run(groupId, id);
    }
    for (let n = 0; n < taskCount; n += 1) {
      const main = 1 + (n % employeeCount);
      const other = 1 + ((n * 7 + 3) % employeeCount);
      const started = n % 3 === 0 ? `${main}` : '';
      const finished = n % 6 === 0 ? `${main}` : '';
      const status = TASK_STATUSES[n % TASK_STATUSES.length]!;
      insertTask.run(projectId, `Tarea ${n + 1}`, status, day((n % 60) - 30), day((n % 60) - 20), main, `${main},${other}`, started, finished, today.toISOString());
    }
  })();
  return projectId;
}

/**
 * `projectCount` projects of this year for the global calendar, each with its span, a few marked days
 * and `tasksEach` tasks of one to ten days, so that busy days hold many projects and tasks at once.
 */
export function seedCalendarProjects(db: Db, projectCount: number, tasksEach: number, today: Date): void {
  const year = today.getFullYear();
  const day = (dayOfYear: number) => new Date(Date.UTC(year, 0, 1 + dayOfYear)).toISOString().slice(0, 10);
  const insertProject = db.prepare('INSERT INTO sys_projects (name, color, start_date, end_date, project_managers) VALUES (?, ?, ?, ?, ?)');
  const mark = db.prepare('INSERT OR IGNORE INTO sys_project_days (project_id, date) VALUES (?, ?)');
  const insertTask = db.prepare(
    `INSERT INTO sys_tasks (project_id, name, description, status, priority, color, start_date, due_date, assignee_id, assignee_ids, created_at)
       VALUES (?, ?, 'Revisar y documentar', ?, 'medium', ?, ?, ?, ?, ?, ?)`,
  );
  const hex = (n: number) => `#${((n * 2_654_435_761) % 0xffffff).toString(16).padStart(6, '0')}`;
  db.transaction(() => {
    for (let p = 0; p < projectCount; p += 1) {
      const start = (p * 7) % 300;
      // Every fifth project runs on to the year's end, with no end day.
      const end = p % 5 === 0 ? '' : day(start + 30 + (p % 60));
      const projectId = Number(insertProject.run(`Proyecto ${p + 1}`, hex(p + 1), day(start), end, '1').lastInsertRowid);
      for (let m = 0; m < 8; m += 1) mark.run(projectId, day((start + m * 37) % 365));
      for (let n = 0; n < tasksEach; n += 1) {
        const first = (start + n * 3) % 360;
        const status = TASK_STATUSES[n % TASK_STATUSES.length]!;
        insertTask.run(projectId, `Tarea ${p + 1}.${n + 1}`, status, hex(p * 100 + n), day(first), day(first + (n % 10)), 1 + (n % 20), `${1 + (n % 20)},${1 + ((n + 5) % 20)}`, today.toISOString());
      }
    }
  })();
}
