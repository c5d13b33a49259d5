/*
 * Reports marks and JSON validity of four locale files in debug_output.txt.
 */
import { consoleIo } from './lib/io.ts';
import { runBomCheck } from './lib/bom.ts';

// A detected mark or broken JSON still gives 0.
process.exitCode = runBomCheck(process.argv.slice(2), process.cwd(), consoleIo);
