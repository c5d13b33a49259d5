// Starts the real host on a temporary data folder for one test file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildHost, type Host } from '../../host/server.ts';

export interface TestHostOptions {
  wwwDir?: string;
  /** The address to listen on (0.0.0.0 lets tests arrive on 127.0.0.2 and 127.0.0.3 as well). */
  listen?: string;
  /** A data folder left by an earlier host, to start again on what it kept. */
  dataDir?: string;
  /** Have the host write its address beside the pages, as a plain start does, for pages opened from files. */
  announceAddress?: boolean;
}

export interface TestHost {
  url: string;
  port: number;
  host: Host;
  dataDir: string;
  /** fetch against the host, JSON in and out, with an optional session token. */
  api(method: string, route: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{ status: number; json: any; text: string }>;
  session(kind: 'admin' | 'employee' | 'inspector' | 'scheduler', extra?: { role?: number; employeeId?: number }): Promise<string>;
  seed(data: { settings?: Record<string, unknown>; rows?: Record<string, Record<string, unknown>[]> }): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The host of one test file: started before its tests, closed after them and reset before each one.
 * The file's own `beforeEach` hooks run after the reset, so what they seed lands in an empty database.
 */
export function useTestHost(options: TestHostOptions = {}): TestHost {
  // Filled in once the host has started; the tests only reach it from inside their hooks and cases.
  const host = {} as TestHost;
  beforeAll(async () => {
    Object.assign(host, await startTestHost(options));
  });
  afterAll(async () => host.close?.());
  beforeEach(async () => host.reset());
  return host;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'host-test-'));
  const wwwDir = options.wwwDir ?? path.resolve(import.meta.dirname, '../../dist/www');
  fs.mkdirSync(wwwDir, { recursive: true });
  const host = await buildHost({ dataDir, wwwDir, testHooks: true, announceAddress: options.announceAddress });
  await host.app.listen({ port: 0, host: options.listen ?? '127.0.0.1' });
  const port = (host.app.server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;

  const api: TestHost['api'] = async (method, route, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers['X-Session-Token'] = opts.token;
    let body: string | undefined;
    if (opts.body !== undefined) {
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const response = await fetch(url + route, { method, headers, body });
    const text = await response.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: response.status, json, text };
  };

  return {
    url,
    port,
    host,
    dataDir,
    api,
    async session(kind, extra = {}) {
      const { json } = await api('POST', '/__test/session', { body: { kind, ...extra } });
      return json.token as string;
    },
    async seed(data) {
      const { status, text } = await api('POST', '/__test/seed', { body: data });
      if (status !== 200) throw new Error(`Seed failed: ${text}`);
    },
    async reset() {
      await api('POST', '/__test/reset', { body: {} });
    },
    async close() {
      await host.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
