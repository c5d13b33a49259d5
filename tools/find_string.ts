/*
 * Lists the lines of js/projects.js holding btn-delete-task-modal; no match still exits 0.
 */
import { consoleIo } from './lib/io.ts';
import { finder } from './lib/projects-script.ts';

process.exitCode = finder('find_string', 'btn-delete-task-modal')(process.argv.slice(2), process.cwd(), consoleIo);
