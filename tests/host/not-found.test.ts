import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../support/host.ts';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => host.close());

describe('addresses that do not exist', () => {
  it.each(['/reports.html', '/personal/area', '/nothing/here.html?lang=es', '/apix'])('page address %s answers a small HTML page leading back to the terminal', async (route) => {
    const response = await fetch(host.url + route);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('<h1>Page not found</h1>');
    expect(page).toContain('<a href="/">Back to the terminal</a>');
  });

  it.each([
    ['GET', '/api/no-such-family'],
    ['POST', '/api/employees/no-such-action'],
    ['GET', '/api'],
  ])('API address %s %s keeps answering JSON', async (method, route) => {
    const { status, json } = await host.api(method, route);
    expect(status).toBe(404);
    expect(json).toEqual({ error: 'Not found' });
  });
});
