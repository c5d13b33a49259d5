// The comments of a task as the dialog and the card's count read them.

export interface TaskComment {
  comment?: unknown;
  author_name?: unknown;
  created_at?: unknown;
}

/** The comment list of an answer, which is a bare list; anything else is no list. */
export function commentsOf(answer: unknown): TaskComment[] | null {
  return Array.isArray(answer) ? (answer as TaskComment[]) : null;
}

export function commentAuthor(comment: TaskComment): string {
  return typeof comment.author_name === 'string' && comment.author_name !== '' ? comment.author_name : 'Admin';
}

/** The moment in the device's date-and-time format; a text that is no moment stays as it came. */
export function commentMoment(createdAt: unknown, format: (moment: Date) => string = (moment) => moment.toLocaleString()): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return '';
  const moment = new Date(String(createdAt));
  return Number.isNaN(moment.getTime()) ? String(createdAt) : format(moment);
}
