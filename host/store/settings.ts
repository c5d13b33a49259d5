import { writeTransaction, type Db } from '../db/connection.ts';
import { isLanguageCode, type LanguageCode } from '../../shell/rules/languages.ts';
import { badRequest } from '../errors.ts';

export type SettingsDocument = Record<string, unknown>;

export interface PublicSettings {
  companyName: string;
  setupCompleted: boolean;
  defaultLanguage: string;
  qrSecret: string;
  telework_geolocation_required: boolean;
}

const SECRET_KEYS = ['adminPassword', 'smtpPass', 'inspectionKey'] as const;
/** The validation portal's base address as the settings answer it; an environment setting, read-only for pages. */
export const PORTAL_ADDRESS_KEY = 'validationPortalUrl';
const SIGNATURE_SECRETS = ['cert_base64', 'cert_pass'] as const;

export function createSettingsStore(db: Db) {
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
    for (const [key, value] of Object.entries(changes)) upsert.run(key, JSON.stringify(value ?? null));
  });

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
    /** Writes keys the host itself owns (qrSecret, counters), bypassing the page rules. */
    writeOwn: writeTransaction(db, (values: SettingsDocument) => {
      for (const [key, value] of Object.entries(values)) upsert.run(key, JSON.stringify(value ?? null));
    }),
  };
}

export type SettingsStore = ReturnType<typeof createSettingsStore>;

/** The document as a session without access to secrets may see it. */
export function withoutSecrets(document: SettingsDocument): SettingsDocument {
  const visible: SettingsDocument = { ...document };
  for (const key of SECRET_KEYS) delete visible[key];
  const signature = visible.signature_metadata;
  if (signature && typeof signature === 'object' && !Array.isArray(signature)) {
    const rest: Record<string, unknown> = { ...(signature as Record<string, unknown>) };
    for (const key of SIGNATURE_SECRETS) delete rest[key];
    visible.signature_metadata = rest;
  }
  return visible;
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
    changes[key] = value;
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
