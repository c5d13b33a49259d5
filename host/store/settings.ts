import { writeTransaction, type Db } from '../db/connection.ts';
import { isLanguageCode, type LanguageCode } from '../../shell/rules/languages.ts';
import { badRequest } from '../errors.ts';
import { CERT_STORED, SIGNATURE_SECRETS } from '../../shell/rules/signature.ts';
import { PASSWORD_NEEDED, mailServerOf, mayUseStoredPassword } from '../mail.ts';
import { assertStorableSignature } from '../signing.ts';
import { ADMIN_PIN_CREDENTIAL, INSPECTION_CREDENTIAL } from '../attempts.ts';
import type { DeviceCredentials } from './device-credentials.ts';

export type SettingsDocument = Record<string, unknown>;

export interface PublicSettings {
  companyName: string;
  setupCompleted: boolean;
  defaultLanguage: string;
  qrSecret: string;
  telework_geolocation_required: boolean;
}

// Shown to administrative sessions only, which edit them.
const ADMIN_ONLY_KEYS = ['adminPassword', 'inspectionKey'] as const;
/** The short credential each of them is, whose proven browsers are strangers again once it changes. */
const CREDENTIAL_OF = { adminPassword: ADMIN_PIN_CREDENTIAL.key, inspectionKey: INSPECTION_CREDENTIAL.key } as const;
/** Never in any answer once stored: the pages learn only that one is stored. */
const SMTP_PASSWORD = 'smtpPass';
/** The validation portal's base address as the settings answer it; an environment setting, read-only for pages. */
export const PORTAL_ADDRESS_KEY = 'validationPortalUrl';

export function createSettingsStore(db: Db, deviceCredentials: DeviceCredentials) {
  const selectAll = db.prepare<[], { key: string; value: string | null }>('SELECT key, value FROM settings');
  const selectOne = db.prepare<[string], { value: string | null }>('SELECT value FROM settings WHERE key = ?');
  const upsert = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  function readDocument(): SettingsDocument {
    const document: SettingsDocument = {};
    for (const row of selectAll.all()) document[row.key] = parseStoredValue(row.value);
    return document;
  }

  function readValue(key: string): unknown {
    const row = selectOne.get(key);
    return row ? parseStoredValue(row.value) : undefined;
  }

  /** Merges the posted top-level keys; an object value replaces the stored one whole. */
  const merge = writeTransaction(db, (posted: SettingsDocument) => {
    const changes = acceptedChanges(posted, readValue);
    assertStoredPasswordFits(readDocument(), changes);
    forgetChangedCredentials(changes);
    for (const [key, value] of Object.entries(changes)) upsert.run(key, JSON.stringify(value ?? null));
  });

  function forgetChangedCredentials(changes: SettingsDocument): void {
    for (const key of ADMIN_ONLY_KEYS) {
      if (key in changes && String(changes[key] ?? '') !== String(readValue(key) ?? '')) deviceCredentials.forget(CREDENTIAL_OF[key]);
    }
  }

  function readPublic(): PublicSettings {
    const doc = readDocument();
    return {
      companyName: textOrEmpty(doc.companyName),
      setupCompleted: doc.setupCompleted === true || doc.setupCompleted === 'true',
      defaultLanguage: textOrEmpty(doc.defaultLanguage),
      qrSecret: textOrEmpty(doc.qrSecret),
      telework_geolocation_required:
        doc.telework_geolocation_required === true || doc.telework_geolocation_required === 'true',
    };
  }

  return {
    readDocument,
    readValue,
    readPublic,
    merge: (posted: SettingsDocument) => merge(posted),
    /** The end of a scheduled run: its `last_run` and the count of new documents the badges show. */
    recordReportRun: writeTransaction(db, (date: string, count: number) => {
      const config = readValue('scheduler_config');
      const previous = Number(readValue('scheduler_new_reports_count'));
      upsert.run('scheduler_config', JSON.stringify({ ...(isObject(config) ? config : {}), last_run: { date, count } }));
      upsert.run('scheduler_new_reports_count', JSON.stringify((Number.isFinite(previous) ? previous : 0) + count));
    }),
    /** Writes keys the host itself owns (qrSecret, counters), bypassing the page rules. */
    writeOwn: writeTransaction(db, (values: SettingsDocument) => {
      for (const [key, value] of Object.entries(values)) upsert.run(key, JSON.stringify(value ?? null));
    }),
  };
}

export type SettingsStore = ReturnType<typeof createSettingsStore>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasStoredCertificate(signature: Record<string, unknown>): boolean {
  return SIGNATURE_SECRETS.every((key) => typeof signature[key] === 'string' && signature[key] !== '');
}

/**
 * The document as a session may see it: never the certificate, its password or the mail password, and
 * the PINs only for administrative sessions.
 */
export function visibleSettings(document: SettingsDocument, administrative: boolean): SettingsDocument {
  const visible: SettingsDocument = { ...document };
  delete visible[SMTP_PASSWORD];
  if (!administrative) for (const key of ADMIN_ONLY_KEYS) delete visible[key];
  const signature = visible.signature_metadata;
  if (isObject(signature)) {
    const rest: Record<string, unknown> = { ...signature };
    for (const key of SIGNATURE_SECRETS) delete rest[key];
    if (hasStoredCertificate(signature)) rest[CERT_STORED] = true;
    visible.signature_metadata = rest;
  }
  return visible;
}

/**
 * The secrets a page cannot post back, since it never sees them, stay as stored: an empty mail password
 * keeps the stored one, and an active signing state posted without its certificate keeps the stored
 * certificate. `last_run` of the scheduler is the host's own and survives every save.
 */
function withKeptSecrets(key: string, value: unknown, readStored: (key: string) => unknown): { keep: boolean; value?: unknown } {
  if (key === SMTP_PASSWORD && value === '' && readStored(key) !== undefined) return { keep: true };
  if (key === 'signature_metadata' && isObject(value)) {
    const posted: Record<string, unknown> = { ...value };
    delete posted[CERT_STORED];
    const stored = readStored(key);
    const postsNoCertificate = SIGNATURE_SECRETS.every((name) => posted[name] === undefined);
    if (postsNoCertificate && value.active !== false && isObject(stored) && hasStoredCertificate(stored)) {
      for (const name of SIGNATURE_SECRETS) posted[name] = stored[name];
    }
    return { keep: false, value: posted };
  }
  if (key === 'scheduler_config' && isObject(value)) {
    const stored = readStored(key);
    const posted: Record<string, unknown> = { ...value };
    delete posted.last_run;
    if (isObject(stored) && stored.last_run !== undefined) posted.last_run = stored.last_run;
    return { keep: false, value: posted };
  }
  return { keep: false, value };
}

/** A stored mail password stays only with the server it was typed for; moving the mail elsewhere needs it typed again. */
function assertStoredPasswordFits(stored: SettingsDocument, changes: SettingsDocument): void {
  const storedPass = stored[SMTP_PASSWORD];
  if (storedPass === undefined || storedPass === null || storedPass === '' || changes[SMTP_PASSWORD]) return;
  const next = mailServerOf({ ...stored, ...changes });
  if (next && !mayUseStoredPassword(mailServerOf(stored), next)) throw badRequest(PASSWORD_NEEDED);
}

const TEXT_KEYS = ['companyName', 'identifier', 'address', 'email', 'phone', 'adminUsername', 'inspectionUsername'];
const ADMIN_PIN = /^[0-9]{4}$/;
// Empty switches the inspection access off.
const INSPECTION_KEY = /^[0-9]{0,4}$/;

function acceptedChanges(posted: SettingsDocument, readStored: (key: string) => unknown): SettingsDocument {
  const changes: SettingsDocument = {};
  for (const [key, value] of Object.entries(posted)) {
    if (key === 'sessionToken' || key === PORTAL_ADDRESS_KEY) continue;
    // Every printed access code depends on the key; only the host makes it.
    if (key === 'qrSecret' && value !== readStored('qrSecret')) continue;
    if (key === 'defaultLanguage') readLanguage(value);
    // A document posted back whole carries stored values as they are, whatever their form.
    if (value !== readStored(key)) assertValidValue(key, value);
    const kept = withKeptSecrets(key, value, readStored);
    if (key === 'signature_metadata') assertStorableSignature(value, kept.value);
    if (!kept.keep) changes[key] = kept.value;
  }
  return changes;
}

/** A posted language code; anything else is refused, whatever its type. */
export function readLanguage(value: unknown): LanguageCode {
  if (isLanguageCode(value)) return value;
  // JSON, since an object may carry members that make String() itself fail.
  throw badRequest(`Unknown language: ${JSON.stringify(value)}`);
}

function assertValidValue(key: string, value: unknown): void {
  if (TEXT_KEYS.includes(key) && typeof value !== 'string') throw badRequest(`${key} must be a text`);
  if (key === 'adminPassword' && !(typeof value === 'string' && ADMIN_PIN.test(value))) {
    throw badRequest('adminPassword must be exactly four digits');
  }
  if (key === 'inspectionKey' && !(typeof value === 'string' && INSPECTION_KEY.test(value))) {
    throw badRequest('inspectionKey must be at most four digits');
  }
}

// Values are stored as JSON; a value edited by hand in the SQL console may be a bare text.
function parseStoredValue(value: string | null): unknown {
  if (value === null || value === '') return null;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
