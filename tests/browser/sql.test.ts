/*
 * Drives the SQL console page in a browser, against a host that is reset and seeded with two
 * employees before each test. A test opens the page through one helper that signs in as
 * administrator, then clicks through tables, row edits, typed queries or a database upload. The
 * page reports by native dialogs, so the helper answers them and keeps their texts in an array the
 * tests poll. What was stored is checked in the page again or through the host's API, and some
 * tests also watch the requests the page sends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';

const harness = useBrowserHarness();
beforeEach(async () => {
  // The reset has to come first, or the seed would meet the rows of the test before. Ana is seeded
  // without a dni and Luis with one, since the tests tell a null from a text by them.
  await harness.host.reset();
  await harness.host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true },
    rows: {
      employees: [
        { id: 1, name: 'Ana', role: 0, active: 1, vacationDays: 22 },
        { id: 2, name: 'Luis', role: 1, active: 1, dni: '12345678Z' },
      ],
    },
  });
});

/**
 * Both arrays stay live after the return: the listener goes on adding to dialogs, and a test
 * pushes into answers before the action that raises the dialog.
 */
async function openConsole(): Promise<{ page: Page; dialogs: string[]; answers: boolean[] }> {
  const { page } = await harness.newPage();
  const dialogs: string[] = [];
  const answers: boolean[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, Playwright leaves the page blocked until the dialog is
    // answered. An empty queue means accept, and each queued answer serves one dialog: with
    // [false] the first is dismissed and the next accepted.
    void (answers.length === 0 || answers.shift() ? dialog.accept() : dialog.dismiss());
  });
  const token = await harness.host.session('admin');
  // Session storage belongs to an origin, so some page of the host must be loaded before the token
  // can be written. The console is opened only afterwards and finds the token there when it loads.
  await page.goto('/version.json');
  await page.evaluate((t) => sessionStorage.setItem('sessionToken', t), token);
  await page.goto('/sql.html');
  await page.waitForSelector('#table-list button');
  return { page, dialogs, answers };
}

const headCells = (page: Page) => page.locator('#main-table thead th').allTextContents();
/**
 * The text may stand anywhere in the row, but the value of an input does not count as text. A row
 * in edit state is therefore found by its "Guardar" button and no longer by the name in it.
 */
const rowOf = (page: Page, text: string) => page.locator('#main-table tbody tr', { hasText: text });

/**
 * Asks the host directly, so an edit is checked in the stored data and not only in what the page
 * has drawn.
 */
async function employeesFromApi(): Promise<Record<string, unknown>[]> {
  const token = await harness.host.session('admin');
  return (await harness.host.api('GET', '/api/employees', { token })).json;
}

describe('browsing', () => {
  it('lists the tables and shows one with its rows, or the empty note', async () => {
    const { page } = await openConsole();
    expect(await page.title()).toBe('Talleres Norte - Gestión SQL - Control de Horario');
    await expect.poll(() => page.textContent('#current-table-name')).toBe('Selecciona una tabla');
    await page.click('#table-list button:text-is("employees")');
    await expect.poll(() => page.textContent('#current-table-name')).toBe('Tabla: employees');
    // The host's first console statement waits for the console's own process to start.
    await expect.poll(() => headCells(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(['Acciones', 'id', 'name', 'dni']));
    expect((await headCells(page))[0]).toBe('Acciones');
    // The comparison ignores order and further cells, so the other columns of the table need not
    // be listed here.
    await expect.poll(() => rowOf(page, 'Luis').locator('td').allTextContents()).toEqual(
      expect.arrayContaining(['Editar', '2', 'Luis', '12345678Z']),
    );
    await expect.poll(() => page.locator('#table-list button.active').allTextContents()).toEqual(['employees']);

    await page.click('#table-list button:text-is("pauses")');
    // No pauses are seeded, so the note is the whole text of the table body.
    await expect.poll(() => page.textContent('#main-table tbody')).toBe('La tabla está vacía');
    await expect.poll(() => page.locator('#table-list button.active').allTextContents()).toEqual(['pauses']);
  });
});

describe('editing a row', () => {
  it('saves the typed texts and the employees read them back as values', async () => {
    const { page } = await openConsole();
    await page.click('#table-list button:text-is("employees")');
    await rowOf(page, 'Ana').locator('button', { hasText: 'Editar' }).click();
    const entry = (column: string) => rowOf(page, 'Guardar').locator(`input[data-column="${column}"]`);
    // The id gets no input: it stays as read-only text, shown as 1 in the next check.
    await expect.poll(() => entry('id').count()).toBe(0);
    await expect.poll(() => rowOf(page, 'Guardar').locator('td.sql-readonly').textContent()).toBe('1');
    await expect.poll(() => entry('dni').inputValue()).toBe('');
    // The save travels as SQL text, so the apostrophe checks the quoting: left as typed, it would
    // end the string literal early.
    await entry('name').fill("Ana O'Neil");
    await entry('vacationDays').fill('25');
    await rowOf(page, 'Guardar').locator('button', { hasText: 'Guardar' }).click();
    await expect.poll(() => rowOf(page, "Ana O'Neil").count()).toBe(1);
    await expect.poll(() => page.locator('#main-table input').count()).toBe(0);

    // The employees screen reads the same list.
    const ana = (await employeesFromApi()).find((employee) => employee.id === 1);
    // The typed text 25 comes back as a number. The dni was shown as an empty input and not
    // touched, and it must still be null, not an empty string.
    expect(ana).toMatchObject({ name: "Ana O'Neil", vacationDays: 25, dni: null, role: 0 });
  });

  it('reports a save that changed no row, and keeps the row in edit state', async () => {
    const { page, dialogs } = await openConsole();
    await page.click('#table-list button:text-is("employees")');
    await rowOf(page, 'Luis').locator('button', { hasText: 'Editar' }).click();
    const token = await harness.host.session('admin');
    // Removes Luis behind the page's back, so the row in edit state no longer exists and its
    // UPDATE matches nothing.
    await harness.host.api('POST', '/api/sql/execute', { token, body: { query: 'DELETE FROM employees WHERE id = 2' } });
    await page.click('#main-table button:text-is("Guardar")');
    await expect.poll(() => dialogs).toEqual(['Error saving row: No se ha modificado ninguna fila']);
    // The inputs are still there after the error, so what was typed is not lost; only Cancel takes
    // them away.
    await expect.poll(() => page.locator('#main-table input').count()).toBeGreaterThan(0);
    await page.click('#main-table button:text-is("Cancelar")');
    await expect.poll(() => page.locator('#main-table input').count()).toBe(0);
  });

  it('saves a row into the table it was read from when two loads overlap', async () => {
    const { page } = await openConsole();
    // The Promise callback runs at once, so release already holds the resolver when the route is
    // set up. The empty function only gives the variable a value to start with.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/sql/query', async (route) => {
      // Holds back just the queries that mention employees, so the answer for pauses overtakes the
      // one asked for first.
      if (route.request().postData()?.includes('employees')) await held;
      await route.continue();
    });
    const statements: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/sql/execute')) statements.push(JSON.parse(request.postData() ?? '{}').query);
    });
    await page.click('#table-list button:text-is("employees")');
    await page.click('#table-list button:text-is("pauses")');
    await expect.poll(() => page.textContent('#main-table tbody')).toBe('La tabla está vacía');
    // The late employees answer now replaces the empty pauses table, although pauses was clicked
    // last.
    release();
    await expect.poll(() => rowOf(page, 'Luis').count()).toBe(1);
    await rowOf(page, 'Luis').locator('button', { hasText: 'Editar' }).click();
    await page.click('#main-table button:text-is("Guardar")');
    await expect.poll(() => statements).toHaveLength(1);
    // The statement must name the table the rows came from. Taking the last clicked table instead
    // would update pauses with the values of an employee.
    expect(statements[0]).toMatch(/^UPDATE "employees" SET/);
  });

  it('has nothing to save in a table whose only column is id', async () => {
    const token = await harness.host.session('admin');
    // The setup may run again on a database that already has the table and its row: IF NOT EXISTS
    // and OR IGNORE make that harmless.
    await harness.host.api('POST', '/api/sql/execute', { token, body: { query: 'CREATE TABLE IF NOT EXISTS only_ids (id INTEGER PRIMARY KEY)' } });
    await harness.host.api('POST', '/api/sql/execute', { token, body: { query: 'INSERT OR IGNORE INTO only_ids (id) VALUES (5)' } });
    const { page, dialogs } = await openConsole();
    await page.click('#table-list button:text-is("only_ids")');
    await rowOf(page, '5').locator('button', { hasText: 'Editar' }).click();
    // With id as the only column there is no input at all, so a save has no column to set and
    // answers with a dialog.
    await expect.poll(() => page.locator('#main-table input').count()).toBe(0);
    await page.click('#main-table button:text-is("Guardar")');
    await expect.poll(() => dialogs).toEqual(['No fields to update']);
  });
});

describe('the query panel', () => {
  it('runs a SELECT without edit controls and an UPDATE with its count of changes', async () => {
    const { page, dialogs } = await openConsole();
    await expect.poll(() => page.isVisible('#query-panel')).toBe(false);
    await page.click('#btn-toggle-query');
    await expect.poll(() => page.isVisible('#query-panel')).toBe(true);

    // Lower case and outer spaces are deliberate input: the text must still be taken as a SELECT
    // and shown as a result.
    await page.fill('#sql-query', '  select id, name from employees order by id  ');
    await page.click('#btn-run-query');
    await expect.poll(() => page.textContent('#current-table-name')).toBe('Resultado de Consulta Manual');
    expect(await headCells(page)).toEqual(['id', 'name']);
    // The text of a row joins its cells without a separator, so id 1 and name Ana read as 1Ana.
    await expect.poll(() => page.locator('#main-table tbody tr').allTextContents()).toEqual(['1Ana', '2Luis']);
    await expect.poll(() => page.locator('#main-table button').count()).toBe(0);

    // Returns from the query result to a table, so that the UPDATE has an open table to refresh;
    // the new 40 must appear in it without another click.
    await page.click('#table-list button:text-is("employees")');
    await page.fill('#sql-query', "UPDATE employees SET workHours = '40'");
    await page.click('#btn-run-query');
    // The statement has no WHERE, so both seeded employees count as changed.
    await expect.poll(() => dialogs).toEqual(['Ejecutado correctamente. Cambios: 2']);
    await expect.poll(() => rowOf(page, 'Luis').locator('td').allTextContents()).toContain('40');
    await expect.poll(() => page.textContent('#current-table-name')).toBe('Tabla: employees');
  });

  it('shows the host refusals and SQLite errors as they come', async () => {
    const { page, dialogs } = await openConsole();
    await page.click('#btn-toggle-query');
    for (const query of ['SELEC * FROM employees', "ATTACH DATABASE '/tmp/x.db' AS x"]) {
      await page.fill('#sql-query', query);
      await page.click('#btn-run-query');
    }
    await expect.poll(() => dialogs).toHaveLength(2);
    expect(dialogs[0]).toMatch(/^Error: .*syntax error/);
    expect(dialogs[1]).toBe('Error: ATTACH is not allowed in the SQL console');
  });
});

describe('replacing the database', () => {
  it('sends nothing when declined, shows a refusal in red, and restores a good file', async () => {
    // The export is taken before Ana is renamed. Her old name at the end can then only come from
    // the restored file.
    const { json } = await harness.host.api('POST', '/__test/export-database', { body: {} });
    const exported = path.join(harness.host.dataDir, 'exports', json.file);
    const token = await harness.host.session('admin');
    await harness.host.api('POST', '/api/sql/execute', { token, body: { query: "UPDATE employees SET name = 'Changed' WHERE id = 1" } });
    const { page, dialogs, answers } = await openConsole();
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/sql/upload')) uploads.push(request.method());
    });

    // One refusal is queued for the first upload; for the later ones the queue is empty and the
    // question is accepted.
    answers.push(false);
    await page.setInputFiles('#db-upload', exported);
    await expect.poll(() => dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatch(/^ATENCIÓN: Esto sobrescribirá la base de datos actual/);
    // The chosen file is cleared after a refusal, so a person can pick the same file again and
    // still raise a change event.
    await expect.poll(() => page.$eval('#db-upload', (el) => (el as HTMLInputElement).files?.length)).toBe(0);

    const notes = path.join(harness.wwwDir, 'notes.db');
    fs.writeFileSync(notes, 'not a database at all');
    await page.setInputFiles('#db-upload', notes);
    await expect.poll(() => page.textContent('#upload-status')).toBe('Error: The file is not an SQLite database');
    await expect.poll(() => page.$eval('#upload-status', (el) => getComputedStyle(el).color)).toBe('rgb(197, 34, 31)');
    // A single POST after two attempts: the declined one sent nothing, and the text file was sent
    // and refused by the host.
    expect(uploads).toEqual(['POST']);

    await page.setInputFiles('#db-upload', exported);
    await expect.poll(() => page.textContent('#upload-status')).toBe('Base de datos restaurada correctamente. Recargando...');
    await page.waitForEvent('load');
    await page.waitForSelector('#table-list button');
    expect((await employeesFromApi()).map((employee) => employee.name)).toEqual(['Ana', 'Luis']);
  });
});
