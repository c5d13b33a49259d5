/*
 * Pins the address the host publishes for pages on the same machine. A listening socket's address
 * is first turned into a URL that can be opened, then written as a small script that sets it on
 * window.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localAddressOf, writeHostAddress } from '../../../host/address-file.ts';

describe('the address the host leaves beside the pages', () => {
  it.each([
    ['every IPv4 address', { address: '0.0.0.0', family: 'IPv4', port: 8123 }, 'http://127.0.0.1:8123'],
    ['every address', { address: '::', family: 'IPv6', port: 9000 }, 'http://127.0.0.1:9000'],
    ['one local network address', { address: '192.168.1.20', family: 'IPv4', port: 8080 }, 'http://192.168.1.20:8080'],
    ['IPv6 loopback only', { address: '::1', family: 'IPv6', port: 8080 }, 'http://[::1]:8080'],
  ])('listening on %s, is %s', (_case, address, expected) => {
    expect(localAddressOf(address)).toBe(expected);
  });

  it('is a script that names the address and nothing else', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
    writeHostAddress(folder, { address: '0.0.0.0', family: 'IPv4', port: 8123 });
    const script = fs.readFileSync(path.join(folder, 'host-address.js'), 'utf8');
    const window: { hostAddress?: string } = {};
    // Running the script with a plain object as window shows what it assigns without touching any
    // global.
    new Function('window', script)(window);
    expect(window.hostAddress).toBe('http://127.0.0.1:8123');
    fs.rmSync(folder, { recursive: true });
  });
});
