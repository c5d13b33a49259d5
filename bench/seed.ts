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
    const remote = index % 9 === 0 ? 1 : 0;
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
