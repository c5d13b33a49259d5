/** The part of the settings every page may read without a session. */
export interface PublicSettings {
  companyName?: string;
  setupCompleted?: boolean;
  defaultLanguage?: string;
  qrSecret?: string;
  telework_geolocation_required?: boolean;
}

/** The answer of /api/check-session: always a role, and for an employee the employee's record. */
export interface Session {
  role: number;
  id?: number;
  name?: string;
  [field: string]: unknown;
}

export type TranslationValues = Record<string, string | number>;

export interface I18n {
  locale: string;
  translations: Record<string, unknown>;
  init(): Promise<void>;
  loadTranslations(code: string): Promise<void>;
  /** The text of a dotted key, or the key itself; a key naming a group yields the group object. */
  t(key: string, values?: TranslationValues): string;
  translatePage(): void;
  translateElement(root: Element | null | undefined): void;
  changeLanguage(code: string): Promise<void>;
  setupLanguageSelector(): void;
  saveGlobalLanguage(code: string): Promise<void>;
  updateSelectorUI(): void;
}
