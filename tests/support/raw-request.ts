// Requests that fetch can't make: from a chosen local address (another client of the host) or with
// a Host header of the caller's choosing.
import http from 'node:http';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: any;
}

export interface RawRequest {
  /** The address to connect to, e.g. 127.0.0.2 for a host listening on every address. */
  address?: string;
  /** The address the request leaves from: the client the host sees. */
  from?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

export function rawRequest(port: number, method: string, route: string, options: RawRequest = {}): Promise<RawAnswer> {
  const payload = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (payload !== undefined) headers['Content-Type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: options.address ?? '127.0.0.1', port, method, path: route, headers, localAddress: options.from, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            json = null;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, json });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
