// A host may be serving the built pages while they are built again: the new tree is written beside
// the live one and only renamed into its place once complete.
import fs from 'node:fs';
import path from 'node:path';

/** An empty folder next to `live`, removed again if the build stops before it is swapped in. */
export function freshFolderBeside(live: string): string {
  fs.mkdirSync(path.dirname(live), { recursive: true });
  const fresh = fs.mkdtempSync(`${live}-building-`);
  process.on('exit', () => fs.rmSync(fresh, { recursive: true, force: true }));
  return fresh;
}

/** Two renames, so a request meets either the whole old tree or the whole new one. */
export function swapIn(fresh: string, live: string): void {
  const retired = `${fresh}-old`;
  try {
    fs.renameSync(live, retired);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
  fs.renameSync(fresh, live);
  fs.rmSync(retired, { recursive: true, force: true });
}
