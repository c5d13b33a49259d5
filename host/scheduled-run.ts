// One automatic run in headless chromium: the signing configuration page opened with `auto=true`, its
// period and the run's own session, and a bridge whose `onAutomationFinished` hands the count back. The
// browser stands for the administrator's device: its language, regional forms, time zone and storage.
import fs from 'node:fs';
import path from 'node:path';
import { isLanguageCode, languageFromDevice } from '../shell/rules/languages.ts';
import { isSigningOn } from '../shell/rules/signature.ts';

const RELAY = '__relayAutomationFinished';
const BRIDGE_SCRIPT = `window.AndroidBackend = { onAutomationFinished: function (count) { window.${RELAY}(count); } };`;
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The chromium the run drives: `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on the PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** What the run's browser holds as the administrator's device would. */
export interface DeviceView {
  /** The browser's language and regional forms. */
  locale: string;
  timezoneId: string;
  /** Local storage before the page loads. */
  storage: Record<string, string>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The device the run stands for: the installation's language (the host's own when none is set), with the
 * host's regional forms when they are of that language; the host's time zone; the stored language, so
 * that the page does not take the run for a first start, and the signing page's copy of the signing state.
 */
export function deviceViewOf(settings: Record<string, unknown>, host = Intl.DateTimeFormat().resolvedOptions()): DeviceView {
  const language = isLanguageCode(settings.defaultLanguage) ? settings.defaultLanguage : languageFromDevice(host.locale);
  const locale = languageFromDevice(host.locale) === language ? host.locale : language;
  const storage: Record<string, string> = { appLang: language, ...signatureMirrorOf(settings.signature_metadata) };
  return { locale, timezoneId: host.timeZone, storage };
}

function signatureMirrorOf(metadata: unknown): Record<string, string> {
  if (!isSigningOn(metadata)) return { signature_active: 'false' };
  const fields = metadata as Record<string, unknown>;
  return { signature_active: 'true', signature_cert_name: text(fields.name), signature_cert_issuer: text(fields.issuer), signature_cert_dni: text(fields.dni) };
}

export interface RunRequest {
  chromium: string;
  pageUrl: string;
  device: DeviceView;
  /** The host's "now", which the browser's clock follows when the host's clock was moved. */
  now: Date;
  /** A page that ends without reporting (no folder, its reads failing) gives up after this long. */
  limitMs: number;
}

const storageScript = (storage: Record<string, string>): string =>
  `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);`;

// Only a clock moved by the test hooks is told to the browser; a plain start runs on real time.
const CLOCK_DRIFT_MS = 1000;

/** The number the page reported (documents saved, or -1), or null when it reported nothing in time. */
export async function runInBrowser(run: RunRequest): Promise<number | null> {
  // Loaded only when a run starts, so that the host starts as fast without it.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: run.chromium, args: BROWSER_ARGS });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const context = await browser.newContext({ locale: run.device.locale, timezoneId: run.device.timezoneId });
    if (Math.abs(run.now.getTime() - Date.now()) > CLOCK_DRIFT_MS) await context.clock.install({ time: run.now });
    let report: (count: number) => void = () => undefined;
    const reported = new Promise<number>((resolve) => (report = resolve));
    await context.exposeFunction(RELAY, (count: unknown) => report(Number(count)));
    await context.addInitScript({ content: BRIDGE_SCRIPT });
    // Set on the page's own origin only: an init script runs in every frame, so it checks where it is.
    const origin = new URL(run.pageUrl).origin;
    await context.addInitScript({ content: `if (location.origin === ${JSON.stringify(origin)}) { ${storageScript(run.device.storage)} }` });
    const page = await context.newPage();
    await page.goto(run.pageUrl);
    const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), run.limitMs)));
    return await Promise.race([reported, gaveUp]);
  } finally {
    clearTimeout(timer);
    await browser.close();
  }
}
