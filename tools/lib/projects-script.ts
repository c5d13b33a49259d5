// The tools on the projects page's script in a built pages folder: two readers that print, two that
// append a block and one that cuts the appended text off before it appends the repair block. A tool
// changes the script only when it knows what it changes: the appended part must begin with one of the
// recorded blocks, the old file is kept as a backup, and the new one replaces it whole.
import fs from 'node:fs';
import path from 'node:path';
import { type Io, reasonOf, refuseArguments, writeFileAtomic } from './io.ts';
import { BLOCKS_RECORD, BLOCK_NAMES, PROJECTS_SCRIPT, type BlockName, type BlocksRecord, readBlocksRecord } from './script-blocks.ts';

export const BACKUP_FILE = `${PROJECTS_SCRIPT}.bak`;
const TAIL_BYTES = 500;
const FOLDER_HOLDS = PROJECTS_SCRIPT;

export type Tool = (argv: readonly string[], cwd: string, io: Io) => number;

const scriptPath = (cwd: string): string => path.join(cwd, PROJECTS_SCRIPT);

export function diagnoseLines(script: Uint8Array): string[] {
  const tail = Buffer.from(script.subarray(Math.max(0, script.byteLength - TAIL_BYTES)));
  return [
    `File size: ${script.byteLength} bytes`,
    `--- LAST ${TAIL_BYTES} BYTES (Hex) ---`,
    tail.toString('hex'),
    `--- LAST ${TAIL_BYTES} BYTES (String UTF8) ---`,
    tail.toString('utf8'),
  ];
}

export const runDiagnose: Tool = (argv, cwd, io) => {
  if (refuseArguments('diagnose_projects', argv, io, FOLDER_HOLDS)) return 2;
  try {
    for (const line of diagnoseLines(fs.readFileSync(scriptPath(cwd)))) io.out(line);
    return 0;
  } catch (error: unknown) {
    io.err(`diagnose_projects: ${reasonOf(error)}`);
    return 1;
  }
};

/** "Found at line" lines for every line holding `needle`, numbered from 1 and trimmed. */
export function foundLines(text: string, needle: string): string[] {
  return text.split('\n').flatMap((line, index) => (line.includes(needle) ? [`Found at line ${index + 1}: ${line.trim()}`] : []));
}

/** A finder; an unreadable script stops it with the runtime's own report. */
export function finder(tool: string, needle: string): Tool {
  return (argv, cwd, io) => {
    if (refuseArguments(tool, argv, io, FOLDER_HOLDS)) return 2;
    for (const line of foundLines(fs.readFileSync(scriptPath(cwd), 'utf8'), needle)) io.out(line);
    return 0;
  };
}

function startsWithBytes(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.byteLength >= prefix.byteLength && Buffer.compare(bytes.subarray(0, prefix.byteLength), prefix) === 0;
}

function endsWithBytes(bytes: Uint8Array, suffix: Uint8Array): boolean {
  return bytes.byteLength >= suffix.byteLength && Buffer.compare(bytes.subarray(bytes.byteLength - suffix.byteLength), suffix) === 0;
}

/** The backup first, so that a failed replacement still leaves the old script beside the new one. */
function replaceScript(cwd: string, old: Uint8Array, next: Uint8Array): void {
  writeFileAtomic(path.join(cwd, BACKUP_FILE), old);
  writeFileAtomic(scriptPath(cwd), next);
}

/** The record and the script, or undefined after telling why the tool cannot go on. */
function readInputs(tool: string, cwd: string, io: Io): { record: BlocksRecord; script: Buffer } | undefined {
  let record: BlocksRecord;
  try {
    record = readBlocksRecord(cwd);
  } catch (error: unknown) {
    io.err(`${tool}: cannot read ${BLOCKS_RECORD}, nothing was changed: ${reasonOf(error)}`);
    return undefined;
  }
  try {
    return { record, script: fs.readFileSync(scriptPath(cwd)) };
  } catch (error: unknown) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    io.err(missing ? `${tool}: ${PROJECTS_SCRIPT} does not exist, nothing was written.` : `${tool}: cannot read ${PROJECTS_SCRIPT}: ${reasonOf(error)}`);
    return undefined;
  }
}

/** An appending tool; the block that already ends the script is not appended again. */
export function appender(tool: string, block: BlockName): Tool {
  return (argv, cwd, io) => {
    if (refuseArguments(tool, argv, io, FOLDER_HOLDS)) return 2;
    const inputs = readInputs(tool, cwd, io);
    if (!inputs) return 1;
    const text = Buffer.from(inputs.record.blocks[block], 'utf8');
    if (endsWithBytes(inputs.script, text)) return 0;
    try {
      replaceScript(cwd, inputs.script, Buffer.concat([inputs.script, text]));
      return 0;
    } catch (error: unknown) {
      io.err(`${tool}: could not write ${PROJECTS_SCRIPT}, it was left unchanged: ${reasonOf(error)}`);
      return 1;
    }
  };
}

function beginsKnownBlock(tail: Uint8Array, record: BlocksRecord): boolean {
  return BLOCK_NAMES.some((name) => startsWithBytes(tail, Buffer.from(record.blocks[name], 'utf8')));
}

export const runRepair: Tool = (argv, cwd, io) => {
  if (refuseArguments('repair_projects', argv, io, FOLDER_HOLDS)) return 2;
  const inputs = readInputs('repair_projects', cwd, io);
  if (!inputs) return 1;
  const { record, script } = inputs;
  if (script.byteLength <= record.intactSize) {
    io.out('File is already smaller or equal to target. Skipping truncation.');
    return 0;
  }
  const appended = script.subarray(record.intactSize);
  if (!beginsKnownBlock(appended, record)) {
    io.err(
      `repair_projects: the ${appended.byteLength} bytes after the first ${record.intactSize} do not begin with a known block; ` +
        `${PROJECTS_SCRIPT} was left unchanged.`,
    );
    return 1;
  }
  try {
    replaceScript(cwd, script, Buffer.concat([script.subarray(0, record.intactSize), Buffer.from(record.blocks.repair, 'utf8')]));
  } catch (error: unknown) {
    io.err(`repair_projects: could not write ${PROJECTS_SCRIPT}, it was left unchanged: ${reasonOf(error)}`);
    return 1;
  }
  io.out(`Truncated file to original ${record.intactSize} bytes.`);
  io.out('Appended new code safely as UTF-8.');
  return 0;
};
