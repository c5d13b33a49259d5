// The page's small rules without the DOM: colours, day texts, random colours, the reading of id lists
// and of the host's task list.
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';

export { getTextColorForBackground } from '../../shell/rules/colors.ts';

const DEFAULT_RGB = '59, 130, 246';
const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The channels of "#rgb" or "#rrggbb", or null for any other text. */
function hexChannels(color: string): [number, number, number] | null {
  if (!HEX_COLOR.test(color)) return null;
  const digits = color.length === 4 ? [...color.slice(1)].map((digit) => digit + digit).join('') : color.slice(1);
  return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16)) as [number, number, number];
}

export function hexToRgba(color: unknown, alpha: number): string {
  if (typeof color === 'string' && color.startsWith('rgba')) return color;
  const channels = typeof color === 'string' ? hexChannels(color) : null;
  return channels ? `rgba(${channels.join(',')},${alpha})` : `rgba(${DEFAULT_RGB}, ${alpha})`;
}

/** A colour safe to put into a style: the stored one when it is a colour, else the fallback. */
export function colorOr(color: unknown, fallback: string): string {
  return typeof color === 'string' && HEX_COLOR.test(color) ? color : fallback;
}

/** "YYYY-MM-DD" as day/month/year, or month/day/year in English. */
export function formatDateLocal(day: unknown, language: string): string {
  if (typeof day !== 'string' || day === '') return '';
  const parts = day.split('-');
  if (parts.length !== 3) return day;
  const [year, month, date] = parts as [string, string, string];
  return language === 'en' ? `${month}/${date}/${year}` : `${date}/${month}/${year}`;
}

export function getRandomTaskColor(random: () => number = Math.random): string {
  let color = '#';
  for (let digit = 0; digit < 6; digit++) color += Math.floor(random() * 16).toString(16);
  return color.toUpperCase();
}

export { isLocalAccess } from '../../shell/rules/local-access.ts';

/** The pieces of `project_managers`, trimmed, as texts: the directory matches them with the id's text. */
export function managerPieces(managers: unknown): string[] {
  if (managers === null || managers === undefined) return [];
  return String(managers).split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** The managers as the form keeps them: whole numbers, in their order; pieces that are no number dropped. */
export function managerIds(managers: unknown): number[] {
  return managerPieces(managers)
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** The years of a select: from `before` years back to `after` years ahead. */
export function yearRange(current: number, before: number, after: number): number[] {
  return Array.from({ length: before + after + 1 }, (_, index) => current - before + index);
}

/** Two ids are one when their texts are: the host answers numbers, URL parameters are texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

export interface TaskRecord {
  id: number;
  [field: string]: unknown;
}

/** A project's task list as the host answers it (bare, wrapped, or as JSON text): entries without `id` and repeated ids dropped, the first kept. */
export function readTaskList(answer: unknown): TaskRecord[] {
  const value = unwrapEnvelope<unknown>(answer);
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const tasks: TaskRecord[] = [];
  for (const entry of value as Record<string, unknown>[]) {
    const id = entry?.id;
    if (id === undefined || id === null || id === 0 || id === '' || seen.has(String(id))) continue;
    seen.add(String(id));
    tasks.push(entry as TaskRecord);
  }
  return tasks;
}
