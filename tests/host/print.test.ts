/*
 * Checks that a page posted for printing is kept by the host under a file name the caller cannot
 * influence. The tests post a page, then read the kept jobs through a test route. A refused
 * request must leave that list empty.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

const PAGE = '<!DOCTYPE html><html><head><title>QR Code</title></head><body><h1>Ana</h1></body></html>';
const kept = async () => (await host.api('GET', '/__test/print')).json as { name: string; html: string }[];

describe('POST /api/print-html', () => {
  // The sessions are functions, so each is opened inside its test, when the host is running.
  it.each([
    ['the administrator', () => host.session('admin')],
    ['an employee', () => host.session('employee', { role: 0, employeeId: 3 })],
  ])('keeps the page of %s for the device to print, under a name of its own', async (_who, session) => {
    const { status, json } = await host.api('POST', '/api/print-html', {
      token: await session(),
      body: { html: PAGE, title: '../../QR_Ana_1' },
    });
    expect(status).toBe(200);
    expect(json).toEqual({ success: true });
    // Split into the first job and the rest, so a page kept twice fails the test.
    const [job, ...others] = await kept();
    expect(others).toEqual([]);
    expect(job!.html).toBe(PAGE);
    // The title sent was a path with "../"; the pattern admits only a time stamp and eight hex
    // digits, so no part of the title can be in the name.
    expect(job!.name).toMatch(/^print-[\dTZ-]+-[0-9a-f]{8}\.html$/);
    expect(fs.readFileSync(`${host.dataDir}/host.log`, 'utf8')).toContain(`Page kept for printing: ${job!.name}`);
  });

  it.each([
    ['no session', undefined, { html: PAGE }, 401],
    ['the inspector', 'inspector', { html: PAGE }, 403],
    ['the scheduled run', 'scheduler', { html: PAGE }, 403],
    ['no page', 'admin', { title: 'QR_Ana_1' }, 400],
    ['an empty page', 'admin', { html: '  ' }, 400],
    ['a title that is no text', 'admin', { html: PAGE, title: 7 }, 400],
    ['a body that is no object', 'admin', [PAGE], 400],
  ] as const)('refuses %s and keeps nothing', async (_case, kind, body, expected) => {
    const token = kind ? await host.session(kind) : undefined;
    const { status, json } = await host.api('POST', '/api/print-html', { token, body });
    expect(status).toBe(expected);
    expect(typeof json.error).toBe('string');
    expect(await kept()).toEqual([]);
  });
});
