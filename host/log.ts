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
      fs.appendFileSync(file, `${nowIso()} ${line.replace(/[\r\n]+/g, ' ')}\n`);
    },
  };
}
