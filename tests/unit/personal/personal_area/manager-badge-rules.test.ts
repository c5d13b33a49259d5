/*
 * Checks the counts that adminNotificationCounts draws from vacations, sick leaves, employees and
 * attendance records, given a scope of member ids, the settings and the current time. Small
 * builders fill in what a test leaves out, so each case states only the data it is about. The
 * first two tests cover the sum and the narrowing to a scope; the table then takes the overtime
 * rule through its edge cases with one employee.
 */
import { describe, expect, it } from 'vitest';
import { adminNotificationCounts, type BadgeLists } from '../../../../personal/personal_area/manager-badge-rules.ts';
import type { AttendanceRecord, Employee } from '../../../../shell/rules/records.ts';

/**
 * Month index 1 is February. worked starts its records on the 2nd of this same month, so they fall
 * in the month being counted.
 */
const NOW = new Date(2026, 1, 16, 12);
const settings = { monthlyBase: 160, newReports: 0 };

/**
 * A single record may span 170 hours without a break, which reaches the threshold without building
 * a month of working days.
 */
function worked(name: string, hours: number, fields: Partial<AttendanceRecord> = {}): AttendanceRecord {
  const start = new Date(2026, 1, 2, 8);
  return { employeeName: name, startTime: start.toISOString(), endTime: new Date(start.getTime() + hours * 3_600_000).toISOString(), ...fields } as AttendanceRecord;
}

function lists(fields: Partial<BadgeLists>): BadgeLists {
  return { vacations: [], sickLeaves: [], employees: [], records: [], ...fields };
}

const employee = (id: number, name: string, fields: Partial<Employee> = {}) => ({ id, name, workHours: '40', ...fields }) as Employee;

describe('the manager badges\' counts', () => {
  it('sums pills, sick leaves, overtime alerts and new reports for an administrator', () => {
    const counts = adminNotificationCounts(
      lists({
        vacations: [{ employeeId: 1, date: '2025-12-30' }, { employeeId: 1, date: '2025-12-31' }, { employeeId: 1, date: '2026-01-02' }],
        sickLeaves: [{ employeeId: 2 }],
        employees: [employee(1, 'Ana'), employee(2, 'Bea'), employee(3, 'Carlos')],
        records: [worked('Ana', 161), worked('Bea', 170), worked('Carlos', 200)],
      }),
      null,
      { monthlyBase: 160, newReports: 4 },
      NOW,
    );
    // 30 and 31 December count as one pill and 2 January as a second. The hours 161, 170 and 200
    // all exceed 160, giving three alerts, and 2 + 1 + 3 + 4 makes 10.
    expect(counts).toEqual({ vacationCount: 2, sickLeaveCount: 1, overtimeCount: 3, validationCount: 4, totalNotifications: 10 });
  });

  it('narrows to the members in scope, ids read as integers', () => {
    const counts = adminNotificationCounts(
      lists({
        vacations: [{ employeeId: 1, date: '2026-03-01' }, { employeeId: '2', date: '2026-03-01' }],
        sickLeaves: [{ employeeId: 1 }, { employeeId: 3 }],
        employees: [employee(1, 'Ana'), employee(3, 'Carlos')],
        records: [worked('Ana', 170), worked('Carlos', 170)],
      }),
      new Set([2, 3]),
      settings,
      NOW,
    );
    // Employee 1 is outside the scope and drops out of all three lists. The vacation with the text
    // id '2' still matches the number 2 in the set, so each count is 1.
    expect(counts).toMatchObject({ vacationCount: 1, sickLeaveCount: 1, overtimeCount: 1 });
  });

  // An alert needs more than 160 hours. A note of spaces is no note, and a note keyed by month
  // counts for that month alone, so "2026-01" leaves February's alert standing. In the mixed pair
  // 165 h stay 165 h; the same ten hours as a complete pause leave 155 h and no alert.
  it.each<[string, AttendanceRecord[], Partial<Employee>, number]>([
    ['exactly the threshold is no alert', [worked('Ana', 160)], {}, 0],
    ['a record still open is left out', [worked('Ana', 170, { endTime: null })], {}, 0],
    ['a blank note leaves the alert', [worked('Ana', 170)], { compensation: '   ' }, 1],
    ['a plain note suppresses it', [worked('Ana', 170)], { compensation: 'Paid' }, 0],
    ['a note of another month leaves it', [worked('Ana', 170)], { compensation: '{"2026-01":"Paid"}' }, 1],
    // 170 h minus a 5 h pause given as start/end: 165 h; a pause with one end in each key pair subtracts nothing.
    ['pauses are taken in pairs', [worked('Ana', 170, { pauses: [{ start: '2026-02-02T10:00:00.000Z', end: '2026-02-02T15:00:00.000Z' }] })], {}, 1],
    ['a mixed pair subtracts nothing', [worked('Ana', 165, { pauses: [{ start: '2026-02-02T10:00:00.000Z', endTime: '2026-02-02T20:00:00.000Z' }] })], {}, 1],
    ['a complete pause may bring it under', [worked('Ana', 165, { pauses: [{ startTime: '2026-02-02T10:00:00.000Z', endTime: '2026-02-02T20:00:00.000Z' }] })], {}, 0],
  ])('overtime: %s', (_label, records, fields, alerts) => {
    const counts = adminNotificationCounts(lists({ employees: [employee(1, 'Ana', fields)], records }), null, settings, NOW);
    expect(counts.overtimeCount).toBe(alerts);
  });
});
