/*
 * Checks the list of pause reasons: anyone may read it, while adding and deleting need a session
 * with enough rights. Each test starts from two seeded reasons and reads the list again after a
 * change, so order and content are checked through the public answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

beforeEach(async () => {
  // The second reason holds "&", "?" and "#", which would cut a query string short unless the text
  // is encoded.
  await host.seed({ rows: { pause_reasons: [{ reason: 'Café' }, { reason: 'Comida & descanso?#' }] } });
});

async function catalogue(): Promise<string[]> {
  return (await host.api('GET', '/api/pause-reasons?t=1')).json;
}

describe('the pause-reason catalogue', () => {
  it('answers the texts in the order kept, without a session', async () => {
    expect(await catalogue()).toEqual(['Café', 'Comida & descanso?#']);
  });

  it('adds a trimmed reason at the end and deletes one by its encoded text', async () => {
    const token = await host.session('admin');
    expect((await host.api('POST', '/api/pause-reasons', { token, body: { reason: '  Reunión ' } })).status).toBe(200);
    const removed = await host.api('DELETE', `/api/pause-reasons?reason=${encodeURIComponent('Comida & descanso?#')}`, { token });
    expect(removed.status).toBe(200);
    expect(removed.json).toEqual({ success: true });
    expect(await catalogue()).toEqual(['Café', 'Reunión']);
  });

  it.each([
    ['no session', undefined, { reason: 'Médico' }, 401],
    ['an employee of role 0', 0, { reason: 'Médico' }, 403],
    ['a blank reason', 2, { reason: '   ' }, 400],
    ['a reason already listed', 2, { reason: 'Café' }, 409],
    ['a very long reason', 2, { reason: 'x'.repeat(61) }, 400],
  ] as const)('refuses to add %s', async (_label, role, body, status) => {
    // Compared with undefined because role 0 is falsy: a plain truth test would send that case
    // without a session and get 401 instead of 403.
    const token = role === undefined ? undefined : await host.session('employee', { role, employeeId: 1 });
    const response = await host.api('POST', '/api/pause-reasons', { token, body });
    expect(response.status).toBe(status);
    expect(typeof response.json.error).toBe('string');
    // Still the two seeded reasons, so nothing was added.
    expect(await catalogue()).toHaveLength(2);
  });

  it('refuses to delete a reason that is not listed', async () => {
    const token = await host.session('admin');
    expect((await host.api('DELETE', '/api/pause-reasons?reason=Siesta', { token })).status).toBe(404);
  });
});
