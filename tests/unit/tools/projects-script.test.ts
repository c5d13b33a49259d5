/*
 * Runs the tools that inspect, extend and repair js/projects.js as child processes in small
 * folders made for each test. Such a folder holds the script and a JSON record with the byte size
 * of the intact script and the three blocks that may follow it. The tests compare streams, exit
 * status and file bytes, and check that a changed script leaves its previous state in
 * js/projects.js.bak. Refusals must leave the whole folder as it was.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { snapshot, workspace } from './workspace.ts';

const toolsDir = fileURLToPath(new URL('../../../tools/', import.meta.url));
/**
 * Resolved from this module, because the child starts in a folder where the bare name tsx could
 * not be found.
 */
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Runs one tool to its end before returning, so successive calls on the same folder see each
 * other's changes.
 */
function run(tool: string, cwd: string, argv: string[] = []) {
  const result = spawnSync(process.execPath, ['--import', tsxLoader, path.join(toolsDir, `${tool}.ts`), ...argv], { cwd, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

// A small stand-in of the built script and its record: the tools only compare bytes.
const INTACT = 'var page = "ñ";\nfunction openTaskModal() {}\r\n';
/**
 * Each block starts with a line feed and its own comment line, so the blocks can be told apart by
 * their first bytes.
 */
const BLOCKS = {
  'archived-tasks': '\n// Archived tasks\nwindow.restoreTask = 1;\n',
  repair: '\n// Deletion that archives\nvar currentDetailTaskId = null;\n',
  restore: '\n// Restore\nwindow.restoreTask = 2;\n',
};
/**
 * Counted in bytes, not characters: "ñ" takes two bytes in UTF-8, so the 45 characters make 46
 * bytes.
 */
const SIZE = Buffer.byteLength(INTACT);
const RECORD = JSON.stringify({ intactSize: SIZE, blocks: BLOCKS });

/**
 * Without an argument the folder gets the record but no script, which is the starting point of the
 * missing-file tests. An empty string would still create a script.
 */
function pagesFolder(script?: string | Uint8Array): string {
  return workspace(script === undefined ? { 'js/projects-blocks.json': RECORD } : { 'js/projects.js': script, 'js/projects-blocks.json': RECORD });
}

const scriptOf = (dir: string) => fs.readFileSync(path.join(dir, 'js/projects.js'), 'utf8');
const backupOf = (dir: string) => fs.readFileSync(path.join(dir, 'js/projects.js.bak'), 'utf8');

describe('diagnose_projects', () => {
  // 600 letters plus a two-byte "é" make 602 bytes, so the last 500 are 498 letters and the whole
  // "é". Counting characters instead would give a tail one byte too long.
  const long = `${'a'.repeat(600)}é`;
  it.each([
    { name: 'a short file whole', script: 'añ\n', tail: 'añ\n' },
    { name: 'the last 500 bytes of a long file', script: long, tail: Buffer.from(long).subarray(-500).toString('utf8') },
  ])('prints $name', ({ script, tail }) => {
    const dir = pagesFolder(script);
    const result = run('diagnose_projects', dir);
    // With fewer than 500 bytes, subarray(-500) returns the whole buffer, so the same line serves
    // the short case.
    const hex = Buffer.from(script).subarray(-500).toString('hex');
    expect(result).toEqual({
      status: 0,
      stdout: `File size: ${Buffer.byteLength(script)} bytes\n--- LAST 500 BYTES (Hex) ---\n${hex}\n--- LAST 500 BYTES (String UTF8) ---\n${tail}\n`,
      stderr: '',
    });
  });

  it('reports a missing script on the error stream', () => {
    const result = run('diagnose_projects', pagesFolder());
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^diagnose_projects: ENOENT.*js\/projects\.js/);
  });
});

describe('the finders', () => {
  const script = '  openTaskModal(1);\r\nnone here\n\tel("btn-delete-task-modal") openTaskModal\n';
  it.each([
    { tool: 'find_opentask', script, stdout: 'Found at line 1: openTaskModal(1);\nFound at line 3: el("btn-delete-task-modal") openTaskModal\n' },
    { tool: 'find_string', script, stdout: 'Found at line 3: el("btn-delete-task-modal") openTaskModal\n' },
    { tool: 'find_opentask', script: 'nothing\r\n', stdout: '' },
    { tool: 'find_string', script: 'nothing', stdout: '' },
  ])('$tool prints the matching lines trimmed', ({ tool, script, stdout }) => {
    const dir = pagesFolder(script);
    const before = snapshot(dir);
    // Finding nothing is not an error: the status stays 0 and nothing is printed.
    expect(run(tool, dir)).toEqual({ status: 0, stdout, stderr: '' });
    expect(snapshot(dir)).toEqual(before);
  });

  it('stops with the runtime report on a missing script', () => {
    const result = run('find_string', pagesFolder());
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    // Only the error code is matched, since the rest of a runtime report varies with the Node
    // release and the path.
    expect(result.stderr).toMatch(/ENOENT/);
  });
});

describe('the appending tools', () => {
  it.each([
    { runs: ['append_archived_fix'], script: INTACT + BLOCKS['archived-tasks'] },
    { runs: ['append_archived_fix', 'append_archived_fix'], script: INTACT + BLOCKS['archived-tasks'] },
    { runs: ['append_archived_fix', 'update_restore'], script: INTACT + BLOCKS['archived-tasks'] + BLOCKS.restore },
    { runs: ['update_restore', 'update_restore', 'append_archived_fix'], script: INTACT + BLOCKS.restore + BLOCKS['archived-tasks'] },
  ])('$runs leave the script with each block once at its end', ({ runs, script }) => {
    const dir = pagesFolder(INTACT);
    // The runs share one folder. A block that is already there is not added again, and the blocks
    // stand in the order in which they were first appended.
    for (const tool of runs) expect(run(tool, dir)).toEqual({ status: 0, stdout: '', stderr: '' });
    expect(scriptOf(dir)).toBe(script);
  });

  it('keeps the script as it was before the last change beside it', () => {
    const dir = pagesFolder(INTACT);
    run('append_archived_fix', dir);
    run('update_restore', dir);
    // The backup moves on with each change: after the second tool it holds the script with the
    // archived block, no longer the bare one.
    expect(backupOf(dir)).toBe(INTACT + BLOCKS['archived-tasks']);
  });

  it.each(['append_archived_fix', 'update_restore'])('%s refuses to create a missing script', (tool) => {
    const dir = pagesFolder();
    const before = snapshot(dir);
    const result = run(tool, dir);
    expect(result).toEqual({ status: 1, stdout: '', stderr: `${tool}: js/projects.js does not exist, nothing was written.\n` });
    // The snapshot covers the whole folder, so neither the script nor a backup may appear.
    expect(snapshot(dir)).toEqual(before);
  });
});

describe('repair_projects', () => {
  // The repair cuts the script to its first 46 bytes and adds this one block, so earlier appended
  // blocks are replaced, not kept.
  const repaired = INTACT + BLOCKS.repair;
  const done = `Truncated file to original ${SIZE} bytes.\nAppended new code safely as UTF-8.\n`;

  it.each([
    { name: 'an intact script', script: INTACT, status: 0, stdout: 'File is already smaller or equal to target. Skipping truncation.\n', after: INTACT },
    { name: 'a shorter script', script: 'var a;', status: 0, stdout: 'File is already smaller or equal to target. Skipping truncation.\n', after: 'var a;' },
    { name: 'an appended archived block', script: INTACT + BLOCKS['archived-tasks'], status: 0, stdout: done, after: repaired },
    { name: 'two appended blocks', script: INTACT + BLOCKS.restore + BLOCKS['archived-tasks'], status: 0, stdout: done, after: repaired },
    { name: 'a repaired script', script: repaired, status: 0, stdout: done, after: repaired },
  ])('on $name', ({ script, status, stdout, after }) => {
    const dir = pagesFolder(script);
    // A script of 46 bytes or fewer is left alone and gets no block. An already repaired one goes
    // through the cut and the append again and comes out the same.
    expect(run('repair_projects', dir)).toEqual({ status, stdout, stderr: '' });
    expect(scriptOf(dir)).toBe(after);
  });

  it('gives the same file when run twice', () => {
    const dir = pagesFolder(INTACT + BLOCKS['archived-tasks']);
    run('repair_projects', dir);
    const once = scriptOf(dir);
    run('repair_projects', dir);
    expect(scriptOf(dir)).toBe(once);
    // The backup equals the repaired text because the second run saves the script before rewriting
    // it; without that it would still hold the archived block.
    expect(backupOf(dir)).toBe(once);
  });

  // Size alone does not permit a cut: what follows byte 46 must begin with a complete known block.
  // A block lacking its last four bytes fails this, and one extra byte in front shifts everything,
  // so the intact part's last line feed lands after the boundary and spoils the match.
  it.each([
    { name: 'a script grown past the recorded size', script: `${INTACT}function more() {}\n` },
    { name: 'a block cut short', script: INTACT + BLOCKS.repair.slice(0, -4) },
    { name: 'a script of another build', script: `x${INTACT}${BLOCKS.repair}` },
  ])('changes nothing on $name', ({ script }) => {
    const dir = pagesFolder(script);
    const before = snapshot(dir);
    const result = run('repair_projects', dir);
    // For the grown script this is 19, the length of the added function line with its line feed.
    const extra = Buffer.byteLength(script) - SIZE;
    expect(result).toEqual({
      status: 1,
      stdout: '',
      stderr: `repair_projects: the ${extra} bytes after the first ${SIZE} do not begin with a known block; js/projects.js was left unchanged.\n`,
    });
    expect(snapshot(dir)).toEqual(before);
  });

  // The expected error is a pattern where the message ends in system text, and an exact string
  // where the tool supplies all of it. The damaged record has the right size but no blocks, so the
  // size alone is not accepted.
  it.each<{ name: string; files: Record<string, string>; stderr: string | RegExp }>([
    { name: 'a missing script', files: { 'js/projects-blocks.json': RECORD }, stderr: 'repair_projects: js/projects.js does not exist, nothing was written.\n' },
    { name: 'a missing record', files: { 'js/projects.js': INTACT }, stderr: /^repair_projects: cannot read js\/projects-blocks\.json, nothing was changed: ENOENT/ },
    {
      name: 'a damaged record',
      files: { 'js/projects.js': INTACT, 'js/projects-blocks.json': '{"intactSize": 46}' },
      stderr: 'repair_projects: cannot read js/projects-blocks.json, nothing was changed: js/projects-blocks.json does not hold the size and the three blocks\n',
    },
  ])('refuses with $name', ({ files, stderr }) => {
    const dir = workspace(files);
    const before = snapshot(dir);
    const result = run('repair_projects', dir);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    if (typeof stderr === 'string') expect(result.stderr).toBe(stderr);
    else expect(result.stderr).toMatch(stderr);
    // The record has to be read and checked before the script is touched, so a refusal changes no
    // file and leaves no backup.
    expect(snapshot(dir)).toEqual(before);
  });
});

it.each(['diagnose_projects', 'find_opentask', 'find_string', 'append_archived_fix', 'repair_projects', 'update_restore'])(
  '%s refuses arguments and changes nothing',
  (tool) => {
    // The script carries an appended block, so a repair that ran in spite of the argument would
    // replace it and show in the snapshot.
    const dir = pagesFolder(INTACT + BLOCKS.restore);
    const before = snapshot(dir);
    const result = run(tool, dir, ['js/projects.js']);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    // The message also has to say which folder to start the tool in, because the working folder is
    // its only input.
    expect(result.stderr).toMatch(/takes no arguments.*folder that holds js\/projects\.js/);
    expect(snapshot(dir)).toEqual(before);
  },
);
