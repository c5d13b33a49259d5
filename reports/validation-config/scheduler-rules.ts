// The scheduler card's reading of `scheduler_config`: the fields with their defaults, the mail gate,
// the recipients to save and the line on the last automatic run.

/** The six fields the card edits; `last_run` and any other stored field stay as the host keeps them. */
export interface SchedulerFields {
  active: boolean;
  day: string;
  time: string;
  autoEmailActive: boolean;
  sendToEmployees: boolean;
  recipients: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The days of the day list: "1" to "28", then "last". */
export const SCHEDULER_DAYS = [...Array.from({ length: 28 }, (_, index) => String(index + 1)), 'last'];

/** The card's fields from the stored object; a missing one takes its default (off, day "1", "00:00"). */
export function schedulerFieldsOf(stored: unknown): SchedulerFields {
  const config = isObject(stored) ? stored : {};
  const day = typeof config.day === 'string' && SCHEDULER_DAYS.includes(config.day) ? config.day : '1';
  return {
    active: config.active === true,
    day,
    time: typeof config.time === 'string' && config.time ? config.time : '00:00',
    autoEmailActive: config.autoEmailActive === true,
    sendToEmployees: config.sendToEmployees === true,
    recipients: Array.isArray(config.recipients) ? config.recipients.filter((address): address is string => typeof address === 'string') : [],
  };
}

/** The mail server counts as set when both its host and its user are filled. */
export function isMailServerSet(settings: Record<string, unknown>): boolean {
  const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  return filled(settings.smtpHost) && filled(settings.smtpUser);
}

/** The addresses to save: trimmed, empty ones dropped, in list order (duplicates stay). */
export function recipientsToSave(values: string[]): string[] {
  return values.map((value) => value.trim()).filter(Boolean);
}

/** The stored object with the card's six fields laid over it. */
export function configToSave(stored: unknown, fields: SchedulerFields): Record<string, unknown> {
  return { ...(isObject(stored) ? stored : {}), ...fields };
}

type Translate = (key: string, values?: Record<string, string | number>) => string;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The line on the last automatic run, in Spanish when the translations give the key back. */
export function lastRunText(lastRun: unknown, translate: Translate): string {
  if (!isObject(lastRun)) {
    const key = 'validation.scheduler_no_activity';
    const text = translate(key);
    return text === key ? 'No hay ejecuciones automáticas recientes.' : text;
  }
  const at = new Date(typeof lastRun.date === 'string' || typeof lastRun.date === 'number' ? lastRun.date : NaN);
  const count = typeof lastRun.count === 'number' ? lastRun.count : 0;
  const day = at.toLocaleDateString();
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const key = 'validation.scheduler_last_run';
  const text = translate(key, { count, date: `${day} ${time}` });
  return text === key ? `Última ejecución automática: Se han generado ${count} informes el día ${day} a las ${time}.` : text;
}
