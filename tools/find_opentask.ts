/*
 * Prints each line of js/projects.js that contains openTaskModal, with its number.
 */
import { consoleIo } from './lib/io.ts';
import { finder } from './lib/projects-script.ts';

process.exitCode = finder('find_opentask', 'openTaskModal')(process.argv.slice(2), process.cwd(), consoleIo);
