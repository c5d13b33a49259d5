import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { EncodedAnswer, Encoding } from './store/history-cache.ts';

// The stores hand over long lists as JSON text or a stream of it already; fastify sends a JSON-typed one unchanged.
export function sendJsonText(reply: FastifyReply, json: string | Readable): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

// A binary cell that a reader meets (left by an outside program: the host itself stores none) would go out as
// {"type":"Buffer","data":[...]}; the replacer sees the cell itself through its holder, before toJSON.
function textOfBinary(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const cell = this[key];
  return cell instanceof Uint8Array ? Buffer.from(cell.buffer, cell.byteOffset, cell.byteLength).toString('utf8') : value;
}

/**
 * The answers' JSON, with a binary value in its text form (read as UTF-8). Serializing again with the
 * replacer costs twice the plain serialization, so only an answer that holds one pays for it.
 */
export function serializeAnswer(payload: unknown): string {
  const json = JSON.stringify(payload);
  return json !== undefined && json.includes('{"type":"Buffer","data":[') ? JSON.stringify(payload, textOfBinary) : json;
}

const REFUSED = /^\s*q\s*=\s*0(?:\.0*)?\s*$/;

/**
 * The encoding of an answer the route encodes itself that the client takes, as the compression of the other
 * answers would choose it (brotli first); null where only deflate would do, which is left to that compression.
 */
export function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.split(';'))
      .filter(([, ...params]) => !params.some((param) => REFUSED.test(param)))
      .map(([name]) => name!.trim().toLowerCase()),
  );
  if (accepted.has('br') || accepted.has('*')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return accepted.has('deflate') ? null : 'identity';
}

/** An answer already in its encoding: the compression leaves an answer that names one as it is. */
export function sendEncodedJson(reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  reply.header('Vary', 'Accept-Encoding');
  if (answer.encoding !== 'identity') reply.header('Content-Encoding', answer.encoding);
  return reply.type('application/json; charset=utf-8').send(answer.body);
}
