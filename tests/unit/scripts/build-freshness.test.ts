/*
 * Checks when a start has to rebuild the pages, using real files in a temporary folder. `checkout`
 * lays out sources and a stamped build with fixed file times, lets the case change one thing, and
 * asks `needsBuild`. The path of the last checkout stays in `root`, which the clean-up after each
 * test removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { needsBuild, stampFile, writeBuildStamp } from '../../../scripts/build-freshness.ts';

/**
 * Three fixed moments an hour apart, so no case depends on the clock or on how fast files are
 * written.
 */
const BUILT_AT = new Date('2026-05-01T10:00:00Z');
const BEFORE = new Date('2026-05-01T09:00:00Z');
const AFTER = new Date('2026-05-01T11:00:00Z');
let root = '';

function writeAt(file: string, when: Date): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  // Writing sets the current time, so the wanted time has to be put on the file afterwards.
  fs.utimesSync(file, when, when);
}

/** A checkout whose sources were changed `BEFORE`, built at `BUILT_AT`, then changed by the case. */
function checkout(change: (root: string, live: string) => void): boolean {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'freshness-'));
  const live = path.join(root, 'dist', 'www');
  writeAt(path.join(root, 'www', 'index.html'), BEFORE);
  writeAt(path.join(root, 'projects', 'projects', 'index.ts'), BEFORE);
  writeAt(path.join(live, 'js', 'projects.js'), BUILT_AT);
  writeBuildStamp(live, BUILT_AT);
  // The change comes after the stamp, so it acts on a finished build and can also delete the stamp
  // or the pages.
  change(root, live);
  return needsBuild(root, live);
}

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('whether a start builds the pages', () => {
  // Files changed at `AFTER` do not all call for a build: a built script or a JSON report directly
  // in www leaves the answer false, a new locale file makes it true.
  it.each<[string, (root: string, live: string) => void, boolean]>([
    ['built after every source change', () => undefined, false],
    ['a block appended to a built script since', (_root, live) => writeAt(path.join(live, 'js', 'projects.js'), AFTER), false],
    ['a tool report left in www since', (dir) => writeAt(path.join(dir, 'www', 'audit_report.json'), AFTER), false],
    ['a page source changed since', (dir) => writeAt(path.join(dir, 'projects', 'projects', 'index.ts'), AFTER), true],
    ['a locale file added since', (dir) => writeAt(path.join(dir, 'www', 'locales', 'fr.json'), AFTER), true],
    ['no built pages', (_root, live) => fs.rmSync(live, { recursive: true }), true],
    ['built pages without the build stamp', (_root, live) => fs.rmSync(stampFile(live)), true],
  ])('%s', (_label, change, expected) => {
    expect(checkout(change)).toBe(expected);
  });
});
