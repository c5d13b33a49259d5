/*
 * Exercises the two byte-order-mark tools in process, calling their run functions with an argument
 * list, a folder and a capturing io object instead of starting a child process. The tool scenarios
 * build a folder with workspace, run the tool there, and compare exit code, captured lines and the
 * bytes left on disk. Inspection is judged mainly by the debug_output.txt it writes, removal by
 * what it did or did not change under locales. Where nothing may change, a snapshot taken before
 * the run is compared with one taken after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { markLine, runBomCheck, runBomRemove } from '../../../tools/lib/bom.ts';
import { UTF8_BOM, bytes, captureIo, snapshot, workspace } from './workspace.ts';

/**
 * Asks the running engine for its own JSON.parse message, because that wording belongs to the
 * engine and a literal copy would tie the expected lines to one Node release.
 */
const parserMessage = (text: string): string => {
  try {
    JSON.parse(text);
    return 'no error';
  } catch (error: unknown) {
    return (error as Error).message;
  }
};

/**
 * The output file is read back straight after the run, so a run that wrote nothing throws here
 * instead of returning an empty result.
 */
function check(files: Record<string, string | Uint8Array>) {
  const dir = workspace(files);
  const io = captureIo();
  const exitCode = runBomCheck([], dir, io);
  return { dir, io, exitCode, lines: fs.readFileSync(path.join(dir, 'debug_output.txt'), 'utf8').split('\n') };
}

/**
 * Takes an existing folder rather than file contents, so a test can snapshot it first or run the
 * tool twice on the same files.
 */
function remove(dir: string) {
  const io = captureIo();
  return { io, exitCode: runBomRemove([], dir, io) };
}

const frPath = (dir: string) => path.join(dir, 'locales', 'fr.json');

describe('markLine', () => {
  it.each([
    [[0xef, 0xbb, 0xbf, 0x7b], 'DETECTED: UTF-8 BOM'],
    [[0xfe, 0xff, 0x00, 0x7b], 'DETECTED: UTF-16 BE BOM'],
    [[0xff, 0xfe, 0x7b, 0x00], 'DETECTED: UTF-16 LE BOM'],
    [[0xef, 0xbb], 'No common BOM detected.'],
    [[0xfe], 'No common BOM detected.'],
    [[], 'No common BOM detected.'],
    [[0x7b, 0x7d], 'No common BOM detected.'],
  ])('%j gives "%s"', (first, line) => {
    // A mark counts only when all of its bytes are there: ef bb is two of the three UTF-8 bytes
    // and a lone fe is half of the big-endian mark, so both end in the no-mark line, as an empty
    // array does.
    expect(markLine(Uint8Array.from(first))).toBe(line);
  });
});

describe('inspection tool', () => {
  it.each([
    {
      name: 'a UTF-8 mark in front of valid JSON',
      content: bytes(UTF8_BOM, '{"a":"é"}'),
      lines: ['Size: 13 bytes', 'First 8 bytes (hex): efbbbf7b2261223a', 'DETECTED: UTF-8 BOM', 'JSON.parse: OK'],
    },
    {
      name: 'a UTF-16 LE file',
      content: bytes([0xff, 0xfe], Buffer.from('{}', 'utf16le').toJSON().data),
      lines: [
        'Size: 6 bytes',
        'First 8 bytes (hex): fffe7b007d00',
        'DETECTED: UTF-16 LE BOM',
        expect.stringMatching(/^JSON\.parse: FAILED - \S/),
      ],
    },
    {
      name: 'a UTF-16 BE file',
      content: bytes([0xfe, 0xff, 0x00, 0x7b, 0x00, 0x7d]),
      lines: ['Size: 6 bytes', 'First 8 bytes (hex): feff007b007d', 'DETECTED: UTF-16 BE BOM', expect.stringMatching(/^JSON\.parse: FAILED - /)],
    },
    {
      name: 'a file with Windows line ends',
      content: bytes('{\r\n  "code": 1\r\n}'),
      lines: ['Size: 17 bytes', 'First 8 bytes (hex): 7b0d0a202022636f', 'No common BOM detected.', 'JSON.parse: OK'],
    },
    {
      name: 'a file shorter than eight bytes',
      content: bytes('{} '),
      lines: ['Size: 3 bytes', 'First 8 bytes (hex): 7b7d20', 'No common BOM detected.', 'JSON.parse: OK'],
    },
    {
      name: 'an empty file',
      content: bytes(''),
      lines: ['Size: 0 bytes', 'First 8 bytes (hex): ', 'No common BOM detected.', `JSON.parse: FAILED - ${parserMessage('')}`],
    },
    {
      name: 'invalid JSON without a mark',
      content: bytes('{"a": 1,}'),
      lines: ['Size: 9 bytes', 'First 8 bytes (hex): 7b2261223a20312c', 'No common BOM detected.', `JSON.parse: FAILED - ${parserMessage('{"a": 1,}')}`],
    },
    {
      name: 'two UTF-8 marks, of which the check drops only one',
      content: bytes(UTF8_BOM, UTF8_BOM, '{}'),
      lines: [
        'Size: 8 bytes',
        'First 8 bytes (hex): efbbbfefbbbf7b7d',
        'DETECTED: UTF-8 BOM',
        `JSON.parse: FAILED - ${parserMessage('\uFEFF{}')}`,
      ],
    },
  ])('reports $name', ({ content, lines }) => {
    const result = check({ 'locales/fr.json': content });
    // Only fr.json exists, and es.json is inspected before it with two lines, its header and "File
    // does not exist". The fr.json section therefore starts at index 2 and takes five lines:
    // header, size, hex, mark and parse result.
    expect(result.lines.slice(2, 7)).toEqual(['--- Inspecting locales/fr.json ---', ...lines]);
  });

  it('inspects es, fr, en and pt in that order and writes the lines without a final line feed', () => {
    const { io, exitCode, dir } = check({});
    expect(exitCode).toBe(0);
    expect(io.stdout).toEqual(['Results written to debug_output.txt']);
    // Comparing the whole string, not split lines, pins the missing final line feed as well as the
    // order of the four sections. Missing files still give exit code 0.
    expect(fs.readFileSync(path.join(dir, 'debug_output.txt'), 'utf8')).toBe(
      ['es', 'fr', 'en', 'pt']
        .map((code) => `--- Inspecting locales/${code}.json ---\nFile does not exist: locales/${code}.json`)
        .join('\n'),
    );
  });

  it('reports a read failure in place of the remaining lines and goes on', () => {
    const dir = workspace({ 'locales/pt.json': '{}' });
    // A directory with the file's name exists but cannot be read as a file, which forces EISDIR
    // without relying on permissions.
    fs.mkdirSync(path.join(dir, 'locales', 'en.json'));
    runBomCheck([], dir, captureIo());
    const lines = fs.readFileSync(path.join(dir, 'debug_output.txt'), 'utf8').split('\n');
    // The absent es.json and fr.json take two lines each, so the en.json section begins at index
    // 4. After its error line come no size, hex, mark or parse lines, and pt.json is still
    // inspected in full.
    expect(lines.slice(4)).toEqual([
      '--- Inspecting locales/en.json ---',
      expect.stringMatching(/^Error reading: EISDIR/),
      '--- Inspecting locales/pt.json ---',
      'Size: 2 bytes',
      'First 8 bytes (hex): 7b7d',
      'No common BOM detected.',
      'JSON.parse: OK',
    ]);
  });

  it('changes none of the files it inspects and replaces an earlier output', () => {
    // The earlier output is 12 characters times 400, or 4800 bytes, far longer than the new
    // report. Writing over it without truncating would leave "earlier run" lines at the end.
    const dir = workspace({
      'locales/es.json': bytes(UTF8_BOM, '{"a":"b"}'),
      'locales/fr.json': bytes([0xff, 0xfe, 0x7b, 0x00]),
      'debug_output.txt': 'earlier run\n'.repeat(400),
    });
    const locales = snapshot(path.join(dir, 'locales'));
    runBomCheck([], dir, captureIo());
    runBomCheck([], dir, captureIo());
    expect(snapshot(path.join(dir, 'locales'))).toEqual(locales);
    expect(fs.readFileSync(path.join(dir, 'debug_output.txt'), 'utf8')).not.toMatch(/earlier run/);
    // The exact folder listing also shows that two runs leave no helper file next to the output.
    expect(fs.readdirSync(dir).sort()).toEqual(['debug_output.txt', 'locales']);
  });
});

describe('removal tool', () => {
  // Line ends, non-ASCII text and a mark character inside a text must all survive byte for byte.
  const body = '{\r\n  "nav": { "back": "Retour \uFEFF\u00e0 l\u2019accueil" }\r\n}\n';

  it('strips the UTF-8 mark and nothing else, then finds none on a second run', () => {
    const dir = workspace({ 'locales/fr.json': bytes(UTF8_BOM, body) });
    // Sets a mode that a newly created file would not normally get, so a tool that replaces the
    // file without carrying its permissions over is noticed.
    fs.chmodSync(frPath(dir), 0o640);
    const first = remove(dir);
    expect(first).toMatchObject({ exitCode: 0, io: { stdout: ['Removing UTF-8 BOM from fr.json...', 'Done.'], stderr: [] } });
    expect(fs.readFileSync(frPath(dir))).toEqual(bytes(body));
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(fs.statSync(frPath(dir)).mode & 0o777).toBe(0o640);
    expect(fs.readdirSync(path.join(dir, 'locales'))).toEqual(['fr.json']);
    // The second run meets a file without a mark: it must exit 0 with a different message and
    // leave the same bytes, including the mark character inside the text.
    const second = remove(dir);
    expect(second).toMatchObject({ exitCode: 0, io: { stdout: ['No UTF-8 BOM found.'], stderr: [] } });
    expect(fs.readFileSync(frPath(dir))).toEqual(bytes(body));
  });

  it.each([
    { name: 'a file without a mark', content: bytes(body), stdout: ['No UTF-8 BOM found.'], exitCode: 0 },
    {
      name: 'a UTF-16 LE file',
      content: bytes([0xff, 0xfe], Buffer.from('{}', 'utf16le').toJSON().data),
      stdout: ['No UTF-8 BOM found.'],
      exitCode: 1,
    },
    { name: 'invalid JSON behind a UTF-8 mark', content: bytes(UTF8_BOM, '{"nav": }'), stdout: [], exitCode: 1 },
    { name: 'a second mark behind the first', content: bytes(UTF8_BOM, UTF8_BOM, '{}'), stdout: [], exitCode: 1 },
    { name: 'invalid UTF-8 behind a UTF-8 mark', content: bytes(UTF8_BOM, [0x7b, 0x22, 0xc3, 0x22, 0x7d]), stdout: [], exitCode: 1 },
  ])('leaves $name untouched', ({ content, stdout, exitCode }) => {
    const dir = workspace({ 'locales/fr.json': content });
    const before = snapshot(dir);
    const result = remove(dir);
    expect(result.exitCode).toBe(exitCode);
    expect(result.io.stdout).toEqual(stdout);
    // The content is checked even when there is no UTF-8 mark to strip. The UTF-16 LE case
    // therefore prints "No UTF-8 BOM found." and still exits 1 with the not-valid-JSON error.
    expect(result.io.stderr).toEqual(exitCode === 0 ? [] : [expect.stringMatching(/fr\.json is not valid JSON and was left unchanged: \S/)]);
    expect(snapshot(dir)).toEqual(before);
  });

  it('touches no other locale file, even one with a mark', () => {
    const dir = workspace({
      'locales/fr.json': bytes(UTF8_BOM, '{}'),
      'locales/es.json': bytes(UTF8_BOM, '{"a":"b"}'),
      'locales/pt.json': bytes(UTF8_BOM, '{"a":"c"}'),
    });
    const before = snapshot(dir);
    remove(dir);
    const after = snapshot(dir);
    // The snapshot holds file contents as hex under their relative paths, so the stripped file
    // must read 7b7d.
    expect(after['locales/fr.json']).toBe(bytes('{}').toString('hex'));
    // Blanking the one entry that may differ lets a single comparison cover the other locales, and
    // a file added by the run would show up too.
    expect({ ...after, 'locales/fr.json': undefined }).toEqual({ ...before, 'locales/fr.json': undefined });
  });

  it('stops with an error and creates nothing when fr.json cannot be read', () => {
    const dir = workspace({ 'locales/es.json': '{}' });
    const before = snapshot(dir);
    const result = remove(dir);
    expect(result.exitCode).toBe(1);
    expect(result.io.stdout).toEqual([]);
    expect(result.io.stderr).toEqual([expect.stringMatching(/cannot read locales\/fr\.json/)]);
    expect(snapshot(dir)).toEqual(before);
    // A missing fr.json must not be created as a side effect of the attempt to write it.
    expect(fs.readdirSync(path.join(dir, 'locales'))).toEqual(['es.json']);
  });

  it('refuses arguments without touching the file', () => {
    // Both the default target and the file named in the argument carry a mark, so the run would
    // show in the snapshot whether the argument was obeyed or merely ignored.
    const dir = workspace({ 'locales/fr.json': bytes(UTF8_BOM, '{}'), 'locales/de.json': bytes(UTF8_BOM, '{}') });
    const before = snapshot(dir);
    const io = captureIo();
    // Exit code 2 is kept for wrong usage, apart from the 1 that stands for a file that could not
    // be processed.
    expect(runBomRemove(['locales/de.json'], dir, io)).toBe(2);
    expect(io.stdout).toEqual([]);
    expect(snapshot(dir)).toEqual(before);
  });
});
