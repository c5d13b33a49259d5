/*
 * Prints the size and last 500 bytes of js/projects.js.
 */
import { consoleIo } from './lib/io.ts';
import { runDiagnose } from './lib/projects-script.ts';

// Setting exitCode, unlike process.exit(), lets pending output drain.
process.exitCode = runDiagnose(process.argv.slice(2), process.cwd(), consoleIo);
