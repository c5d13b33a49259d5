// The login code of an employee, as the employees screen and the personal area both print it, and the
// file name of a document made for one employee (the credential sheet, the personal attendance report).
import type { Employee } from './records.ts';

/** The JSON of the employee's `employee_login` code, members in their fixed order. */
export function employeeLoginPayload(employee: Pick<Employee, 'id' | 'name' | 'username' | 'password'>): string {
  return JSON.stringify({
    id: employee.id,
    name: employee.name,
    username: employee.username ?? '',
    password: employee.password == null ? '' : String(employee.password),
    type: 'employee_login',
  });
}

/** `prefix`, "_" and the name with every character other than an ASCII letter or digit made one "_". */
export function namedPdfFileName(prefix: string, name: string): string {
  return `${prefix}_${name.replace(/[^A-Za-z0-9]/gu, '_')}.pdf`;
}
