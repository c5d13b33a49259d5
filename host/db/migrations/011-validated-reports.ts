import { addColumns, type Migration } from '../migration.ts';

// One row per validated document saved into the `validated` folder; `filePath` is what the save
// answered, and the file itself is always looked up from this row, never from a caller.
export const validatedReports: Migration = {
  version: 11,
  sql: `
    ${addColumns('validated_reports', [
      'csv TEXT',
      'hash TEXT',
      'employeeName TEXT',
      'employeeId INTEGER',
      'date TEXT',
      'fileName TEXT',
      'reportMonth INTEGER',
      'reportYear INTEGER',
      'filePath TEXT',
    ])}
    CREATE INDEX validated_reports_by_file ON validated_reports (filePath);
  `,
};
