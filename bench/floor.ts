// The floor the clock actions are measured against: a bare fastify route that commits one row in one
// synchronous transaction, on a database opened with the host's own settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { openDatabase } from '../host/db/connection.ts';

export interface Floor {
  base: string;
  close(): Promise<void>;
}

export async function startFloor(): Promise<Floor> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-bench-floor-'));
  const db = openDatabase(path.join(dir, 'floor.db'));
  const insert = db.prepare("INSERT INTO sys_activity (type, message, created_at) VALUES ('FLOOR', ?, ?)");
  const commit = db.transaction((name: string) => insert.run(name, new Date().toISOString()));
  const app = Fastify({ logger: false });
  app.post('/floor', async (request) => {
    commit(String((request.body as { employeeName?: unknown } | null)?.employeeName ?? ''));
    return { success: true };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
