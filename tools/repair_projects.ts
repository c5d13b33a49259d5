/*
 * Cuts js/projects.js to its recorded size, then appends the repair block.
 */
import { consoleIo } from './lib/io.ts';
import { runRepair } from './lib/projects-script.ts';

// A script at or below that size is left alone, with 0.
process.exitCode = runRepair(process.argv.slice(2), process.cwd(), consoleIo);
