/** One step of the schema; `version` is the `user_version` a database holds once the step has run. */
export interface Migration {
  version: number;
  sql: string;
}

export function addColumns(table: string, columns: string[]): string {
  return columns.map((column) => `ALTER TABLE ${table} ADD COLUMN ${column};`).join('\n    ');
}
