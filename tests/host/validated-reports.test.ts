/*
 * Follows a validated PDF through the host: its registration with the portal, the saved file, the
 * history record, the download and the deletion. A fake portal stands at the far end and a test
 * host serves the routes. `savePdf` yields the URI that `recordOf` turns into a record, and
 * `savedAndRecorded` chains both for tests that need a finished document. Results are checked in
 * the answers and also behind them, in the folder, the database table and what the portal noted
 * down. Several tests change `process.env` or edit rows directly, and the environment changes are
 * undone in `finally`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestHost, useTestHost } from '../support/host.ts';
import { PORTAL_KEY, useFakePortal } from '../support/fake-portal.ts';

const portal = useFakePortal();
const host = useTestHost();

const PDF = Buffer.from('%PDF-1.4\n% validated\n%%EOF\n');
/**
 * Different bytes give a different hash, so a mix-up of two documents shows in both the content
 * and the record.
 */
const OTHER_PDF = Buffer.from('%PDF-1.4\n% another\n%%EOF\n');
const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * The valid baseline for registrations. Refusal cases replace one field of it, so the changed
 * field is what causes the 400.
 */
const REGISTRATION = { csv: 'ABCDEFGHJK23', hash: sha256(PDF), date: '2026-03-31', isSigned: 0 };

const admin = () => host.session('admin');
const validatedFiles = async () => (await host.api('GET', '/__test/validated')).json as { name: string; base64: string }[];
/**
 * Reads the table itself, so a test can tell that no row was written without relying on the
 * history route.
 */
const tableRows = () => host.host.ctx.db.prepare('SELECT * FROM validated_reports ORDER BY id').all();

/**
 * Hands back the raw answer without checking it, because some callers look at the status and
 * others just need `json.uri`.
 */
async function savePdf(filename = 'Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf', bytes = PDF, treeUri = 'validated') {
  return host.api('POST', '/api/save-pdf', { token: await admin(), body: { pdfBase64: bytes.toString('base64'), filename, treeUri } });
}

/**
 * Builds a record that fits the saved file: the hash comes from `bytes` and the name from the URI,
 * so 'validated/a.pdf' gives `fileName` 'a.pdf'. `fields` is spread last, which lets a test spoil
 * one value and keep the rest valid.
 */
function recordOf(uri: string, bytes = PDF, fields: Record<string, unknown> = {}) {
  return {
    csv: 'ABCDEFGHJK23',
    hash: sha256(bytes),
    employeeName: 'Ana Ruiz',
    employeeId: 1,
    date: '2026-03-31',
    fileName: path.basename(uri),
    reportMonth: 3,
    reportYear: 2026,
    filePath: uri,
    ...fields,
  };
}

/** One document saved and recorded, as the page's pipeline leaves it. */
async function savedAndRecorded(filename?: string, bytes = PDF, fields: Record<string, unknown> = {}) {
  // The record must use the URI the host answers, not the requested name, since a name already
  // taken is changed on saving.
  const uri = (await savePdf(filename, bytes)).json.uri as string;
  const { json } = await host.api('POST', '/api/validation-history', { token: await admin(), body: recordOf(uri, bytes, fields) });
  return { uri, id: json.id as number };
}

describe('POST /api/proxy-portal', () => {
  it('registers with the host’s own key, whatever key the page sends, and hands the answer on', async () => {
    const { status, json } = await host.api('POST', '/api/proxy-portal', {
      token: await admin(),
      body: { api_key: 'PAGE_WANTS_THIS_KEY', ...REGISTRATION },
    });
    expect(status).toBe(200);
    expect(json).toEqual({ success: true });
    expect(portal.registered).toEqual([{ api_key: PORTAL_KEY, ...REGISTRATION }]);
    // `toEqual` ignores the order of keys, so the order sent to the portal needs this check of its
    // own.
    expect(Object.keys(portal.registered[0]!)).toEqual(['api_key', 'csv', 'hash', 'date', 'isSigned']);
  });

  // A refused code is still a 200 with `success` false, whereas a portal failure keeps its own
  // status and gains an error text naming it.
  it.each([
    ['refuses the code', 'refuse', 200, { success: false }],
    ['fails', 'fail', 500, { success: false, error: 'The validation portal answered HTTP 500' }],
    ['is unavailable', 'unavailable', 503, { success: false, error: 'The validation portal answered HTTP 503' }],
  ] as const)('answers the portal’s status when the portal %s', async (_label, mode, status, body) => {
    portal.mode = mode;
    const answer = await host.api('POST', '/api/proxy-portal', { token: await admin(), body: REGISTRATION });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(body);
  });

  it('hands on the portal’s refusal of a wrong key', async () => {
    // The host is already running here and picks the key up per request. The old value has to come
    // back even when an expectation fails, or later tests would register with the wrong key.
    const saved = process.env.VALIDATION_PORTAL_KEY;
    process.env.VALIDATION_PORTAL_KEY = 'WRONG_KEY';
    try {
      const answer = await host.api('POST', '/api/proxy-portal', { token: await admin(), body: REGISTRATION });
      expect(answer.status).toBe(401);
      expect(answer.json.success).toBe(false);
      expect(portal.registered).toEqual([]);
    } finally {
      process.env.VALIDATION_PORTAL_KEY = saved;
    }
  });

  // The pages read a 2xx whose body is not JSON as a portal they could not reach.
  it.each([
    ['no portal is set', { VALIDATION_PORTAL_URL: undefined }],
    ['no key is set', { VALIDATION_PORTAL_KEY: undefined }],
    ['the portal address is not a web address', { VALIDATION_PORTAL_URL: 'file:///etc/passwd' }],
    ['the portal refuses the connection', { VALIDATION_PORTAL_URL: 'http://127.0.0.1:1/validation' }],
  ])('answers a 2xx that is not JSON when %s', async (_label, env: Record<string, string | undefined>) => {
    const saved = { url: process.env.VALIDATION_PORTAL_URL, key: process.env.VALIDATION_PORTAL_KEY };
    for (const [name, value] of Object.entries(env)) {
      // Assigning undefined to an entry of `process.env` stores the text 'undefined', so an unset
      // variable has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    try {
      const answer = await host.api('POST', '/api/proxy-portal', { token: await admin(), body: REGISTRATION });
      expect(answer.status).toBe(200);
      expect(answer.json).toBeNull();
      expect(answer.text).toMatch(/not reachable/);
    } finally {
      // Both variables are restored whichever one the case changed.
      process.env.VALIDATION_PORTAL_URL = saved.url;
      process.env.VALIDATION_PORTAL_KEY = saved.key;
    }
  });

  it('hands on a 2xx portal answer that is not JSON as a text of its own', async () => {
    portal.mode = 'garbage';
    const answer = await host.api('POST', '/api/proxy-portal', { token: await admin(), body: REGISTRATION });
    expect(answer.status).toBe(200);
    expect(answer.json).toBeNull();
    expect(answer.text).not.toContain('maintenance');
  });

  // The page reads the status, whether the answer is JSON and a `success` of false: only that goes on.
  it.each([
    ['in a success', 'quote-ok', 200, { success: true }],
    ['in a refusal', 'quote-refused', 400, { success: false, error: 'The validation portal answered HTTP 400' }],
    ['in a text', 'quote-text', 200, null],
  ] as const)('never hands on the host’s key when the portal quotes the request %s', async (_label, mode, status, json) => {
    portal.mode = mode;
    const answer = await host.api('POST', '/api/proxy-portal', { token: await admin(), body: REGISTRATION });
    expect([answer.status, answer.json]).toEqual([status, json]);
    // Searches the whole raw text, so the key would be found in any field and in an answer that is
    // not JSON.
    expect(answer.text).not.toContain(PORTAL_KEY);
  });

  it.each([
    ['a code of 11 characters', { csv: 'ABCDEFGHJK2' }],
    ['a code with small letters', { csv: 'abcdefghjk23' }],
    ['a hash in capitals', { hash: sha256(PDF).toUpperCase() }],
    ['a short hash', { hash: 'ab12' }],
    ['a date that is not a day', { date: '2026-02-30x' }],
    ['isSigned as a boolean', { isSigned: true }],
    ['isSigned 2', { isSigned: 2 }],
  ])('refuses %s and sends nothing to the portal', async (_label, change) => {
    // `change` comes last and overrides one valid field; the 11-character code, for instance,
    // replaces one of 12.
    const answer = await host.api('POST', '/api/proxy-portal', { token: await admin(), body: { ...REGISTRATION, ...change } });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
    // `registered` also stays empty when the portal turns a key down, so it could not show that
    // the request was never sent.
    expect(portal.received).toEqual([]);
  });
});

describe('POST /api/save-pdf', () => {
  // `treeUri` is accepted but has no say in the destination: a parent path, an absolute path, an
  // Android tree URI and an empty text all end in the same folder.
  it.each(['validated', '../../etc', '/tmp', 'content://com.android.externalstorage/tree/primary%3ADocs', ''])(
    'writes into the validated folder whatever treeUri %j says',
    async (treeUri) => {
      const { status, json } = await savePdf('Marzo_2026_Ana_ABCDEFGHJK23.pdf', PDF, treeUri);
      expect(status).toBe(200);
      expect(json).toEqual({ success: true, uri: 'validated/Marzo_2026_Ana_ABCDEFGHJK23.pdf' });
      expect(fs.readFileSync(path.join(host.dataDir, 'validated', 'Marzo_2026_Ana_ABCDEFGHJK23.pdf'))).toEqual(PDF);
    },
  );

  it('reduces the name to a safe base name and never overwrites a saved document', async () => {
    // The directories are cut off and the extension added: '../../host.db' becomes 'host.db' and
    // then 'host.db.pdf', inside the folder.
    expect((await savePdf('../../host.db')).json.uri).toBe('validated/host.db.pdf');
    expect((await savePdf('informe.pdf', PDF)).json.uri).toBe('validated/informe.pdf');
    // A taken name gets a number before its extension, and the first file must keep its own bytes,
    // which the next read confirms.
    expect((await savePdf('informe.pdf', OTHER_PDF)).json.uri).toBe('validated/informe (1).pdf');
    expect(fs.readFileSync(path.join(host.dataDir, 'validated', 'informe.pdf'))).toEqual(PDF);
    expect(fs.existsSync(path.join(host.dataDir, 'host.db.pdf'))).toBe(false);
  });

  it('refuses a body that is not a PDF and writes nothing', async () => {
    // The name ends in .pdf while the content does not start like a PDF, so the name alone must
    // not be enough.
    const answer = await host.api('POST', '/api/save-pdf', {
      token: await admin(),
      body: { pdfBase64: Buffer.from('MZ an executable').toString('base64'), filename: 'x.pdf', treeUri: 'validated' },
    });
    expect(answer.status).toBe(400);
    expect(await validatedFiles()).toEqual([]);
  });
});

describe('the validation history', () => {
  it('records a saved document and lists the newest first with the host’s ids', async () => {
    const first = await savedAndRecorded('a.pdf', PDF, { employeeName: 'Ana Ruiz' });
    // Also shows that a record may have no employee id and an empty code; a code that is given
    // must have the right form.
    const second = await savedAndRecorded('b.pdf', OTHER_PDF, { employeeName: 'Luis Gil', employeeId: null, csv: '' });
    const { status, json } = await host.api('GET', '/api/validation-history?t=1', { token: await admin() });
    expect(status).toBe(200);
    expect(json.map((record: { id: number }) => record.id)).toEqual([second.id, first.id]);
    // Compares the entire record, so a field lost, altered or added on the way through the table
    // fails here.
    expect(json[0]).toEqual({ id: second.id, ...recordOf(second.uri, OTHER_PDF, { employeeName: 'Luis Gil', employeeId: null, csv: '' }) });
  });

  // The bodies are built by functions because this table is evaluated before the host has started,
  // when its data folder cannot be read yet. The path that leads to host.db carries that file's
  // true hash, so the refusal must come from the path and not from a hash mismatch.
  it.each([
    ['a hash that is not the saved document’s', (uri: string) => recordOf(uri, PDF, { hash: sha256(OTHER_PDF) })],
    ['a file the host did not save', () => recordOf('validated/never-saved.pdf')],
    ['a path out of the folder', () => recordOf('validated/../host.db', PDF, { hash: sha256(fs.readFileSync(path.join(host.dataDir, 'host.db'))) })],
    ['a file of another folder', () => recordOf('documents/a.pdf')],
    ['the folder’s parent', () => recordOf('validated/..')],
    ['the folder itself', () => recordOf('validated/.')],
    ['a folder inside the folder', () => recordOf('validated/sub/a.pdf')],
    ['a month 13', (uri: string) => recordOf(uri, PDF, { reportMonth: 13 })],
    ['an employee id that is a text', (uri: string) => recordOf(uri, PDF, { employeeId: 'uno' })],
    ['an empty employee name', (uri: string) => recordOf(uri, PDF, { employeeName: '' })],
    ['a date that is not a day', (uri: string) => recordOf(uri, PDF, { date: '31/03/2026' })],
    ['a code of the wrong form', (uri: string) => recordOf(uri, PDF, { csv: 'short' })],
  ])('refuses %s and records nothing', async (_label, make) => {
    // A valid document is saved in each case, even where `make` ignores its URI, so an empty
    // folder cannot be the reason for the refusal.
    const uri = (await savePdf()).json.uri as string;
    const answer = await host.api('POST', '/api/validation-history', { token: await admin(), body: make(uri) });
    expect(answer.status).toBe(400);
    expect(tableRows()).toEqual([]);
  });

  it('lets the inspector and the administrative roles read, and refuses an employee of role 0', async () => {
    await savedAndRecorded();
    // An employee session reads the history from role 1 on; role 0 gets a 403 below.
    for (const [kind, extra] of [['inspector', {}], ['employee', { role: 1, employeeId: 1 }]] as const) {
      expect((await host.api('GET', '/api/validation-history', { token: await host.session(kind, extra) })).json).toHaveLength(1);
    }
    const employee = await host.session('employee', { role: 0, employeeId: 1 });
    expect((await host.api('GET', '/api/validation-history', { token: employee })).status).toBe(403);
  });
});

describe('GET /api/download-pdf', () => {
  it('answers the very bytes saved, under the record’s file name', async () => {
    const { id } = await savedAndRecorded('Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf');
    // Uses `fetch` directly because the test needs the headers and the unchanged bytes. The extra
    // `t` parameter must not disturb the lookup by id.
    const response = await fetch(`${host.url}/api/download-pdf?id=${id}&t=5`, { headers: { 'X-Session-Token': await host.session('inspector') } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-disposition')).toContain('Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PDF);
  });

  // A well-formed id without a record is a 404; an absent or non-numeric one is a 400.
  it.each([
    ['an unknown id', '?id=999', 404],
    ['no id', '', 400],
    ['an id that is not a number', '?id=../host.db', 400],
  ])('refuses %s', async (_label, query, status) => {
    await savedAndRecorded();
    expect((await host.api('GET', `/api/download-pdf${query}`, { token: await admin() })).status).toBe(status);
  });

  it('never serves a file outside the folder, even when the record was edited to name one', async () => {
    const { id } = await savedAndRecorded();
    // The history route refuses such a path, so the row is edited in the database. The path
    // resolves to host.db, one level above the folder.
    host.host.ctx.db.prepare('UPDATE validated_reports SET filePath = ? WHERE id = ?').run('validated/../host.db', id);
    const answer = await host.api('GET', `/api/download-pdf?id=${id}`, { token: await admin() });
    expect(answer.status).toBe(404);
    // A SQLite database file begins with the text 'SQLite', so finding it would mean the database
    // had been served.
    expect(answer.text).not.toContain('SQLite');
  });
});

// Both paths name a directory, not a file. Reading must answer 404, while deleting still succeeds
// with 200 because the record itself can go.
describe('a record edited to name the folder or its parent', () => {
  it.each([
    ['the folder’s parent, read', 'validated/..', 'GET', 404],
    ['the folder itself, read', 'validated/.', 'GET', 404],
    ['the folder’s parent, deleted', 'validated/..', 'DELETE', 200],
    ['the folder itself, deleted', 'validated/.', 'DELETE', 200],
  ])('answers %s without a failure of the host', async (_label, filePath, method, status) => {
    const { id } = await savedAndRecorded();
    host.host.ctx.db.prepare('UPDATE validated_reports SET filePath = ? WHERE id = ?').run(filePath, id);
    const route = method === 'GET' ? `/api/download-pdf?id=${id}` : `/api/validation-history?id=${id}`;
    expect((await host.api(method, route, { token: await admin() })).status).toBe(status);
    // Deleting the record must not take the folder along.
    expect(fs.existsSync(path.join(host.dataDir, 'validated'))).toBe(true);
  });
});

describe('DELETE /api/validation-history', () => {
  it('removes the record and its file', async () => {
    // The second document has its own file and record, so the test also notices a deletion that
    // reaches too far.
    const kept = await savedAndRecorded('kept.pdf', OTHER_PDF);
    const { id } = await savedAndRecorded('gone.pdf');
    expect((await host.api('DELETE', `/api/validation-history?id=${id}`, { token: await admin() })).status).toBe(200);
    expect((await validatedFiles()).map((file) => file.name)).toEqual(['kept.pdf']);
    expect((tableRows() as { id: number }[]).map((row) => row.id)).toEqual([kept.id]);
  });

  it('keeps a file that another record still names', async () => {
    const { uri, id } = await savedAndRecorded('shared.pdf');
    // Two records now name one file. Deleting the first must leave the file, since the second
    // would otherwise point at nothing.
    await host.api('POST', '/api/validation-history', { token: await admin(), body: recordOf(uri) });
    await host.api('DELETE', `/api/validation-history?id=${id}`, { token: await admin() });
    expect((await validatedFiles()).map((file) => file.name)).toEqual(['shared.pdf']);
  });

  it('deletes nothing outside the folder when the record was edited to name the database', async () => {
    const { id } = await savedAndRecorded();
    host.host.ctx.db.prepare('UPDATE validated_reports SET filePath = ? WHERE id = ?').run('validated/../host.db', id);
    // The answer is 200 because the record is removed, even though the file its path leads to is
    // left alone.
    expect((await host.api('DELETE', `/api/validation-history?id=${id}`, { token: await admin() })).status).toBe(200);
    expect(fs.existsSync(path.join(host.dataDir, 'host.db'))).toBe(true);
  });

  it.each([
    ['an unknown id', '?id=999', 404],
    ['no id', '', 400],
  ])('refuses %s and removes nothing', async (_label, query, status) => {
    // One record and one file exist beforehand, so a deletion without a valid id would show in the
    // counts below.
    await savedAndRecorded();
    expect((await host.api('DELETE', `/api/validation-history${query}`, { token: await admin() })).status).toBe(status);
    expect(tableRows()).toHaveLength(1);
    expect(await validatedFiles()).toHaveLength(1);
  });
});

describe('portal address and storage folder in the settings', () => {
  it('shows the portal’s base address and never stores one posted by a page', async () => {
    const token = await admin();
    // The posted address is ignored rather than refused, hence the 200.
    expect((await host.api('POST', '/api/settings', { token, body: { validationPortalUrl: 'http://evil.example/validation' } })).status).toBe(200);
    const { json } = await host.api('GET', '/api/settings', { token: await host.session('inspector') });
    expect(json.validationPortalUrl).toBe(portal.base);
    expect(JSON.stringify(json)).not.toContain(PORTAL_KEY);
    // The settings answer shows the portal's base address, so just the store itself can prove that
    // the posted value was not kept.
    expect(host.host.ctx.settings.readValue('validationPortalUrl')).toBeUndefined();
  });

  it('sets the validated folder at the first run and leaves a folder cleared later cleared', async () => {
    // Needs a host of its own, because the test stops it and starts a second one on the same data.
    const fresh = await startTestHost();
    try {
      const token = await fresh.session('admin');
      const { json } = await fresh.api('GET', '/api/settings', { token });
      expect([json.validationFolderUri, json.validationFolderName]).toEqual(['validated', 'validated']);
      await fresh.api('POST', '/api/settings', { token, body: { validationFolderUri: '', validationFolderName: '' } });
      // Closes just the server; the data folder has to outlive it for the second start.
      await fresh.host.app.close();
      const again = await startTestHost({ dataDir: fresh.dataDir });
      const reread = await again.api('GET', '/api/settings', { token: await again.session('admin') });
      // An empty text counts as a choice: the restart must not treat it as unset and fill in
      // 'validated' again.
      expect(reread.json.validationFolderUri).toBe('');
      await again.close();
    } finally {
      // `force` keeps this from failing if the folder is already gone.
      fs.rmSync(fresh.dataDir, { recursive: true, force: true });
    }
  });
});
