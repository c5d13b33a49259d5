// One automatic run in headless chromium: the signing configuration page opened with `auto=true`, its
// period and the run's own session, and a bridge whose `onAutomationFinished` hands the count back.
import fs from 'node:fs';
import path from 'node:path';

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

export interface RunRequest {
  chromium: string;
  pageUrl: string;
  /** A page that ends without reporting (no folder, its reads failing) gives up after this long. */
  limitMs: number;
}

/** The number the page reported (documents saved, or -1), or null when it reported nothing in time. */
export async function runInBrowser(run: RunRequest): Promise<number | null> {
  // Loaded only when a run starts, so that the host starts as fast without it.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: run.chromium, args: BROWSER_ARGS });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const context = await browser.newContext();
    let report: (count: number) => void = () => undefined;
    const reported = new Promise<number>((resolve) => (report = resolve));
    await context.exposeFunction(RELAY, (count: unknown) => report(Number(count)));
    await context.addInitScript({ content: BRIDGE_SCRIPT });
    const page = await context.newPage();
    await page.goto(run.pageUrl);
    const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), run.limitMs)));
    return await Promise.race([reported, gaveUp]);
  } finally {
    clearTimeout(timer);
    await browser.close();
  }
}
