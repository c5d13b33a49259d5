/*
 * Appends the restore block to js/projects.js, first saving the old script as a backup.
 */
import { consoleIo } from './lib/io.ts';
import { appender } from './lib/projects-script.ts';

process.exitCode = appender('update_restore', 'restore')(process.argv.slice(2), process.cwd(), consoleIo);
