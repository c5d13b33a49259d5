import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { now } from '../clock.ts';

export interface PrintJob {
  name: string;
  html: string;
}

/**
 * Pages handed over for printing, kept in the `print` folder of the data folder. The device prints
 * them; this host only keeps them. Names are made here, never taken from the request.
 */
export function createPrintStore(dataDir: string) {
  const folder = path.join(dataDir, 'print');

  function keep(html: string): string {
    fs.mkdirSync(folder, { recursive: true });
    const stamp = now().toISOString().replace(/[:.]/g, '-');
    const file = path.join(folder, `print-${stamp}-${crypto.randomBytes(4).toString('hex')}.html`);
    fs.writeFileSync(file, html, { flag: 'wx' });
    return file;
  }

  function list(): PrintJob[] {
    if (!fs.existsSync(folder)) return [];
    return fs
      .readdirSync(folder)
      .sort()
      .map((name) => ({ name, html: fs.readFileSync(path.join(folder, name), 'utf8') }));
  }

  return { folder, keep, list };
}

export type PrintStore = ReturnType<typeof createPrintStore>;
