// Rules of the SQL console that need no page: which road a typed statement takes, how a
// cell shows a value, and the parameterised update of one row.

/** Typed statements that begin with SELECT, in any case, go to the query road; everything else is executed. */
export function isQueryText(text: string): boolean {
  return text.trim().toUpperCase().startsWith('SELECT');
}

/** How a value shows in a cell and in its edit entry: objects as JSON, nothing for null or missing. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export interface Statement {
  query: string;
  params: (string | number)[];
}

/**
 * The update of one row by its `id`. Table and column names come from the host's own answer
 * and are quoted; every value travels apart as a parameter, as text, followed by the `id`.
 * Null when the row has no column besides `id`.
 */
export function rowUpdate(table: string, entries: [column: string, value: string][], id: unknown): Statement | null {
  const changed = entries.filter(([column]) => column !== 'id');
  if (changed.length === 0) return null;
  const assignments = changed.map(([column]) => `${quoteIdentifier(column)} = ?`).join(', ');
  return {
    query: `UPDATE ${quoteIdentifier(table)} SET ${assignments} WHERE id = ?`,
    params: [...changed.map(([, value]) => value), typeof id === 'number' ? id : String(id)],
  };
}
