/*
 * Creates the first administrator through /api/setup-admin and checks what later calls may still
 * do, then checks that logout ends one session. The setup has three stages: with no administrator
 * the call creates one, with an administrator but an open setup it works as a login for the same
 * credentials, and once setupCompleted is true it refuses everyone. Results are read back through
 * a separate admin session from host.session, so they do not depend on the token under test.
 */
import { describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

/**
 * The cases below change one field at a time. The capital in 'Jefa' matters, since 'jefa' is
 * treated as another user.
 */
const CREATION = { username: 'Jefa', password: '4821', defaultLanguage: 'de' };

const create = (body: unknown, headers?: Record<string, string>) => host.api('POST', '/api/setup-admin', { body, headers });
/**
 * host.session gives an admin session even before an administrator exists, which the refusal cases
 * need to show that nothing was stored.
 */
const storedDocument = async () => (await host.api('GET', '/api/settings', { token: await host.session('admin') })).json;

describe('POST /api/setup-admin', () => {
  it('creates the administrator, makes the QR key, stores the language and answers an administrator session', async () => {
    // The blanks around the name are cut off before it is stored; the document read below holds
    // 'Jefa'.
    const { status, json } = await create({ ...CREATION, username: '  Jefa ' });
    expect(status).toBe(200);
    expect(typeof json.sessionToken).toBe('string');
    const session = await host.api('GET', '/api/check-session', { token: json.sessionToken });
    expect(session.json).toMatchObject({ role: 2, kind: 'admin' });

    const document = await storedDocument();
    expect(document).toMatchObject({ adminUsername: 'Jefa', adminPassword: '4821', defaultLanguage: 'de' });
    // Thirty-two characters of the URL-safe base64 alphabet, the length that 24 bytes take without
    // padding.
    expect(document.qrSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Creating the administrator does not finish the setup. The key is missing from the document,
    // and the public answer turns that into false.
    expect(document.setupCompleted).toBeUndefined();
    const publicSettings = (await host.api('GET', '/api/settings/public')).json;
    expect(publicSettings).toMatchObject({ qrSecret: document.qrSecret, setupCompleted: false, defaultLanguage: 'de' });
  });

  it('answers a fresh session to the same credentials while the setup is open, keeping the QR key', async () => {
    const first = await create(CREATION);
    const { qrSecret } = await storedDocument();
    // With the right name and PIN the call acts as a login: it gives a token of its own and takes
    // the new language, but it does not make another QR key.
    const again = await create({ ...CREATION, defaultLanguage: 'fr' });
    expect(again.status).toBe(200);
    expect(again.json.sessionToken).not.toBe(first.json.sessionToken);
    expect((await host.api('GET', '/api/check-session', { token: again.json.sessionToken })).status).toBe(200);
    expect(await storedDocument()).toMatchObject({ qrSecret, defaultLanguage: 'fr' });
  });

  it.each([
    ['another PIN', { ...CREATION, password: '1111' }],
    ['another user name', { ...CREATION, username: 'jefa' }],
  ])('refuses %s once an administrator exists, and keeps the account', async (_label, body) => {
    await create(CREATION);
    const { status, json } = await create(body);
    expect(status).toBe(409);
    // The PIN and the exact spelling of the name both have to match. A miss changes nothing, not
    // even the language.
    expect(json.error).toMatch(/administrator already exists/);
    expect(json.sessionToken).toBeUndefined();
    expect(await storedDocument()).toMatchObject({ adminUsername: 'Jefa', adminPassword: '4821', defaultLanguage: 'de' });
  });

  it('stops answering the stored PIN after repeated wrong guesses', async () => {
    await create(CREATION);
    // Posts 0000 to 0004, five misses. The sixth call carries the right PIN and still gets 429, so
    // from then on the answer no longer shows whether a PIN was right.
    for (let guess = 0; guess < 5; guess++) await create({ ...CREATION, password: `000${guess}` });
    const { status, json } = await create(CREATION);
    expect(status).toBe(429);
    expect(json.sessionToken).toBeUndefined();
  });

  it('counts the misses of the setup and of the administrator login against the same PIN', async () => {
    await create(CREATION);
    // Three misses here and two at the login make five. If each route had its own count, neither
    // would have reached the number used in the test above, and the right PIN would still be
    // answered.
    for (let guess = 0; guess < 3; guess++) await create({ ...CREATION, password: `000${guess}` });
    for (let guess = 3; guess < 5; guess++) {
      await host.api('POST', '/api/verify-admin', { body: { username: CREATION.username, password: `000${guess}` } });
    }
    const login = await host.api('POST', '/api/verify-admin', { body: { username: CREATION.username, password: CREATION.password } });
    expect([login.status, login.json.error]).toEqual([429, 'common.too_many_attempts']);
  });

  it('refuses every creation once the setup is completed', async () => {
    await create(CREATION);
    await host.seed({ settings: { setupCompleted: true } });
    // The right credentials get the same 403 as wrong ones, where an open setup would answer 200
    // or 409: completion is decided before the credentials matter.
    for (const body of [CREATION, { ...CREATION, username: 'Otro', password: '9999' }]) {
      const { status, json } = await create(body);
      expect(status).toBe(403);
      expect(json.error).toMatch(/already completed/);
    }
    expect(await storedDocument()).toMatchObject({ adminUsername: 'Jefa', adminPassword: '4821' });
  });

  // A name of blanks is empty once trimmed. The object as language makes String() throw, and that
  // too has to end in a 400 and not in a server error.
  it.each([
    ['no user name', { ...CREATION, username: '   ' }],
    ['a PIN of three digits', { ...CREATION, password: '123' }],
    ['a PIN with a letter', { ...CREATION, password: '12a4' }],
    ['an unknown language', { ...CREATION, defaultLanguage: 'xx' }],
    ['a language given as an object', { ...CREATION, defaultLanguage: { toString: 1 } }],
    ['a body that is not an object', [CREATION]],
  ])('refuses %s and stores nothing', async (_label, body) => {
    const { status, json } = await create(body);
    expect(status).toBe(400);
    expect(typeof json.error).toBe('string');
    const document = await storedDocument();
    expect(document.adminPassword).toBeUndefined();
    // No QR key either: a refused request must not leave half of the setup behind.
    expect(document.qrSecret).toBeUndefined();
  });

  it('refuses a request sent from a page of another site', async () => {
    // The body is the valid one, so the Origin header alone brings the 403.
    const { status } = await create(CREATION, { Origin: 'http://elsewhere.example' });
    expect(status).toBe(403);
    expect((await storedDocument()).adminPassword).toBeUndefined();
  });
});

describe('POST /api/logout', () => {
  it('ends the caller\'s own session only', async () => {
    // Both sessions are of the same kind and differ only in their token, so the logout has to go
    // by token and not by user or kind.
    const mine = await host.session('admin');
    const other = await host.session('admin');
    expect((await host.api('POST', '/api/logout', { token: mine })).json).toEqual({ success: true });
    expect((await host.api('GET', '/api/check-session', { token: mine })).status).toBe(401);
    expect((await host.api('GET', '/api/check-session', { token: other })).status).toBe(200);
  });

  it('needs a session', async () => {
    expect((await host.api('POST', '/api/logout')).status).toBe(401);
  });
});
