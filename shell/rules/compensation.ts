// The compensation notes of an employee's overtime, kept by month. Two screens read them and differ on
// purpose: the hub's badge counts a blank note as none, the overtime page shows the note as it stands.

/** The month key of the compensation notes, "YYYY-MM", of a local date. */
export function monthKeyOf(moment: Date): string {
  return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}`;
}

/** The notes kept by month (an object, or its JSON text) or an older plain text; a "{" text that doesn't parse is itself the note. */
function readNotes(compensation: unknown): { byMonth: Record<string, unknown> } | { text: string } {
  if (typeof compensation === 'object') return { byMonth: compensation as Record<string, unknown> };
  const text = String(compensation);
  if (!text.startsWith('{')) return { text };
  try {
    return { byMonth: JSON.parse(text) as Record<string, unknown> };
  } catch {
    return { text };
  }
}

/**
 * The compensation note of a month: notes kept by month, or an older plain text that counts for every
 * month. Empty or blank notes count as none.
 */
export function getCompensationNote(compensation: unknown, monthKey: string): string | null {
  if (compensation === null || compensation === undefined) return null;
  const notes = readNotes(compensation);
  return nonBlank('text' in notes ? notes.text : notes.byMonth[monthKey]);
}

function nonBlank(note: unknown): string | null {
  if (note === null || note === undefined) return null;
  const text = String(note);
  return text.trim() ? text : null;
}

/**
 * The note the overtime page shows for a month, unchanged, blanks included: the month's entry of notes
 * kept by month; an older plain text, for every month; else empty.
 */
export function noteOfMonth(compensation: unknown, monthKey: string): string {
  if (compensation === null || compensation === undefined || compensation === '') return '';
  const notes = readNotes(compensation);
  if ('text' in notes) return notes.text;
  const note = notes.byMonth[monthKey];
  return note === null || note === undefined ? '' : String(note);
}
