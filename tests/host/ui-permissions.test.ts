import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../support/host.ts';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => host.close());

describe('terminal permissions', () => {
  it('shows every control to a caller without a session', async () => {
    const { status, json } = await host.api('GET', '/api/ui-permissions');
    expect(status).toBe(200);
    expect(json).toEqual({ all: true });
  });
});
