// What each day of the vacation calendar shows: its look, its tooltip and, in the global view, who is
// absent on it. Everything is worked out from the full lists on each redraw.
import type { SickLeave, Vacation, VacationType } from '../../shell/rules/records.ts';
import { isPending, isStandardPool, sickSpans, spanHas, type SickSpans } from '../../shell/rules/absences.ts';
import { getTextColorForBackground } from '../../shell/rules/colors.ts';
import { diagonalBands, spanDays } from '../calendar-rules.ts';

/**
 * One person on one day. An absence can be a vacation, a sick leave or both: with `sick` set,
 * `sickLabel` holds the words to show, and a purely sick entry has an empty `typeLabel` and no
 * status.
 */
export interface DayDetailEntry {
  employeeId: number;
  name: string;
  color: string;
  typeLabel: string;
  replaced: boolean;
  status: unknown;
  sick: boolean;
  sickLabel: string;
}

/**
 * The look fields are optional because a day with a sick leave and no vacation gets just an
 * outline and a tooltip.
 */
export interface DayMark {
  background?: string;
  color?: string;
  border?: string;
  /** The inner outline of a sick day. */
  outline?: string;
  tooltip: string;
  /** Global view only: the absences the day's click lists. */
  entries: DayDetailEntry[];
}

export interface MarkTexts {
  standard: string;
  prefix: string;
  possiblePrefix: string;
  pendingMarker: string;
  replacementFor(label: string): string;
  typeLabel(name: unknown): string;
}

/**
 * `today` must have the same year-month-day text form as the records' dates, because the two are
 * compared as strings.
 */
export interface MarkInput {
  year: number;
  today: string;
  vacations: Vacation[];
  sickLeaves: SickLeave[];
  /** The focused employee, or null for the global view. */
  focusId: number | null;
  /** The employees the marks are drawn for. */
  shown: ReadonlySet<number>;
  search: string;
  /**
   * Both parts are text, to be compared with the record's id as text and with the start of its
   * date.
   */
  pill: { employeeId: string; year: string } | null;
  types: VacationType[];
  nameOf(employeeId: number): string;
  colorOf(employeeId: number): string;
  texts: MarkTexts;
}

const PENDING_BORDER = '2px dashed #ef4444';
const REPLACED_BAND = 'rgba(148, 163, 184, 0.4)';
const SICK_OUTLINE = 'inset 0 0 0 1.5px #94a3b8';
const PROJECTED_OUTLINE = `inset 0 0 0 1.5px ${REPLACED_BAND}`;

/** A vacation day on which the employee is on a confirmed sick leave, up to today. */
export function isReplaced(input: Pick<MarkInput, 'sickLeaves' | 'today'>, employeeId: number, date: string): boolean {
  // Text comparison follows the calendar here because the year comes first and the parts are
  // padded: "2025-03-09" sorts before "2025-03-10". A later day than today doesn't count as
  // replaced.
  return date <= input.today && isDateSick(input.sickLeaves, input.today, employeeId, date);
}

/**
 * Looks at confirmed spans alone; a projected sick day doesn't make a vacation day replaced.
 */
export function isDateSick(sickLeaves: SickLeave[], today: string, employeeId: number, date: string): boolean {
  return sickLeaves.some(
    (leave) => Number(leave.employeeId) === employeeId && spanHas(sickSpans(leave, today, 'today').confirmed, date),
  );
}

function inPill(input: MarkInput, day: Vacation): boolean {
  // Without a pill every day passes. A pill for employee "7" and year "2025" keeps that employee's
  // "2025-03-10" and drops their "2026-01-02".
  return !input.pill || (String(day.employeeId) === input.pill.employeeId && (day.date ?? '').startsWith(input.pill.year));
}

/**
 * Groups the shown year's records by date and skips those without one. Records of a day keep their
 * list order, on which the choice of the first one in the marks depends, and no group is ever
 * empty.
 */
function byDate<T extends { date?: string | null }>(records: T[], year: number): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const record of records) {
    const date = record.date ?? '';
    if (!date.startsWith(`${year}-`)) continue;
    days.set(date, [...(days.get(date) ?? []), record]);
  }
  return days;
}

/**
 * A type id that isn't in `types` falls back to the standard label, as does a missing or zero id.
 */
function focusLabel(input: MarkInput, day: Vacation): string {
  const type = Number(day.typeId) > 0 ? input.types.find((entry) => entry.id === Number(day.typeId)) : undefined;
  return type ? type.name : input.texts.standard;
}

/**
 * Sets the look of one day of the focused employee, who may have several records on it. An
 * approved record decides the colours even beside a pending one, while the pending one still adds
 * its dashed border: approved standard plus pending gives green with a dashed red edge and two
 * tooltip lines.
 */
function focusMark(input: MarkInput, date: string, days: Vacation[]): DayMark {
  // NaN equals no employee id, so a null focus would give "not replaced".
  const replaced = isReplaced(input, input.focusId ?? NaN, date);
  const mark: DayMark = { background: '#10b981', color: '#ffffff', tooltip: '', entries: [] };
  const approved = days.find((day) => day.status === 1);
  if (approved) {
    // Replacement by sickness comes first and greys the day; otherwise a day of a custom type gets
    // the darker green and a standard one the lighter.
    mark.background = replaced ? '#f1f5f9' : Number(approved.typeId) > 0 ? '#15803d' : '#10b981';
    mark.color = replaced ? '#64748b' : '#ffffff';
  } else if (days.some(isPending)) {
    mark.background = '#ffffff';
    mark.color = '#ef4444';
  }
  if (days.some(isPending)) mark.border = PENDING_BORDER;
  mark.tooltip = days
    .map((day) => {
      const label = focusLabel(input, day);
      if (day.status === 1 && replaced) return `${input.texts.prefix} ${label}`;
      return isPending(day) ? `${label} ${input.texts.pendingMarker}` : label;
    })
    .join('\n');
  return mark;
}

function entryOf(input: MarkInput, day: Vacation): DayDetailEntry {
  const employeeId = Number(day.employeeId);
  // A record also counts as standard by its type name, whatever its type id says.
  const standard = isStandardPool(day.typeId) || day.typeName === 'Vacaciones';
  return {
    employeeId,
    name: input.nameOf(employeeId),
    color: input.colorOf(employeeId),
    typeLabel: standard ? input.texts.standard : input.texts.typeLabel(day.typeName),
    replaced: isReplaced(input, employeeId, day.date ?? ''),
    status: day.status,
    sick: false,
    sickLabel: '',
  };
}

function entryTooltip(input: MarkInput, entry: DayDetailEntry): string {
  return entry.replaced ? `${input.texts.prefix} ${entry.name} (${input.texts.replacementFor(entry.typeLabel)})` : entry.name;
}

/**
 * Draws one day of the global view from its entries, which must not be empty. A lone entry fills
 * the day with one colour; several share it as diagonal bands.
 */
function globalMark(input: MarkInput, entries: DayDetailEntry[]): DayMark {
  const pending = entries.some((entry) => isPending(entry));
  const mark: DayMark = { tooltip: entries.map((entry) => entryTooltip(input, entry)).join(', '), entries };
  // The cast holds because `byDate` creates a group only when it has a record to put in it.
  const [first] = entries as [DayDetailEntry];
  if (entries.length === 1) {
    // Pending is tested before replaced, so a lone request stays white and red even on a sick day.
    if (pending) Object.assign(mark, { background: '#ffffff', color: '#ef4444' });
    else if (first.replaced) Object.assign(mark, { background: '#f1f5f9', color: '#64748b' });
    else Object.assign(mark, { background: first.color, color: getTextColorForBackground(first.color) });
  } else {
    // One band per entry, in list order: white for a request, translucent grey for a replaced day,
    // the employee's colour otherwise.
    const bands = entries.map((entry) => (isPending(entry) ? '#ffffff' : entry.replaced ? REPLACED_BAND : entry.color));
    mark.background = diagonalBands(bands);
    // One text colour has to serve all bands, so it follows the first entry.
    mark.color = first.replaced ? '#94a3b8' : getTextColorForBackground(first.color);
    if (!pending) mark.border = '1px solid #ffffff';
  }
  if (pending) mark.border = PENDING_BORDER;
  return mark;
}

/**
 * An empty search matches everyone; otherwise the name must contain the text, in upper or lower
 * case alike.
 */
function drawnInGlobal(input: MarkInput, day: Vacation): boolean {
  const employeeId = Number(day.employeeId);
  const search = input.search.toLowerCase();
  return inPill(input, day) && input.shown.has(employeeId) && (!search || input.nameOf(employeeId).toLowerCase().includes(search));
}

/**
 * The focused view takes the employee's own days, and `shown` and the search play no part in it.
 * The global view applies both. The pill narrows either one.
 */
function vacationLooks(input: MarkInput): Map<string, DayMark> {
  const marks = new Map<string, DayMark>();
  if (input.focusId !== null) {
    const own = input.vacations.filter((day) => Number(day.employeeId) === input.focusId && inPill(input, day));
    for (const [date, days] of byDate(own, input.year)) marks.set(date, focusMark(input, date, days));
    return marks;
  }
  const drawn = input.vacations.filter((day) => drawnInGlobal(input, day));
  for (const [date, days] of byDate(drawn, input.year)) {
    marks.set(date, globalMark(input, days.map((day) => entryOf(input, day))));
  }
  return marks;
}

/** The sick leaves of the shown employees, with their spans as this page projects them. */
export function shownSickSpans(input: MarkInput): Array<{ employeeId: number; spans: SickSpans }> {
  return input.sickLeaves
    .filter((leave) => input.shown.has(Number(leave.employeeId)))
    .map((leave) => ({ employeeId: Number(leave.employeeId), spans: sickSpans(leave, input.today, 'today') }));
}

/**
 * Changes the given map in place, so the vacation looks must already be there: an existing mark
 * keeps its colours and gains an outline, and a day without one gets a new mark with no entries.
 */
function addSickOutlines(input: MarkInput, marks: Map<string, DayMark>): void {
  const outline = (date: string, look: string, line: string): void => {
    if (!date.startsWith(`${input.year}-`)) return;
    const mark = marks.get(date) ?? { tooltip: '', entries: [] };
    mark.outline = look;
    // Two leaves of one person over the same day would produce the same line; it is added once.
    if (!mark.tooltip.includes(line)) mark.tooltip = mark.tooltip ? `${mark.tooltip}\n${line}` : line;
    marks.set(date, mark);
  };
  for (const { employeeId, spans } of shownSickSpans(input)) {
    const name = input.nameOf(employeeId);
    for (const date of spanDays(spans.confirmed, input.year)) outline(date, SICK_OUTLINE, `${input.texts.prefix} ${name}`);
    // Runs after the confirmed days, so where the spans of a leave meet, the projected outline
    // replaces the confirmed one. Across employees, too, the last outline written stays, while the
    // tooltip gathers their lines.
    for (const date of spanDays(spans.projected, input.year)) outline(date, PROJECTED_OUTLINE, `${input.texts.possiblePrefix} ${name}`);
  }
}

/** Every marked day of the shown year: vacations first, then the sick outlines over them. */
export function vacationMarks(input: MarkInput): Map<string, DayMark> {
  const marks = vacationLooks(input);
  addSickOutlines(input, marks);
  return marks;
}

/** The entries a click on a day lists: the kept ones, or the focused employee's first day, then the sick ones. */
export function dayEntries(input: MarkInput, date: string, kept: DayDetailEntry[]): DayDetailEntry[] {
  // Copied because sick details are written into the entries below; without the copy they would
  // end up in the caller's kept ones.
  const entries = kept.map((entry) => ({ ...entry }));
  if (input.focusId !== null) {
    const day = input.vacations.find((record) => Number(record.employeeId) === input.focusId && record.date === date);
    if (day) {
      // Replaces the label `entryOf` worked out: here the type id alone decides, so a record with
      // a positive id shows its type's name even where `entryOf` would call it standard.
      const label = Number(day.typeId) > 0 ? input.texts.typeLabel(day.typeName) : input.texts.standard;
      entries.push({ ...entryOf(input, day), typeLabel: label });
    }
  }
  for (const { employeeId, spans } of shownSickSpans(input)) {
    // Projected is tested first and wins over confirmed, in line with the outlines.
    const projected = spanHas(spans.projected, date);
    if (!projected && !spanHas(spans.confirmed, date)) continue;
    const sickLabel = projected ? input.texts.possiblePrefix : input.texts.prefix;
    const own = entries.find((entry) => entry.employeeId === employeeId);
    // Someone with both a vacation and a sick leave stays one entry, now marked sick. With two
    // leaves on the day, the later one in the list sets the label.
    if (own) Object.assign(own, { sick: true, sickLabel });
    else entries.push({ employeeId, name: input.nameOf(employeeId), color: input.colorOf(employeeId), typeLabel: '', replaced: false, status: undefined, sick: true, sickLabel });
  }
  return entries;
}
