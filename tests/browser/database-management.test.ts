/*
 * Checks the database page in its two modes: in a plain browser, where the device functions are
 * refused, and with a device bridge played inside the page. A click starts a bridge task, which
 * reports progress and then stays pending until the test finishes it, so the progress window can
 * be examined at rest. Results are read from the dialogs raised, from the page, and from the
 * host's own data, which is reset before each test. The bridge must be installed before the page
 * loads, and dialogs are recorded from the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';

const harness = useBrowserHarness();
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true, retentionYears: 4 },
    rows: { employees: [{ id: 1, name: 'Ana', active: 1 }, { id: 2, name: 'Luis', active: 1 }] },
  });
});

/**
 * The device's bridge, played in the page: each task reports progress at once and ends when the
 * test calls `__finishTask()`. Export and import go through the stand-in host's own backup.
 */
async function installBridge(context: BrowserContext, members: string[]): Promise<void> {
  // An init script runs in each new document before the page's own code. The bridge is therefore
  // back after a reload, but with an empty list of pending tasks.
  await context.addInitScript((names: string[]) => {
    const w = window as any;
    w.__pending = [];
    // Ends the oldest pending task and hands back its promise, so the test's `evaluate` waits for
    // the work behind it. With nothing pending the call throws, so a test first waits until the
    // progress shows that a task has begun.
    w.__finishTask = () => w.__pending.shift()();
    const post = (route: string, body: unknown) =>
      fetch(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    const tasks: Record<string, () => void> = {
      triggerExport() {
        w.onProgressUpdate(40, 'Copiando tablas');
        w.__pending.push(async () => {
          const { file } = await post('/__test/export-database', {});
          // The file name goes into the local storage so that a later import finds it, even in a
          // new document.
          localStorage.setItem('exportedFile', file);
          w.onProgressUpdate(100, '');
          w.onExportResult(true, file);
        });
      },
      triggerImport() {
        w.onProgressUpdate(50, '');
        w.__pending.push(async () => {
          // The session token goes along with the file, since the page is expected to go on
          // working in the same session after the import.
          const answer = await post('/__test/import-database', {
            file: localStorage.getItem('exportedFile'),
            sessionToken: sessionStorage.getItem('sessionToken'),
          });
          // Anything but a literal `true` counts as failure, and a missing error text becomes an
          // empty one.
          w.onImportResult(answer.success === true, answer.error ?? '');
        });
      },
      // Leaves the host untouched. The text it reports is its own, which lets a test tell this
      // path from compaction by the host.
      triggerFullOptimization() {
        w.onProgressUpdate(10, 'VACUUM');
        w.__pending.push(() => w.onOptimizationResult(true, 'Optimizado: 0 KB liberados'));
      },
    };
    // Offers only the functions named by the test. This is how a device whose bridge lacks one of
    // them is played.
    w.AndroidBackend = Object.fromEntries(names.map((name) => [name, tasks[name]]));
  }, members);
}

/**
 * Without `bridge` the page finds no `AndroidBackend` and runs in remote mode; with it, only the
 * named functions exist.
 */
async function openPage(options: { bridge?: string[] } = {}): Promise<{ page: Page; dialogs: string[] }> {
  const { context, page } = await harness.newPage();
  if (options.bridge) await installBridge(context, options.bridge);
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer closes dialogs by itself, and an unanswered
  // one would block the page. So each dialog is recorded and then answered, by default with yes.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Looked up when the dialog appears, so a test can set its answers after the page has opened.
    const answer = (page as any).__answer;
    void (answer ? answer(dialog) : dialog.accept());
  });
  const token = await harness.host.session('admin');
  // The session has to be in the storage of this origin before the guarded page loads, hence the
  // stop at a plain file.
  await page.goto('/version.json');
  await page.evaluate((t) => {
    sessionStorage.setItem('sessionToken', t);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
  await page.goto('/database_management.html');
  // The dashes are the placeholder before the statistics arrive. Tests can take them as loaded
  // from here on.
  await expect.poll(() => page.textContent('#db-total-size')).not.toBe('--');
  return { page, dialogs };
}

/** Accepts dialogs in turn as `answers` says, then accepts the rest. */
function answerDialogs(page: Page, answers: boolean[]): void {
  // Takes one answer from the front per dialog. With `[true, false]` the first is accepted, the
  // second dismissed and later ones accepted. A new call replaces the earlier list.
  (page as any).__answer = (dialog: { accept(): Promise<void>; dismiss(): Promise<void> }) =>
    answers.length === 0 || answers.shift() ? dialog.accept() : dialog.dismiss();
}

/**
 * Reads from the host, so it shows whether the data really changed whatever the page says.
 */
const employeeNames = async (): Promise<string[]> => {
  const token = await harness.host.session('admin');
  const { json } = await harness.host.api('GET', '/api/employees', { token });
  return json.map((employee: { name: string }) => employee.name);
};

describe('remote mode', () => {
  it('dims the device buttons, refuses them, and still saves the retention and shows the statistics', async () => {
    const { page, dialogs } = await openPage();
    for (const id of ['btn-export-db', 'btn-import-db', 'btn-clear-db', 'btn-vacuum-db']) {
      await expect.poll(() => page.$eval(`#${id}`, (el) => (el as HTMLElement).style.opacity)).toBe('0.4');
      await page.click(`#${id}`);
    }
    expect(dialogs).toHaveLength(4);
    // Turning the messages into a set reduces four equal ones to a single entry, so the buttons
    // must share one refusal text.
    expect(new Set(dialogs)).toEqual(new Set([expect.stringMatching(/^Por motivos de seguridad, las funciones de Exportar/)]));
    expect(await employeeNames()).toEqual(['Ana', 'Luis']);

    const stats = page.locator('#table-stats-container .db-stat-row');
    // This row is expected last, so its presence means the list is complete and the order can be
    // checked on one snapshot.
    await expect.poll(() => stats.allTextContents()).toContain('Informes Firmados: 0');
    const lines = await stats.allTextContents();
    expect(lines[0]).toBe('Resumen de Asistencia: 0');
    expect(lines).toContain('Plantilla de Empleados: 2');
    expect(lines.indexOf('Informes Firmados: 0')).toBe(lines.length - 1);
    expect(lines.findIndex((line) => line.startsWith('Listado de Tareas'))).toBeLessThan(lines.indexOf('Tipos de Vacaciones: 0'));

    await expect.poll(() => page.inputValue('#retention-years')).toBe('4');
    await page.selectOption('#retention-years', '2');
    await page.click('#btn-save-retention');
    await expect.poll(() => dialogs.at(-1)).toBe('Configuración guardada. Los registros antiguos se borrarán si aplica.');
    // The select works with the text 2, but the host must hold the number.
    expect(harness.host.host.ctx.settings.readValue('retentionYears')).toBe(2);
  });

  it('selects nothing for a stored period the list lacks, and refuses to save it', async () => {
    // Fifteen years isn't among the options, so the select has no value. Saving in that state must
    // not overwrite the stored figure with an empty or default one.
    await harness.host.seed({ settings: { retentionYears: 15 } });
    const { page, dialogs } = await openPage();
    await expect.poll(() => page.inputValue('#retention-years')).toBe('');
    await page.click('#btn-save-retention');
    await expect.poll(() => dialogs).toEqual(['Selecciona un número válido de años.']);
    expect(harness.host.host.ctx.settings.readValue('retentionYears')).toBe(15);
  });

  it('shows the texts of the chosen language', async () => {
    // Builds its page by hand because the language must be in the local storage before the first
    // load, which `openPage` has no option for.
    const { context, page } = await harness.newPage({ locale: 'de-DE' });
    await context.addInitScript(() => localStorage.setItem('appLang', 'de'));
    const token = await harness.host.session('admin');
    await page.goto('/version.json');
    await page.evaluate((t) => sessionStorage.setItem('sessionToken', t), token);
    await page.goto('/database_management.html');
    await expect.poll(() => page.textContent('h1')).toBe('Datenbankverwaltung');
    await expect.poll(() => page.textContent('#btn-vacuum-db')).toBe('Speicher optimieren');
    // One year takes the singular, so the option can't be a number joined to a fixed plural.
    await expect.poll(() => page.locator('#retention-years option').first().textContent()).toBe('1 Jahr');
  });
});

describe('the device', () => {
  it('exports and imports through the bridge with the progress dialog, keeping the session', async () => {
    const { page, dialogs } = await openPage({ bridge: ['triggerExport', 'triggerImport'] });
    // An empty style means the button isn't dimmed, against 0.4 in remote mode.
    await expect.poll(() => page.$eval('#btn-export-db', (el) => (el as HTMLElement).style.opacity)).toBe('');

    await page.click('#btn-export-db');
    await expect.poll(() => page.isVisible('#db-progress-modal')).toBe(true);
    await expect.poll(() => page.textContent('#db-progress-modal h3')).toBe('Optimización en curso');
    await expect.poll(() => page.textContent('#db-progress-title')).toBe('Copiando tablas');
    await expect.poll(() => page.textContent('#db-progress-percent')).toBe('40%');
    await expect.poll(() => page.$eval('#db-progress-fill', (el) => (el as HTMLElement).style.width)).toBe('40%');
    await page.evaluate(() => (window as any).__finishTask());
    // The whole list is compared: exporting asks for no confirmation and gives just this result.
    await expect.poll(() => dialogs).toEqual(['Base de datos exportada con éxito.']);
    await expect.poll(() => page.isVisible('#db-progress-modal')).toBe(false);

    const token = await harness.host.session('admin');
    // Changes a name after the export, so that the import has something visible to undo.
    await harness.host.api('POST', '/api/sql/execute', { token, body: { query: "UPDATE employees SET name = 'Changed' WHERE id = 1" } });
    expect(await employeeNames()).toEqual(['Changed', 'Luis']);

    await page.click('#btn-import-db');
    // The bridge reports the import with an empty text, and the page then shows a title of its
    // own. The export's text was shown as given.
    await expect.poll(() => page.textContent('#db-progress-title')).toBe('Importando base de datos...');
    // Entry 0 is the export's result, so the import's confirmation is entry 1.
    expect(dialogs[1]).toMatch(/^¿Estás seguro de que quieres importar/);
    await expect.poll(() => page.textContent('#db-progress-percent')).toBe('50%');
    await page.evaluate(() => (window as any).__finishTask());
    await expect.poll(() => dialogs.at(-1)).toBe('Base de datos importada con éxito.');
    await page.waitForLoadState('load');
    // Statistics in place again, at the same address, show that the stored session still serves
    // after the import.
    await expect.poll(() => page.textContent('#db-total-size')).not.toBe('--');
    expect(page.url()).toMatch(/database_management\.html$/);
    expect(await employeeNames()).toEqual(['Ana', 'Luis']);
  });

  it('compacts through the bridge and reads the statistics again', async () => {
    const { page, dialogs } = await openPage({ bridge: ['triggerExport', 'triggerFullOptimization'] });
    // Added after the page has read its statistics, which still count two employees. Only a new
    // reading can give the 3 expected at the end.
    await harness.host.seed({ rows: { employees: [{ id: 3, name: 'Eva' }] } });
    await page.click('#btn-vacuum-db');
    await expect.poll(() => page.textContent('#db-progress-title')).toBe('VACUUM');
    await page.evaluate(() => (window as any).__finishTask());
    await expect.poll(() => dialogs.at(-1)).toBe('Optimizado: 0 KB liberados');
    expect(dialogs[0]).toMatch(/^¿Optimizar base de datos\?/);
    await expect.poll(() => page.locator('.db-stat-row', { hasText: 'Plantilla de Empleados' }).textContent()).toBe('Plantilla de Empleados: 3');
  });

  it('compacts through the host when the bridge has no optimisation', async () => {
    // The bridge is present but has no `triggerFullOptimization`. The different closing text shows
    // that the host did the work.
    const { page, dialogs } = await openPage({ bridge: ['triggerExport'] });
    await page.click('#btn-vacuum-db');
    await expect.poll(() => dialogs.at(-1)).toBe('Base de datos optimizada correctamente.');
    await expect.poll(() => page.isVisible('#db-progress-modal')).toBe(false);
  });

  it('empties the database only after both confirmations, then lands on the terminal without a session', async () => {
    const { page, dialogs } = await openPage({ bridge: ['triggerExport'] });
    // Agrees to the first question and declines the second, so the employees must still be there.
    answerDialogs(page, [true, false]);
    await page.click('#btn-clear-db');
    await expect.poll(() => dialogs).toHaveLength(2);
    expect(dialogs[1]).toBe('Confirmación Final: ¿Realmente desea vaciar toda la base de datos?');
    expect(await employeeNames()).toEqual(['Ana', 'Luis']);

    answerDialogs(page, [true, true]);
    await page.click('#btn-clear-db');
    await page.waitForURL('**/index.html');
    // The list of dialogs goes on growing, so the two from the declined attempt are skipped. The
    // closing message comes after the prepared answers have run out and is accepted by default.
    expect(dialogs.slice(2)).toEqual([
      '¿ESTÁ SEGURO? Esto borrará TODOS los registros y empleados permanentemente. Esta acción no se puede deshacer.',
      'Confirmación Final: ¿Realmente desea vaciar toda la base de datos?',
      'Base de datos vaciada con éxito.',
    ]);
    // Read on the page it landed on, in the same tab, so the entries must have been removed and
    // not merely left behind.
    expect(await page.evaluate(() => [sessionStorage.getItem('sessionToken'), sessionStorage.getItem('adminToken')])).toEqual([null, null]);
    expect(await employeeNames()).toEqual([]);
    // Clearing removes the employees but not this setting, so the company's name outlives it.
    expect(harness.host.host.ctx.settings.readValue('companyName')).toBe('Talleres Norte');
  });
});
