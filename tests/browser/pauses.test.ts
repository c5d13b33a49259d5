/*
 * Checks the admin page where pause reasons are added and deleted, and that the terminal offers
 * the same list. Each test starts from a host reset to one reason, "Comida", and opens the page as
 * admin. The first test goes back and forth between the two pages: after each change it opens the
 * terminal afresh and compares the reasons on offer. The other two cover a duplicate and a reason
 * that is gone from the host, where the alerts collected in dialogs are the evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage } from '../support/admin-page.ts';

const harness = useBrowserHarness();
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte', qrSecret: 'k3y' },
    rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1 }], pause_reasons: [{ reason: 'Comida' }] },
  });
});

async function listed(page: Page): Promise<string[]> {
  return page.locator('#pause-reasons-list td:first-child').allInnerTexts();
}

/** The reasons the terminal's pause-reason list offers, once it has read them. */
async function expectOfferedOnTerminal(expected: string[]): Promise<void> {
  const { page } = await harness.newPage();
  // Waiting starts before the navigation, or a quick answer could be missed. It matters most when
  // the expected list is empty: a terminal that has not read its reasons yet would pass too.
  const read = page.waitForResponse((response) => response.url().includes('/api/pause-reasons'));
  await page.goto('/index.html');
  await read;
  // Options with an empty value are dropped, so a placeholder entry doesn't count as a reason.
  const offered = () =>
    page.locator('#pause-reason-select option').evaluateAll((options) =>
      (options as HTMLOptionElement[]).map((option) => option.value).filter(Boolean),
    );
  await expect.poll(offered).toEqual(expected);
  await page.close();
}

/**
 * Returns right after the click; the caller waits for the new row or the alert.
 */
async function add(page: Page, text: string): Promise<void> {
  await page.fill('#new-pause-reason', text);
  await page.click('#btn-add-reason');
}

describe('the pause-reason catalogue', () => {
  it('adds a reason that the terminal then offers, and deletes it again', async () => {
    const { page, dialogs } = await openAdminPage(harness, '/pauses.html');
    await page.locator('#pause-reasons-list td', { hasText: 'Comida' }).waitFor();
    expect(await page.title()).toBe('Talleres Norte - Gestión de Pausas - Control de Horario');

    // Spaces alone must add nothing. No wait is needed here, as the exact list after the next add
    // would show an extra row.
    await add(page, '   ');
    // The outer spaces are trimmed, while the rest must survive as typed: the tags as text and not
    // markup, and &, ? and # without cutting short a request.
    await add(page, '  Café & <b>té</b>?#  ');
    await page.locator('#pause-reasons-list td', { hasText: 'Café' }).waitFor();
    expect(await listed(page)).toEqual(['Comida', 'Café & <b>té</b>?#']);
    await expect.poll(() => page.inputValue('#new-pause-reason')).toBe('');
    await expectOfferedOnTerminal(['Comida', 'Café & <b>té</b>?#']);

    await page.locator('#pause-reasons-list tr', { hasText: 'Café' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.locator('#pause-reasons-list td', { hasText: 'Café' }).waitFor({ state: 'detached' });
    // The question is the sole dialog so far, so neither the blank entry nor the successful delete
    // raised an alert.
    expect(dialogs).toEqual(['Eliminar motivo "Café & <b>té</b>?#"?']);
    await expectOfferedOnTerminal(['Comida']);

    // One row is left, so the bare button selector is unambiguous; with two rows Playwright would
    // refuse the click.
    await page.locator('#pause-reasons-list button').click();
    await page.locator('#pause-reasons-list td', { hasText: 'No hay motivos definidos' }).waitFor();
    await expectOfferedOnTerminal([]);
  });

  it("shows the host's refusal after \"Error: \" and lists nothing new", async () => {
    const { page, dialogs } = await openAdminPage(harness, '/pauses.html');
    await page.locator('#pause-reasons-list td', { hasText: 'Comida' }).waitFor();
    await add(page, 'Comida');
    await expect.poll(() => dialogs).toEqual(['Error: Ese motivo ya existe']);
    expect(await listed(page)).toEqual(['Comida']);
  });

  it('alerts the delete error when the reason is already gone', async () => {
    const { page, dialogs } = await openAdminPage(harness, '/pauses.html');
    await page.locator('#pause-reasons-list td', { hasText: 'Comida' }).waitFor();
    // Emptying the host leaves the open page still listing "Comida", and its delete button then
    // asks for a reason that no longer exists.
    await harness.host.reset();
    await page.locator('#pause-reasons-list button').click();
    // The confirmation comes first and the error second, so the failure is reported after the
    // request and not before it.
    await expect.poll(() => dialogs).toEqual(['Eliminar motivo "Comida"?', 'Error al eliminar motivo.']);
  });
});
