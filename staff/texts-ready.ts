// Rows drawn before the locale file has arrived would show their keys, and a page that draws only once
// would keep them; such a page waits for the texts first.
const FAIL_SAFE_MS = 1500;

/** Resolves once the translation engine holds its texts, or after a while when it never does. */
export function textsReady(): Promise<void> {
  if (window.i18n && Object.keys(window.i18n.translations).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('languageChanged', () => resolve(), { once: true });
    setTimeout(resolve, FAIL_SAFE_MS);
  });
}
