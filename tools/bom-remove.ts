/*
 * Strips a leading UTF-8 mark from locales/fr.json if the rest is valid JSON.
 */
import { consoleIo } from './lib/io.ts';
import { runBomRemove } from './lib/bom.ts';

process.exitCode = runBomRemove(process.argv.slice(2), process.cwd(), consoleIo);
