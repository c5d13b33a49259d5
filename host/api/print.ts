/*
 * Takes a page of HTML from an administrator or employee session and keeps it as a print job. The
 * order matters: the room is checked, the page is kept, and then the kept file is recorded under
 * the session's employee with its size.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { badRequest, forbidden } from '../errors.ts';
import { BODY_LIMITS, isPlainObject } from '../input.ts';

export async function printRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  // Printing is for the people who work with the device, not for the scheduled report run.
  app.post('/api/print-html', { config: { access: 'session' }, bodyLimit: BODY_LIMITS.printPage }, async (request) => {
    const kind = request.session?.kind;
    if (kind !== 'admin' && kind !== 'employee') throw forbidden('Printing needs an administrator or employee session');
    const body = request.body;
    if (!isPlainObject(body) || typeof body.html !== 'string' || !body.html.trim()) throw badRequest('html is required');
    if (body.title !== undefined && typeof body.title !== 'string') throw badRequest('title must be a text');
    // Bytes, not characters: "é" is one character but counts as two.
    const bytes = Buffer.byteLength(body.html);
    // Asked before the page is kept, so a refusal here leaves no file behind.
    ctx.storedFiles.assertRoom(request.session!.employeeId, bytes);
    const stored = ctx.printJobs.keep(body.html);
    ctx.storedFiles.record(request.session!.employeeId, 'print', stored, bytes);
    ctx.log.write(`Page kept for printing: ${path.basename(stored)} (${String(body.title ?? '').slice(0, 80)})`);
    return { success: true };
  });
}
