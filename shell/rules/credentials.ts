// The login code of an employee and its credential sheet, as the employees screen and the
// personal area both print them.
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

/** The sheet's file name: every character other than an ASCII letter or digit becomes one "_". */
export function credentialFileName(prefix: string, name: string): string {
  return `${prefix}_${name.replace(/[^A-Za-z0-9]/gu, '_')}.pdf`;
}
