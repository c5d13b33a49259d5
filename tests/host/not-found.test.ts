/*
 * Checks what the host answers for its icon and for unknown addresses: an HTML page for page
 * addresses, JSON for API addresses. A single host is started for the whole file and closed at the
 * end, as the tests only look at answers and need no seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../support/host.ts';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => host.close());

describe("the site's icon", () => {
  it('is served, since browsers ask for it on every first page', async () => {
    const response = await fetch(`${host.url}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
    // An icon file: reserved 0, type 1 (icon), at least one image.
    const bytes = Buffer.from(await response.arrayBuffer());
    // The three fields are little-endian 16-bit numbers at offsets 0, 2 and 4. The bytes 00 00 01
    // 00 01 00 read as 0, 1 and 1 image.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
  });
});

describe('addresses that do not exist', () => {
  // The address /apix only begins with the letters of /api and so counts as a page, while the bare
  // /api below gets JSON.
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
