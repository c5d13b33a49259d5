import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

// The stores hand over long lists as JSON text or a stream of it already; fastify sends a JSON-typed one unchanged.
export function sendJsonText(reply: FastifyReply, json: string | Readable): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
