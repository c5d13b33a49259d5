// Plain HTTP on loopback, counting the bytes that travel: fetch would decompress and hide them.
import http from 'node:http';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';

export interface Timed {
  status: number;
  ms: number;
  /** Body bytes as sent, compressed or not. */
  bytes: number;
  encoding: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function timed(response: http.IncomingMessage, started: number, bytes: number): Timed {
  return {
    status: response.statusCode ?? 0,
    ms: performance.now() - started,
    bytes,
    encoding: String(response.headers['content-encoding'] ?? 'identity'),
  };
}

export function request(
  base: string,
  method: string,
  route: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Timed> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = http.request(new URL(route, base), { method, headers, agent }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on('end', () => resolve(timed(response, started, bytes)));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

export function closeConnections(): void {
  agent.destroy();
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

export interface WholeList extends Timed {
  /** Items of the list, counted by a key every record carries once. */
  records: number;
  /** Whether the text ends the list, so that nothing was cut off. */
  complete: boolean;
}

const RECORD_KEY = '"employeeName":';

/** Reads a long JSON list as browsers ask for it, unpacking it as it comes and keeping only counts. */
export function readWholeList(base: string, route: string, headers: Record<string, string>): Promise<WholeList> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = http.get(new URL(route, base), { headers: { ...headers, 'Accept-Encoding': 'br' }, agent }, (response) => {
      let bytes = 0;
      let records = 0;
      let carry = '';
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      const text = response.headers['content-encoding'] === 'br' ? response.pipe(zlib.createBrotliDecompress()) : response;
      text.setEncoding('utf8');
      text.on('data', (chunk: string) => {
        const joined = carry + chunk;
        records += joined.split(RECORD_KEY).length - 1;
        // A key cut in two by the chunks is counted with the next one; a shorter tail never holds a whole key.
        carry = joined.slice(-(RECORD_KEY.length - 1));
      });
      text.on('end', () => resolve({ ...timed(response, started, bytes), records, complete: carry.trimEnd().endsWith(']') }));
      text.on('error', reject);
    });
    outgoing.on('error', reject);
  });
}
