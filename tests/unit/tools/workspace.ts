import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import type { Io } from '../../../tools/lib/io.ts';

const created: string[] = [];

afterEach(() => {
  for (const dir of created.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A temporary pages folder holding the given files (paths relative to it). */
export function workspace(files: Record<string, string | Uint8Array>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'locale-tools-'));
  created.push(dir);
  fs.mkdirSync(path.join(dir, 'locales'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

export interface CapturedIo extends Io {
  stdout: string[];
  stderr: string[];
  /** Both streams in the order written, stderr lines prefixed with "! ". */
  all: string[];
}

export function captureIo(): CapturedIo {
  const io: CapturedIo = {
    stdout: [],
    stderr: [],
    all: [],
    out: (line) => {
      io.stdout.push(line);
      io.all.push(line);
    },
    err: (line) => {
      io.stderr.push(line);
      io.all.push(`! ${line}`);
    },
  };
  return io;
}

/** Every file under dir with its bytes, to prove what a run left alone. */
export function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()) {
    const full = path.join(dir, name);
    if (fs.statSync(full).isFile()) files[name] = fs.readFileSync(full).toString('hex');
  }
  return files;
}

export const bytes = (...parts: Array<string | number[]>): Buffer =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))));

export const UTF8_BOM = [0xef, 0xbb, 0xbf];
