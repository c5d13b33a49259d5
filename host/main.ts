import path from 'node:path';
import { buildHost } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const dataDir = path.resolve(process.env.DATA_DIR ?? 'data');
const wwwDir = path.resolve(process.env.WWW_DIR ?? 'dist/www');
const testHooks = process.env.HOST_TEST_HOOKS === '1';

const { app, ctx } = await buildHost({ dataDir, wwwDir, testHooks, announceAddress: true });
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
ctx.log.write(`Host started on port ${port}`);
console.log(`Serving on http://localhost:${port} (data in ${dataDir})`);
