import fs from 'node:fs';
import path from 'node:path';
import { type Io, reasonOf, refuseArguments, writeFileAtomic } from './io.ts';
import { type JsonLeaf, flattenJson, parseOrderedJson } from './locale-json.ts';

const REPORT_FILE = 'audit_report.json';
const REFERENCE_FILE = 'es.json';
const NOT_AUDITED = new Set([REFERENCE_FILE, 'en.json']);

/** Texts that read the same in every language, so an equal translation is not a lag. */
const IGNORED_TEXTS = new Set(['Sì', 'No', 'ID', 'PDF', 'QR', 'OK', 'Email', 'CSV', 'SIRET', 'TVA', 'CCC']);

export type FlatLocale = Map<string, JsonLeaf>;

export interface LanguageAudit {
  total: number;
  missing: string[];
  matchingSpanish: { key: string; value: string }[];
}

function readFlatLocale(file: string): FlatLocale {
  // Read without stripping a byte-order mark: a marked file must show up as an error.
  return flattenJson(parseOrderedJson(fs.readFileSync(file, 'utf8')));
}

/** The locale files to audit, in the byte order of their names. */
export function auditedFileNames(names: readonly string[]): string[] {
  return names
    .filter((name) => name.endsWith('.json') && !NOT_AUDITED.has(name))
    .sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
}

/** Whether an equal translation of this Spanish value means it was left untranslated. */
export function isTranslatableText(spanish: JsonLeaf): spanish is string {
  return typeof spanish === 'string' && [...spanish].length > 1 && !IGNORED_TEXTS.has(spanish);
}

export function auditLanguage(reference: FlatLocale, language: FlatLocale): LanguageAudit {
  const audit: LanguageAudit = { total: reference.size, missing: [], matchingSpanish: [] };
  for (const [key, spanish] of reference) {
    if (!language.has(key)) audit.missing.push(key);
    else if (isTranslatableText(spanish) && language.get(key) === spanish) {
      audit.matchingSpanish.push({ key, value: spanish });
    }
  }
  return audit;
}

/** Same text as JSON.stringify(object, null, 2), but members keep their order even for numeric codes. */
export function formatReport(languages: ReadonlyArray<readonly [string, LanguageAudit]>): string {
  if (languages.length === 0) return '{}';
  const members = languages.map(
    ([code, audit]) => `  ${JSON.stringify(code)}: ${JSON.stringify(audit, null, 2).replace(/\n/g, '\n  ')}`,
  );
  return `{\n${members.join(',\n')}\n}`;
}

export function summaryLines(languages: ReadonlyArray<readonly [string, LanguageAudit]>): string[] {
  return [
    'Audit complete. Results in audit_report.json',
    '',
    '--- AUDIT SUMMARY ---',
    ...languages.map(
      ([code, audit]) =>
        `${code.toUpperCase()}: ${audit.missing.length} missing, ${audit.matchingSpanish.length} matching Spanish`,
    ),
  ];
}

function listLocaleFiles(localesDir: string): string[] {
  const entries = fs.readdirSync(localesDir, { withFileTypes: true });
  return auditedFileNames(entries.filter((entry) => !entry.isDirectory()).map((entry) => entry.name));
}

interface AuditRun {
  languages: Array<[string, LanguageAudit]>;
  failures: number;
}

function auditFiles(localesDir: string, reference: FlatLocale, names: readonly string[], io: Io): AuditRun {
  const run: AuditRun = { languages: [], failures: 0 };
  for (const name of names) {
    try {
      const language = readFlatLocale(path.join(localesDir, name));
      run.languages.push([name.slice(0, -'.json'.length), auditLanguage(reference, language)]);
    } catch (error: unknown) {
      io.err(`Error processing ${name}: ${reasonOf(error)}`);
      run.failures += 1;
    }
  }
  return run;
}

interface AuditInput {
  reference: FlatLocale;
  names: string[];
}

function readInput(localesDir: string, io: Io): AuditInput | undefined {
  const stop = (what: string, error: unknown): undefined => {
    io.err(`Locale audit stopped, ${REPORT_FILE} was not written: ${what}: ${reasonOf(error)}`);
    return undefined;
  };
  let reference: FlatLocale;
  try {
    reference = readFlatLocale(path.join(localesDir, REFERENCE_FILE));
  } catch (error: unknown) {
    return stop(`locales/${REFERENCE_FILE}`, error);
  }
  try {
    return { reference, names: listLocaleFiles(localesDir) };
  } catch (error: unknown) {
    return stop('cannot list locales/', error);
  }
}

/**
 * Audits locales/ under cwd against the Spanish reference. Exit code 1 when a language
 * lacks keys or could not be audited, or when the audit could not run; texts equal to
 * the Spanish ones are listed for review only and never fail the run.
 */
export function runLocaleAudit(argv: readonly string[], cwd: string, io: Io): number {
  if (refuseArguments('locale-audit', argv, io)) return 2;
  const localesDir = path.join(cwd, 'locales');
  const input = readInput(localesDir, io);
  if (input === undefined) return 1;
  const run = auditFiles(localesDir, input.reference, input.names, io);
  try {
    writeFileAtomic(path.join(cwd, REPORT_FILE), formatReport(run.languages));
  } catch (error: unknown) {
    io.err(`Locale audit failed: could not write ${REPORT_FILE}: ${reasonOf(error)}`);
    return 1;
  }
  for (const line of summaryLines(run.languages)) io.out(line);
  const lacksKeys = run.languages.some(([, audit]) => audit.missing.length > 0);
  return lacksKeys || run.failures > 0 ? 1 : 0;
}
