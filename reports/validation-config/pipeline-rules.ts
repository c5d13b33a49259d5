// How the validated-document pipeline reads the host's answers and names what it makes: the result of
// one generation, the portal's answer, the save's answer, the signing answer, the file name, the
// generation date and the mail recipients.
import { SPANISH_MONTHS } from '../../shell/rules/format.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';

/** The answer of one generation. */
export type GenerationResult =
  | { success: true; uri: string; csv: string }
  | { success: false; error: 'CONN_ERR'; csv: string; hash: string }
  | { success: false; error: 'SAVE_ERR' }
  | { success: false; error: 'CRITICAL'; msg: string };

/** A host answer as the pipeline keeps it: the status and the body text; null when no answer came. */
export interface HostAnswer {
  status: number;
  body: string;
}

/**
 * The portal proxy's answer: no answer, a gateway that could not reach the portal (502 to 504) and a 2xx
 * whose body is not JSON mean the portal was not reached; another status or `success` false is a refusal.
 */
export type PortalOutcome = 'registered' | 'refused' | 'unreachable';

const GATEWAY_FAILURES = new Set([502, 503, 504]);

function parsedJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function portalOutcome(answer: HostAnswer | null): PortalOutcome {
  if (!answer || GATEWAY_FAILURES.has(answer.status)) return 'unreachable';
  if (answer.status < 200 || answer.status >= 300) return 'refused';
  const parsed = parsedJson(answer.body);
  if (!parsed.ok) return 'unreachable';
  return isObject(parsed.value) && parsed.value.success === false ? 'refused' : 'registered';
}

/** The saved file's address from the host's save answer; null when nothing was confirmed saved. */
export function savedUriOf(answer: HostAnswer | null): string | null {
  if (!answer || answer.status < 200 || answer.status >= 300) return null;
  const parsed = parsedJson(answer.body);
  if (!parsed.ok || !isObject(parsed.value) || parsed.value.success !== true) return null;
  return typeof parsed.value.uri === 'string' && parsed.value.uri !== '' ? parsed.value.uri : null;
}

/** The bridge's save callback read the same way: success with a non-empty address. */
export function bridgeSavedUri(success: unknown, uri: unknown): string | null {
  return success === true && typeof uri === 'string' && uri !== '' ? uri : null;
}

/**
 * The signed document of a signing answer (an envelope, object or JSON text, whose `body` holds
 * `success` and `signedPdf`); null when the answer is not a signed document.
 */
export function signedPdfOf(answer: unknown): string | null {
  const body = unwrapEnvelope(answer);
  if (!isObject(body) || body.success !== true) return null;
  return typeof body.signedPdf === 'string' && body.signedPdf !== '' ? body.signedPdf : null;
}

/** The generation date: the UTC calendar date, "YYYY-MM-DD". */
export function generationDate(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** The file of a document: "Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf", every run of blanks in the name one "_". */
export function validatedFileName(month: number, year: number, employeeName: string, csv: string): string {
  return `${SPANISH_MONTHS[month - 1]}_${year}_${employeeName.replace(/\s+/g, '_')}_${csv}.pdf`;
}

/** The mail options of a run: automatic runs only, as the scheduler's settings give them. */
export interface EmailOptions {
  active: boolean;
  sendToEmployees: unknown;
  recipients: unknown;
}

/** Who gets a document's mail: the employee first when asked for, then the further addresses, each once. */
export function mailRecipients(options: EmailOptions, employeeEmail: unknown): string[] {
  const addresses: string[] = [];
  const toEmployee = options.sendToEmployees === true || options.sendToEmployees === 'true';
  if (toEmployee && typeof employeeEmail === 'string' && employeeEmail) addresses.push(employeeEmail);
  if (Array.isArray(options.recipients)) {
    for (const address of options.recipients) if (typeof address === 'string' && address) addresses.push(address);
  }
  return [...new Set(addresses)];
}

/** What a failed generation tells the user after "Error: ": its message when it has one, else its code. */
export function failureDetail(result: Exclude<GenerationResult, { success: true }>): string {
  return result.error === 'CRITICAL' ? result.msg : result.error;
}

/** The id of an employee's line in the batch dialog: every run of blanks in the name one "_". */
export function batchItemId(name: string): string {
  return `batch-item-${name.replace(/\s+/g, '_')}`;
}

/**
 * The period of an automatic run from the page's address: `month` and `year` read by their leading
 * digits; without `month` the month before `today`. Null when the period is not a month 1 to 12 of a
 * positive year: such a run stops without a word.
 */
export function automaticRunPeriod(search: string, today: Date): { month: number; year: number } | null {
  const params = new URLSearchParams(search);
  const monthParam = params.get('month');
  const yearParam = params.get('year');
  const january = today.getMonth() === 0;
  const month = monthParam === null ? (january ? 12 : today.getMonth()) : Number.parseInt(monthParam, 10);
  const yearBack = monthParam === null && january ? 1 : 0;
  const year = yearParam === null ? today.getFullYear() - yearBack : Number.parseInt(yearParam, 10);
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 1) return null;
  return { month, year };
}

/** A history entry as the retry of a run reads it. */
export interface RegisteredDocument {
  id?: unknown;
  csv?: unknown;
  employeeId?: unknown;
  employeeName?: unknown;
  reportMonth?: unknown;
  reportYear?: unknown;
}

/**
 * The history entry the host names in `registeredAfter` when it runs a period again after a failed
 * attempt: the documents registered after it are that attempt's own. Null on every other run, which
 * takes every employee.
 */
export function retryMarkOf(search: string): number | null {
  const mark = new URLSearchParams(search).get('registeredAfter');
  return mark !== null && /^\d+$/.test(mark) ? Number(mark) : null;
}

/**
 * Whether the failed attempts of a run already registered an employee's document for the period with a
 * code, so that its retry registers nobody twice.
 */
export function isRegisteredSince(history: RegisteredDocument[], afterId: number, employee: { id?: unknown; name: string }, month: number, year: number): boolean {
  return history.some(
    (entry) =>
      Number(entry.id) > afterId &&
      typeof entry.csv === 'string' && entry.csv !== '' &&
      Number(entry.reportMonth) === month && Number(entry.reportYear) === year &&
      (employee.id != null && entry.employeeId != null ? Number(entry.employeeId) === Number(employee.id) : entry.employeeName === employee.name),
  );
}
