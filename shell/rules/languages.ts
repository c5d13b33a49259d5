/** The 15 languages of the locale files, each named in its own language, Spanish first as the reference. */
export const LANGUAGES = [
  { code: 'es', name: 'Español' },
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'pt', name: 'Português' },
  { code: 'de', name: 'Deutsch' },
  { code: 'it', name: 'Italiano' },
  { code: 'zh-CN', name: '简体中文' },
  { code: 'ja', name: '日本語' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ko', name: '한국어' },
  { code: 'ar', name: 'العربية' },
  { code: 'ru', name: 'Русский' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'vi', name: 'Tiếng Việt' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

// The languages written from right to left: their pages are laid out from the right.
const RIGHT_TO_LEFT: readonly string[] = ['ar'];

export function writingDirectionOf(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.includes(code) ? 'rtl' : 'ltr';
}

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

// Device languages map by their beginning, in this order; anything else falls back to English.
const DEVICE_PREFIXES = ['es', 'fr', 'pt', 'de', 'it', 'ja', 'hi', 'ko', 'ar', 'ru', 'id', 'tr', 'vi'] as const;

export function languageFromDevice(deviceLanguage: string | undefined): LanguageCode {
  const lower = (deviceLanguage || 'en').toLowerCase();
  const prefix = DEVICE_PREFIXES.find((code) => lower.startsWith(code));
  if (prefix) return prefix;
  if (lower.startsWith('zh')) return 'zh-CN';
  return 'en';
}
