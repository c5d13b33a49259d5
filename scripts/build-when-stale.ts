// The start's build: the pages are built only when missing or older than their sources.
import path from 'node:path';
import { needsBuild } from './build-freshness.ts';

const root = path.resolve(import.meta.dirname, '..');
if (needsBuild(root, path.join(root, 'dist', 'www'))) await import('./build.ts');
else console.log('The built pages are up to date with their sources; not building them again');
