import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where a tool's console lines go; tests pass a collector instead of the console. */
export interface Io {
  out(line: string): void;
  err(line: string): void;
}

export const consoleIo: Io = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The tools work on fixed files only; refusing stray arguments keeps anyone from
 * believing that `bom-remove de.json` touched de.json.
 */
export function refuseArguments(tool: string, argv: readonly string[], io: Io, folderHolds = 'locales/'): boolean {
  if (argv.length === 0) return false;
  io.err(`${tool} takes no arguments (got: ${argv.join(' ')}); run it from the folder that holds ${folderHolds}.`);
  return true;
}

function resolveTarget(target: string): string {
  try {
    // Writing through a symbolic link must replace the file it points to, not the link.
    return fs.realpathSync(target);
  } catch (error: unknown) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return target;
    throw error;
  }
}

function existingMode(file: string): number | undefined {
  try {
    return fs.statSync(file).mode & 0o7777;
  } catch {
    return undefined;
  }
}

/**
 * Readers never see a half-written file: the data goes to a temporary file in the
 * same folder (so the rename stays on one file system) and replaces the target only
 * once it is complete and flushed.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array): void {
  const finalPath = resolveTarget(target);
  const mode = existingMode(finalPath);
  const suffix = `${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  const temporary = path.join(path.dirname(finalPath), `.${path.basename(finalPath)}.${suffix}`);
  try {
    const fd = fs.openSync(temporary, 'wx');
    try {
      fs.writeFileSync(fd, data);
      if (mode !== undefined) fs.fchmodSync(fd, mode);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, finalPath);
  } catch (error: unknown) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}
