/*
 * Tests how the shell's requests share reads, keep writes apart and carry a device credential
 * through a login. `heldFetch` replaces the global fetch and leaves each call pending, so a test
 * can look at the requests under way and then choose the moment and content of each answer. Login
 * tests also replace local storage with a map they can inspect. Both replacements are global, so
 * they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postLogin, readJson, readList, request } from '../../../shell/api.ts';

/** A fetch double whose answers the test releases, one per call, in order. */
function heldFetch() {
  const calls: { url: string; init?: RequestInit; answer: (status: number, body: string) => void }[] = [];
  // The promise body runs at once, so a call is in the list as soon as fetch is called. Its
  // `answer` is the only way to settle it; a call left unanswered stays pending, which the tests
  // that only count calls rely on.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
    new Promise<Response>((resolve) => calls.push({ url, init, answer: (status, body) => resolve(new Response(body, { status })) })),
  );
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('reads on their way', () => {
  it('answer the same read asked again, stamped with another `t`, from one request, each caller with its own copy', async () => {
    const calls = heldFetch();
    const first = request('/pause-reasons?t=1');
    const second = request('/pause-reasons?t=2');
    const third = readList<string>('/pause-reasons');
    // Indexing the list here without waiting works only while `request` calls fetch before it
    // returns.
    calls[0]!.answer(200, '["Café"]');
    const answers = await Promise.all([first, second, third]);
    // Three reads, one call: the address sent is that of the first caller, `t=1` included, and the
    // one without a `t` joined it too.
    expect(calls.map((call) => call.url)).toEqual(['/api/pause-reasons?t=1']);
    expect(answers).toEqual([{ ok: true, status: 200, json: ['Café'] }, { ok: true, status: 200, json: ['Café'] }, ['Café']]);
    // Changes the first caller's array; a shared parsed object would show the extra entry to the
    // second caller as well.
    (answers[0].json as string[]).push('changed by one page region');
    expect(answers[1].json).toEqual(['Café']);
  });

  it.each([
    ['another path', '/employees/public', '/employees'],
    ['another query', '/vacations/public?year=2025', '/vacations/public?year=2026'],
  ])('stay apart for %s', async (_label, one, other) => {
    const calls = heldFetch();
    void request(one);
    void request(other);
    // Only the `t` stamp is ignored when reads are matched; a different `year` still means a
    // different request.
    expect(calls).toHaveLength(2);
  });

  it('are asked again once answered, and writes are never shared', async () => {
    const calls = heldFetch();
    const read = request('/ui-permissions');
    calls[0]!.answer(200, '{}');
    // The read has to be over before the same path is asked again, otherwise the second read would
    // join it and the count below would be three.
    await read;
    void request('/ui-permissions');
    void request('/attendance', { method: 'POST', body: '{}' });
    void request('/attendance', { method: 'POST', body: '{}' });
    // The answered read, its repeat and two identical writes make four.
    expect(calls).toHaveLength(4);
  });

  it('are not joined by a read asked after a write, which sees the write', async () => {
    const calls = heldFetch();
    const before = request('/attendance/history/public?t=1');
    void request('/rizid-in', { method: 'POST', body: '{}' });
    // The first read is still unanswered here, but it may have been served from before the write,
    // so this one must go out on its own.
    const after = request('/attendance/history/public?t=2');
    expect(calls.map((call) => call.url)).toEqual(['/api/attendance/history/public?t=1', '/api/rizid-in', '/api/attendance/history/public?t=2']);
    calls[0]!.answer(200, '[]');
    // The older caller still gets the answer to its own request, though a newer read of the same
    // path is under way.
    expect((await before).json).toEqual([]);
    // The older read's end leaves the newer one to be joined.
    const joining = request('/attendance/history/public?t=3');
    expect(calls).toHaveLength(3);
    // Index 2 is the read sent after the write; index 1 is the write itself, which stays
    // unanswered.
    calls[2]!.answer(200, '[{"employeeName":"Ana"}]');
    expect((await after).json).toEqual([{ employeeName: 'Ana' }]);
    expect((await joining).json).toEqual([{ employeeName: 'Ana' }]);
  });

  it('share a refusal, and the next read asks again', async () => {
    const calls = heldFetch();
    const reads = [readJson('/settings'), readJson('/settings')];
    calls[0]!.answer(500, 'Internal error');
    // Both callers must be rejected with the status and the full path, so a shared failure is not
    // lost for the one that joined.
    for (const read of reads) await expect(read).rejects.toThrow('Status 500 for /api/settings');
    void readJson('/settings');
    expect(calls).toHaveLength(2);
  });
});

/** Local storage as a plain map, which node lacks. */
function memoryStorage(entries: Record<string, string> = {}) {
  const kept = new Map(Object.entries(entries));
  return {
    kept,
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
  };
}

describe('the login requests', () => {
  // The host answers a new credential to a stranger and the same one to a browser that sent its own.
  it.each([
    ['a browser without a device credential', {}, undefined, 'new-credential'],
    ['a browser that keeps one', { deviceCredential: 'old-credential' }, 'old-credential', 'old-credential'],
  ])('send and keep the device credential of %s, and answer the record without it', async (_case, entries, sent, answered) => {
    const storage = memoryStorage(entries);
    vi.stubGlobal('localStorage', storage);
    const calls = heldFetch();
    const login = postLogin('/employee/login', { username: 'ana', password: '1234' });
    // The request need not have gone out when `postLogin` returns, so the test waits for it before
    // reading `calls[0]`.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // In the case without a credential `sent` is undefined; `toEqual` treats that like an absent
    // field, which is what JSON leaves of it.
    expect(JSON.parse(String(calls[0]!.init?.body))).toEqual({ username: 'ana', password: '1234', deviceCredential: sent });
    calls[0]!.answer(200, JSON.stringify({ id: 1, sessionToken: 's', deviceCredential: answered }));
    // The credential goes to storage and is taken out of the record, so the caller sees only the
    // id and the session token.
    expect((await login).json).toEqual({ id: 1, sessionToken: 's' });
    expect(storage.kept.get('deviceCredential')).toBe(answered);
  });

  it('keeps the stored credential when a refusal carries none', async () => {
    const storage = memoryStorage({ deviceCredential: 'old-credential' });
    vi.stubGlobal('localStorage', storage);
    const calls = heldFetch();
    const login = postLogin('/verify-inspection', { password: '0000' });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.answer(401, '{"error":"index.invalid_inspection_credentials"}');
    expect((await login).json).toEqual({ error: 'index.invalid_inspection_credentials' });
    // An answer without a credential must not overwrite or clear the stored one, or a mistyped
    // password would cost the browser its credential.
    expect(storage.kept.get('deviceCredential')).toBe('old-credential');
  });
});
