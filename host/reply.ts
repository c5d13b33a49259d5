import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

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
