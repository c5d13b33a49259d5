/*
 * Opens the terminal page by its file: address instead of over HTTP and checks that it still finds
 * and uses the running host. The page starts with a small file-reading bridge and, in one of the
 * two cases, with a session token already stored in the tab. While it lists the employees and
 * clocks Ana in, a listener notes the API requests it makes, and the test then compares their
 * address and token with those of the host.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openTerminal, submitPin, waitForText } from '../support/terminal-page.ts';

const NOW = '2025-03-12T09:00:00.000Z';

// The host's web view reads the pages from the application's files and lets them reach the host on
// loopback; these flags give a plain chromium the same rights.
const harness = useBrowserHarness({ extraArgs: ['--allow-file-access-from-files', '--disable-web-security'], announceAddress: true });

/** The web view's bridge reads the files beside the pages (the locale files above all). */
const BRIDGE = `window.AndroidBackend = {
  readFile(name) {
    const request = new XMLHttpRequest();
    request.open('GET', new URL(name, location.href).href, false);
    request.send();
    return request.responseText || null;
  },
};`;

/**
 * With null the tab starts without a session. Otherwise the function is awaited first, so the
 * token is ready when the page's start scripts are registered.
 */
async function openFromFiles(token: (() => Promise<string>) | null) {
  const sessionToken = token ? await token() : null;
  const sent: { url: string; token: string | undefined }[] = [];
  const opened = await openTerminal(harness, {
    now: NOW,
    settings: { companyName: 'Talleres Norte', qrSecret: 'clave' },
    rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1 }, { id: 2, name: 'Bea', password: '2222', active: 1 }] },
    address: pathToFileURL(path.join(harness.wwwDir, 'index.html')).href,
    // The listener and the scripts must be in place before navigation: a listener added later
    // would miss the first requests, and init scripts only run in documents loaded after they are
    // added.
    beforeLoad: async (page: Page) => {
      page.on('request', (request) => {
        if (request.url().includes('/api/')) sent.push({ url: request.url(), token: request.headers()['x-session-token'] });
      });
      await page.addInitScript(BRIDGE);
      // The token travels as an argument because the function is serialised into the browser,
      // where variables of this test do not exist.
      if (sessionToken) await page.addInitScript((value) => sessionStorage.setItem('sessionToken', value), sessionToken);
    },
  });
  return { ...opened, sent, sessionToken };
}

describe('the terminal read from the application files', () => {
  it.each([
    ['without a session, as always at the terminal', false],
    ['with a session stored in the tab', true],
  ])('reaches the host at its own address %s, lists the employees and clocks one in', async (_case, withSession) => {
    // On port 8080 a page with that number written into it would pass as well, so the run insists
    // on a different one.
    expect(harness.host.port).not.toBe(8080);
    const { page, sent, sessionToken, dialogs } = await openFromFiles(withSession ? () => harness.host.session('admin') : null);
    expect(await page.evaluate(() => location.protocol)).toBe('file:');
    await expect.poll(() => page.innerText('#company-name-header')).toBe('Talleres Norte');
    await expect.poll(() => page.locator('#employee-select option').allInnerTexts()).toEqual(['Seleccione empleado...', 'Ana', 'Bea']);

    await page.selectOption('#employee-select', 'Ana');
    await page.click('#btn-in');
    await submitPin(page, '1234');
    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    const { json } = await harness.host.api('GET', '/api/attendance/history/public');
    expect(json.filter((record: { employeeName: string; endTime: unknown }) => record.employeeName === 'Ana' && !record.endTime)).toHaveLength(1);

    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(sent.length).toBeGreaterThan(3);
    for (const request of sent) {
      expect(request.url.startsWith(`${harness.host.url}/api/`), request.url).toBe(true);
      // A missing header reads as undefined, hence the change from null: without a session the
      // requests must carry no token at all.
      expect(request.token).toBe(sessionToken ?? undefined);
    }
    expect(dialogs).toEqual([]);
  });
});
