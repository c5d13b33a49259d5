/*
 * Starts the locale tools as real child processes to cover what in-process tests cannot: the entry
 * scripts, their use of the working folder, the exit status and the split between the two output
 * streams. Each run gets its own folder from workspace, which becomes the child's working
 * directory, while the script itself is addressed by an absolute path in the tools folder.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { UTF8_BOM, bytes, workspace } from './workspace.ts';

/**
 * Resolved from this module's address, so it does not depend on the folder the test runner was
 * started in.
 */
const toolsDir = fileURLToPath(new URL('../../../tools/', import.meta.url));
// The temporary folder has no node_modules, so the loader is named by its full address.
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Blocks until the child ends and returns only the three fields the tests compare, so toEqual can
 * check them as one object.
 */
function runScript(script: string, cwd: string, argv: string[] = []) {
  const result = spawnSync(process.execPath, ['--import', tsxLoader, path.join(toolsDir, script), ...argv], {
    cwd,
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

interface ScriptCase {
  script: string;
  files: Record<string, string | Uint8Array>;
  status: number;
  stdout: string;
  /**
   * Path relative to the working folder that must exist after the run.
   */
  written: string;
}

describe('scripts as run by the maintainers', () => {
  it.each<ScriptCase>([
    {
      script: 'locale-audit.ts',
      files: { 'locales/es.json': '{"g":{"a":"Uno","b":"Dos"}}', 'locales/fr.json': '{"g":{"a":"Un"}}' },
      status: 1,
      stdout: 'Audit complete. Results in audit_report.json\n\n--- AUDIT SUMMARY ---\nFR: 1 missing, 0 matching Spanish\n',
      written: 'audit_report.json',
    },
    {
      script: 'bom-check.ts',
      files: { 'locales/fr.json': bytes(UTF8_BOM, '{}') },
      status: 0,
      stdout: 'Results written to debug_output.txt\n',
      written: 'debug_output.txt',
    },
    {
      script: 'bom-remove.ts',
      files: { 'locales/fr.json': bytes(UTF8_BOM, '{}') },
      status: 0,
      stdout: 'Removing UTF-8 BOM from fr.json...\nDone.\n',
      written: 'locales/fr.json',
    },
  ])('$script works on the locales of its working folder and exits $status', ({ script, files, status, stdout, written }) => {
    const dir = workspace(files);
    const result = runScript(script, dir);
    // The audit case exits 1 because fr.json lacks g.b, while "Un" differs from "Uno" and so gives
    // no match with the Spanish.
    expect(result).toEqual({ status, stdout, stderr: '' });
    expect(fs.existsSync(path.join(dir, written))).toBe(true);
  });

  it.each(['locale-audit.ts', 'bom-check.ts', 'bom-remove.ts'])('%s refuses arguments on the error stream', (script) => {
    const result = runScript(script, workspace({ 'locales/fr.json': bytes(UTF8_BOM, '{}') }), ['fr.json']);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/takes no arguments/);
  });
});
