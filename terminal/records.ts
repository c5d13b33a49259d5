// The fields of the host's absence and activity records that the terminal reads.

export interface SickLeave {
  employeeId?: unknown;
  start_date?: string | null;
  end_date?: string | null;
}

export interface Vacation {
  employeeId?: unknown;
  date?: string | null;
}

export interface ActivityLog {
  type?: string | null;
  message?: string | null;
  created_at?: string | null;
}
