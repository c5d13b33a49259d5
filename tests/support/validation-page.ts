// Opens the signing configuration page as an administrator for the browser tests of its sections, with
// the browser clock fixed, an optional bridge double, and every dialog recorded and answered.
import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserHarness } from './browser.ts';

export interface ValidationPageOptions {
  now: string;
  /** The answer to every confirmation; alerts are always accepted. */
  confirm?: boolean;
  /** The bridge double, as the source of a script that assigns `window.AndroidBackend`. */
  bridge?: string;
  /** Web storage entries set before the page loads. */
  storage?: Record<string, string>;
  /** Where the page is opened from: the host's own address unless given (e.g. 127.0.0.2, another device). */
  origin?: string;
}

export interface ValidationPage {
  page: Page;
  context: BrowserContext;
  dialogs: string[];
}

export async function openValidationConfig(harness: BrowserHarness, options: ValidationPageOptions): Promise<ValidationPage> {
  const { context, page } = await harness.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void (dialog.type() === 'confirm' && options.confirm === false ? dialog.dismiss() : dialog.accept());
  });
  await page.clock.install({ time: new Date(options.now) });
  if (options.bridge) await context.addInitScript({ content: options.bridge });
  const token = await harness.host.session('admin');
  const origin = options.origin ?? harness.host.url;
  await page.goto(`${origin}/version.json`);
  await page.evaluate(
    ({ value, storage }) => {
      sessionStorage.setItem('sessionToken', value);
      sessionStorage.setItem('adminToken', 'true');
      for (const [key, entry] of Object.entries(storage)) localStorage.setItem(key, entry);
    },
    { value: token, storage: options.storage ?? {} },
  );
  await page.goto(`${origin}/validation_config.html`);
  await page.waitForSelector('body.i18n-ready');
  return { page, context, dialogs };
}
