/** Minutes as "7h 5m", minutes alone under an hour, and "" for nothing, zero or less. */
export function formatDuration(minutes: unknown): string {
  if (typeof minutes !== 'number' || Number.isNaN(minutes) || minutes <= 0) return '';
  const hours = Math.floor(minutes / 60);
  const rest = Math.floor(minutes % 60);
  return hours > 0 ? `${hours}h ${rest}m` : `${rest}m`;
}

/** The calendar date of a moment in the device's own time zone, "YYYY-MM-DD". */
export function getLocalDateString(moment: Date = new Date()): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${day}`;
}

/** The keys of the month names in the locale files' `months` group, January first. */
export const MONTH_KEYS = [
  'january', 'february', 'march', 'april', 'may', 'june',
  'july', 'august', 'september', 'october', 'november', 'december',
] as const;

/** The month names that fixed Spanish texts print (documents, file names, filters), January first. */
export const SPANISH_MONTHS: readonly string[] = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
];
