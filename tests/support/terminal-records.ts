// Attendance records of 12 March 2025 (UTC), as the terminal's rule tests build them.
import type { AttendanceRecord } from '../../shell/rules/records.ts';

export const at = (time: string) => `2025-03-12T${time}Z`;

export const rec = (fields: Partial<AttendanceRecord>): AttendanceRecord => ({
  id: 1,
  employeeName: 'Ana',
  startTime: at('08:00:00'),
  endTime: null,
  isPaused: false,
  ...fields,
});
