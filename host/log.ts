import fs from 'node:fs';
import path from 'node:path';
import { nowIso } from './clock.ts';

export interface HostLog {
  file: string;
  write(line: string): void;
}

// One line per event; callers never pass tokens, PINs or keys.
export function createHostLog(dataDir: string): HostLog {
  const file = path.join(dataDir, 'host.log');
  return {
    file,
    write(line: string) {
      fs.appendFileSync(file, `${nowIso()} ${escapeControls(line)}\n`);
    },
  };
}

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Texts that came with a request (a title, a file name) are written escaped: a line break would
 * forge a line of its own, a terminal escape would repaint the screen of whoever reads the log.
 */
export function escapeControls(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (character) =>
    NAMED_ESCAPES[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
