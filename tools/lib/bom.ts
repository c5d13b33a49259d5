import fs from 'node:fs';
import path from 'node:path';
import { type Io, reasonOf, refuseArguments, writeFileAtomic } from './io.ts';
import { jsonSyntaxError } from './locale-json.ts';

const INSPECTED_FILES = ['locales/es.json', 'locales/fr.json', 'locales/en.json', 'locales/pt.json'];
const INSPECTION_OUTPUT = 'debug_output.txt';
const REMOVAL_TARGET = 'locales/fr.json';

const UTF8_BOM = [0xef, 0xbb, 0xbf];

const MARKS: ReadonlyArray<{ bytes: readonly number[]; line: string }> = [
  { bytes: UTF8_BOM, line: 'DETECTED: UTF-8 BOM' },
  { bytes: [0xfe, 0xff], line: 'DETECTED: UTF-16 BE BOM' },
  { bytes: [0xff, 0xfe], line: 'DETECTED: UTF-16 LE BOM' },
];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

export function markLine(bytes: Uint8Array): string {
  return MARKS.find((mark) => startsWith(bytes, mark.bytes))?.line ?? 'No common BOM detected.';
}

export function hasUtf8Bom(bytes: Uint8Array): boolean {
  return startsWith(bytes, UTF8_BOM);
}

/** The bytes after a leading UTF-8 mark, untouched; the same bytes when there is none. */
export function withoutUtf8Bom(bytes: Uint8Array): Uint8Array {
  return hasUtf8Bom(bytes) ? bytes.subarray(UTF8_BOM.length) : bytes;
}

/** Whether the JSON apart from its mark is valid: decoding is lenient, as the check only asks about the JSON. */
export function parseCheckLine(bytes: Uint8Array): string {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  try {
    JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    return 'JSON.parse: OK';
  } catch (error: unknown) {
    return `JSON.parse: FAILED - ${reasonOf(error)}`;
  }
}

export function byteLines(bytes: Uint8Array): string[] {
  return [
    `Size: ${bytes.byteLength} bytes`,
    `First 8 bytes (hex): ${Buffer.from(bytes.subarray(0, 8)).toString('hex')}`,
    markLine(bytes),
    parseCheckLine(bytes),
  ];
}

function isAbsent(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export function inspectFile(cwd: string, relativePath: string): string[] {
  const heading = `--- Inspecting ${relativePath} ---`;
  try {
    return [heading, ...byteLines(fs.readFileSync(path.join(cwd, relativePath)))];
  } catch (error: unknown) {
    return [heading, isAbsent(error) ? `File does not exist: ${relativePath}` : `Error reading: ${reasonOf(error)}`];
  }
}

/** Writes the inspection of the four locale files to debug_output.txt; reads them only. */
export function runBomCheck(argv: readonly string[], cwd: string, io: Io): number {
  if (refuseArguments('bom-check', argv, io)) return 2;
  const lines = INSPECTED_FILES.flatMap((file) => inspectFile(cwd, file));
  try {
    writeFileAtomic(path.join(cwd, INSPECTION_OUTPUT), lines.join('\n'));
  } catch (error: unknown) {
    io.err(`bom-check: could not write ${INSPECTION_OUTPUT}: ${reasonOf(error)}`);
    return 1;
  }
  io.out(`Results written to ${INSPECTION_OUTPUT}`);
  return 0;
}

/** Why the bytes are not a UTF-8 JSON text, or undefined when they are. */
export function utf8JsonProblem(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return 'the bytes are not valid UTF-8';
  }
  return jsonSyntaxError(text);
}

function refusesInvalid(content: Uint8Array, io: Io): boolean {
  const problem = utf8JsonProblem(content);
  if (problem !== undefined) io.err(`bom-remove: ${REMOVAL_TARGET} is not valid JSON and was left unchanged: ${problem}`);
  return problem !== undefined;
}

/**
 * Strips a UTF-8 mark from locales/fr.json. A file that is not valid JSON without its
 * mark is left as it is: the rewrite must never turn one broken file into another.
 */
export function runBomRemove(argv: readonly string[], cwd: string, io: Io): number {
  if (refuseArguments('bom-remove', argv, io)) return 2;
  const file = path.join(cwd, REMOVAL_TARGET);
  let bytes: Uint8Array;
  try {
    bytes = fs.readFileSync(file);
  } catch (error: unknown) {
    io.err(`bom-remove: cannot read ${REMOVAL_TARGET}, nothing was changed: ${reasonOf(error)}`);
    return 1;
  }
  if (!hasUtf8Bom(bytes)) {
    io.out('No UTF-8 BOM found.');
    return refusesInvalid(bytes, io) ? 1 : 0;
  }
  const content = withoutUtf8Bom(bytes);
  if (refusesInvalid(content, io)) return 1;
  io.out('Removing UTF-8 BOM from fr.json...');
  try {
    writeFileAtomic(file, content);
  } catch (error: unknown) {
    io.err(`bom-remove: could not rewrite ${REMOVAL_TARGET}, it was left unchanged: ${reasonOf(error)}`);
    return 1;
  }
  io.out('Done.');
  return 0;
}
