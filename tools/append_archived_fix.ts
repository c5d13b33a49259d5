/*
 * Appends the archived-tasks block to js/projects.js unless the script already ends with it.
 */
import { consoleIo } from './lib/io.ts';
import { appender } from './lib/projects-script.ts';

process.exitCode = appender('append_archived_fix', 'archived-tasks')(process.argv.slice(2), process.cwd(), consoleIo);
