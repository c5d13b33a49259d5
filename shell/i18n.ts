// The translation engine: chooses the language, loads its locale file, fills the page's marked
// elements, reveals the page and announces `languageChanged`.
import type { I18n, TranslationValues } from './types.ts';
import { lookupText } from './i18n-lookup.ts';
import { languageFromDevice, writingDirectionOf } from './rules/languages.ts';
import { readByRequest, readThroughBridge } from './locale-files.ts';
import { getBridge } from './bridge.ts';

/**
 * Ids of the layers that cover the page while it loads. A page may have any subset of them, since
 * `fadeOutLoaders` skips an id it can't find.
 */
const LOADERS = ['loader', 'page-loader-overlay', 'page-transition-overlay'];
/**
 * How long after `start` the page may stay hidden while `init` still waits for the settings or the
 * locale file.
 */
const FAIL_SAFE_MS = 1200;

function initialLocale(): string {
  // `||` makes an empty stored value count as no choice, so the device's language is used then
  // too.
  return localStorage.getItem('appLang') || languageFromDevice(navigator.language);
}

// The start's locale file, asked for beside the settings instead of after them; taken by the first load of its language.
let earlyRead: { code: string; file: Promise<Record<string, unknown>> } | null = null;

/** Not on the device, whose bridge reads the file without waiting. */
function startEarlyRead(code: string): void {
  if (typeof getBridge()?.readFile === 'function') return;
  const file = readByRequest(code);
  // A file that the settings' language makes unneeded may fail unheard.
  file.catch(() => undefined);
  earlyRead = { code, file };
}

function readLocaleFile(code: string): Promise<Record<string, unknown>> {
  const early = earlyRead;
  // Cleared even when the codes differ, so the early answer serves one load at most. If "en" was
  // asked for early and the settings say "fr", the "en" file is dropped and "fr" requested; a
  // later return to "en" makes a new request.
  earlyRead = null;
  return early?.code === code ? early.file : readByRequest(code);
}

function announce(lang: string): void {
  window.dispatchEvent(new CustomEvent('languageChanged', { detail: { lang } }));
}

function fadeOutLoaders(removeAfterMs: number): void {
  for (const id of LOADERS) {
    const loader = document.getElementById(id);
    if (!loader) continue;
    loader.style.opacity = '0';
    setTimeout(() => loader.remove(), removeAfterMs);
  }
}

function reveal(removeLoadersAfterMs: number): void {
  const body = document.body;
  if (body?.classList.contains('i18n-uninitialized')) {
    body.classList.remove('i18n-uninitialized');
    body.classList.add('i18n-ready');
  }
  const container = document.querySelector<HTMLElement>('.container');
  if (container) container.style.opacity = '1';
  fadeOutLoaders(removeLoadersAfterMs);
}

function applyAttributes(element: Element, t: (key: string) => unknown): void {
  const textKey = element.getAttribute('data-i18n');
  if (textKey) {
    // A key may lead to something other than a string despite the type of `t`; the element then
    // keeps the content it has.
    const text = t(textKey);
    if (typeof text === 'string') setElementText(element, text);
  }
  const placeholderKey = element.getAttribute('data-i18n-placeholder');
  if (placeholderKey) element.setAttribute('placeholder', String(t(placeholderKey)));
  const titleKey = element.getAttribute('data-i18n-title');
  if (titleKey) element.setAttribute('title', String(t(titleKey)));
  // The name of a button that shows only a symbol.
  const labelKey = element.getAttribute('data-i18n-aria-label');
  if (labelKey) element.setAttribute('aria-label', String(t(labelKey)));
  element.classList.remove('i18n-uninitialized');
}

// Locale texts may carry markup. Buttons made of inputs show the text as their value; other inputs keep theirs.
function setElementText(element: Element, text: string): void {
  if (element instanceof HTMLInputElement) {
    if (element.type === 'submit' || element.type === 'button') element.value = text;
    return;
  }
  if (element instanceof HTMLTextAreaElement) return;
  element.innerHTML = text;
}

const MARKED = '[data-i18n], [data-i18n-placeholder], [data-i18n-title], [data-i18n-aria-label]';

const i18n: I18n = {
  locale: initialLocale(),
  translations: {},

  async init() {
    // Read before `loadTranslations`, which stores `appLang` and would make every installation
    // look used. On a first start the device's language therefore wins over the global default.
    const freshInstallation = !localStorage.getItem('appLang');
    try {
      const settings = await window.settingsPromise;
      if (!freshInstallation && settings?.defaultLanguage) {
        i18n.locale = settings.defaultLanguage;
        localStorage.setItem('appLang', settings.defaultLanguage);
        console.log('[i18n] Applying global default language: ' + settings.defaultLanguage);
      }
    } catch {
      console.warn('[i18n] Could not get global settings');
    }
    // This may end in Spanish instead of the language asked for, so the steps below read
    // `i18n.locale` again.
    await i18n.loadTranslations(i18n.locale);
    i18n.translatePage();
    i18n.updateSelectorUI();
    i18n.setupLanguageSelector();
    window.i18nReady = true;
    // By now listeners have already heard the event from `loadTranslations` and from
    // `translatePage`, so they must bear repeats. This is the first one sent with `i18nReady` set.
    announce(i18n.locale);
  },

  // The state changes only once the file has been read, so a failed read leaves the previous texts
  // and locale in place until the Spanish load replaces them. The event sent here comes before the
  // marked elements are refilled, which is the work of `translatePage`.
  async loadTranslations(code) {
    try {
      const loaded = readThroughBridge(code) ?? (await readLocaleFile(code));
      i18n.translations = loaded;
      i18n.locale = code;
      localStorage.setItem('appLang', code);
      document.documentElement.lang = code;
      // An Arabic page runs from the right; without it mixed text reorders (dates, "PIN" in a sentence).
      document.documentElement.dir = writingDirectionOf(code);
      announce(code);
    } catch (error) {
      console.error('[i18n] Error loading translations:', error);
      alert('Error loading language (' + code + '): ' + (error instanceof Error ? error.message : String(error)));
      // Spanish itself is not retried, which ends the recursion when its file fails as well.
      if (code !== 'es') await i18n.loadTranslations('es');
    }
  },

  t(key: string, values?: TranslationValues): string {
    return lookupText(i18n.translations, key, values) as string;
  },

  translatePage() {
    // `i18n.t` can be passed unbound because it reads `i18n` and not `this`.
    for (const element of document.querySelectorAll(MARKED)) applyAttributes(element, i18n.t);
    i18n.updateSelectorUI();
    announce(i18n.locale);
    reveal(400);
  },

  translateElement(root) {
    if (!root) return;
    // `querySelectorAll` finds descendants only, so the root needs its own check.
    if (root.matches(MARKED)) applyAttributes(root, i18n.t);
    for (const element of root.querySelectorAll(MARKED)) applyAttributes(element, i18n.t);
  },

  async changeLanguage(code) {
    await i18n.loadTranslations(code);
    i18n.translatePage();
  },

  setupLanguageSelector() {
    const selector = document.getElementById('language-selector');
    if (!(selector instanceof HTMLSelectElement)) return;
    // Set before the wiring check, so that a repeated `init` still shows the current language.
    selector.value = i18n.locale;
    // init may run again on a page; the selector is wired once.
    if (selector.dataset.i18nWired) return;
    selector.dataset.i18nWired = 'true';
    // Looks at the last path segment: "/pages/management.html" gives "management.html", which
    // matches, while a path ending in "/" gives an empty segment, which doesn't.
    const onHub = location.pathname.split('/').pop()?.startsWith('management') ?? false;
    selector.addEventListener('change', () => {
      void i18n.changeLanguage(selector.value);
      // Not awaited: the page changes language whether or not the global setting can be saved.
      if (onHub) void i18n.saveGlobalLanguage(selector.value);
    });
  },

  async saveGlobalLanguage(code) {
    const token = sessionStorage.getItem('sessionToken') || localStorage.getItem('sessionToken');
    if (!token) {
      console.warn('[i18n] No session token found, cannot save global language.');
      return;
    }
    try {
      const response = await fetch('/api/settings', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sessionToken: token, defaultLanguage: code }),
      });
      if (response.ok) console.log('[i18n] Global language saved successfully: ' + code);
      else console.error('[i18n] Failed to save global language', response.status);
    } catch (error) {
      console.error('[i18n] Failed to save global language', error);
    }
  },

  updateSelectorUI() {
    for (const id of ['language-selector', 'setup-language-selector']) {
      const selector = document.getElementById(id);
      // Setting the value from code fires no `change` event, so this can't start another language
      // change.
      if (selector instanceof HTMLSelectElement) selector.value = i18n.locale;
    }
  },
};

function start(): void {
  if (window.i18n_initialized) return;
  window.i18n_initialized = true;
  setTimeout(() => {
    // `reveal` removes this class, so the timer does nothing once `translatePage` has shown the
    // page.
    if (document.body?.classList.contains('i18n-uninitialized')) reveal(500);
  }, FAIL_SAFE_MS);
  void i18n.init();
}

window.i18n = i18n;
window.i18nReady = false;
startEarlyRead(i18n.locale);
// A script that runs after parsing may have missed `DOMContentLoaded`, so it starts at once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
