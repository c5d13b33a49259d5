/**
 * Rows edited in the SQL console hold every value as text. Numeric columns are declared
 * INTEGER or REAL, so SQLite's column affinity already stores a numeric text as a number;
 * what remains is the empty text, which reads as null (a cleared cell means "no value").
 */
export function normalizeRow<T extends Record<string, unknown>>(row: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) out[key] = value === '' ? null : value;
  return out as T;
}
