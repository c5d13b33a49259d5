/*
 * Audits locale files against es.json; missing keys give 1, untranslated texts do not.
 */
import { consoleIo } from './lib/io.ts';
import { runLocaleAudit } from './lib/locale-audit.ts';

process.exitCode = runLocaleAudit(process.argv.slice(2), process.cwd(), consoleIo);
