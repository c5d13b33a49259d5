// Rules of the task records that the host, the terminal and the projects page share.

export type TaskStatusKey = 'pending' | 'in_progress' | 'in_review' | 'completed' | 'trash' | 'archived';

// Tried from the top: a text that matches two rows takes the upper one.
const STATUS_RULES: { key: TaskStatusKey; equals: string[]; contains: string[] }[] = [
  { key: 'pending', equals: ['pending'], contains: ['pendien', 'hacer'] },
  { key: 'in_progress', equals: ['in_progress', 'proceso'], contains: ['progres', 'marcha'] },
  { key: 'in_review', equals: ['in_review'], contains: ['revis', 'evalua', 'test'] },
  { key: 'completed', equals: ['completed', 'finaliz'], contains: ['completa', 'termina'] },
  { key: 'trash', equals: ['trash'], contains: ['papelera', 'borrar'] },
  { key: 'archived', equals: ['archived'], contains: ['archiv'] },
];

/**
 * The status key of a stored status, which may also be a label or a board column's title;
 * a text that names no key comes back lower-cased and trimmed.
 */
export function normalizeStatus(status: unknown): string {
  const text = typeof status === 'string' ? status.trim().toLowerCase() : '';
  if (!text) return 'pending';
  const rule = STATUS_RULES.find(
    ({ equals, contains }) => equals.includes(text) || contains.some((part) => text.includes(part)),
  );
  return rule ? rule.key : text;
}

const PRIORITY_WEIGHTS: Record<string, number> = { high: 3, medium: 2, low: 1 };

/** Ordering weight of a priority: the higher one first, none or an unknown value last. */
export function priorityWeight(priority: unknown): number {
  return typeof priority === 'string' ? (PRIORITY_WEIGHTS[priority] ?? 0) : 0;
}

/** The ids of a list such as `assignee_ids`: texts joined by commas; pieces that are no number are skipped. */
export function parseIdList(text: unknown): number[] {
  if (typeof text === 'number') return Number.isInteger(text) ? [text] : [];
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** As `parseIdList`, for a list that may also come as an array, read element by element. */
export function parseIdListOrArray(value: unknown): number[] {
  return Array.isArray(value) ? value.flatMap(parseIdList) : parseIdList(value);
}
