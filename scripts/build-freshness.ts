// Whether the built pages are older than what they are built from. A start rebuilds only then, so
// that a block the maintenance tools appended to a built script stays until the next build.
import fs from 'node:fs';
import path from 'node:path';
import { SUBSYSTEMS } from './entries.ts';

/** The file the build touches once the new tree is in place; its time is the build's. */
export const BUILD_STAMP = 'build-stamp';
const SOURCES = ['www', 'shell', 'scripts', ...SUBSYSTEMS, 'package-lock.json'];
/** The maintenance tools leave their reports in www/; they are not part of the site. */
export const TOOL_REPORTS = new Set(['audit_report.json', 'debug_output.txt']);

function newestChange(entry: string): number {
  if (!fs.existsSync(entry) || TOOL_REPORTS.has(path.basename(entry))) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Files only: a folder's own time moves when a tool drops its report into it.
  let newest = 0;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** The stamp sits beside the built folder, outside what the host serves. */
export function stampFile(liveDir: string): string {
  return path.join(path.dirname(liveDir), BUILD_STAMP);
}

/** Dated at the build's start, so that a source changed while it ran still counts as newer. */
export function writeBuildStamp(liveDir: string, startedAt: Date): void {
  const stamp = stampFile(liveDir);
  fs.writeFileSync(stamp, `${startedAt.toISOString()}\n`);
  fs.utimesSync(stamp, startedAt, startedAt);
}

export function needsBuild(root: string, liveDir: string): boolean {
  const stamp = stampFile(liveDir);
  if (!fs.existsSync(path.join(liveDir, 'js')) || !fs.existsSync(stamp)) return true;
  const builtAt = fs.statSync(stamp).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(root, source)) > builtAt);
}
