// The record the build leaves beside the projects page's script: the size of that script as built and
// the exact text of each block the maintenance tools append to it.
import fs from 'node:fs';
import path from 'node:path';

export const PROJECTS_SCRIPT = 'js/projects.js';
export const BLOCKS_RECORD = 'js/projects-blocks.json';

export type BlockName = 'archived-tasks' | 'repair' | 'restore';

export interface BlocksRecord {
  /** The byte size of the projects script as the build wrote it, before any block was appended. */
  intactSize: number;
  blocks: Record<BlockName, string>;
}

export const BLOCK_NAMES: readonly BlockName[] = ['archived-tasks', 'repair', 'restore'];

/** A block's text: a line break and a comment line that names it, then the script. */
export function blockText(comment: string, code: string): string {
  return `\n// ${comment}\n${code}`;
}

function isRecord(value: unknown): value is BlocksRecord {
  if (!value || typeof value !== 'object') return false;
  const { intactSize, blocks } = value as Partial<BlocksRecord>;
  return (
    Number.isSafeInteger(intactSize) &&
    (intactSize as number) > 0 &&
    !!blocks &&
    typeof blocks === 'object' &&
    BLOCK_NAMES.every((name) => typeof blocks[name] === 'string' && blocks[name].startsWith('\n// '))
  );
}

/** The record of the pages folder `cwd`; throws with a readable reason when it is missing or damaged. */
export function readBlocksRecord(cwd: string): BlocksRecord {
  const parsed: unknown = JSON.parse(fs.readFileSync(path.join(cwd, BLOCKS_RECORD), 'utf8'));
  if (!isRecord(parsed)) throw new Error(`${BLOCKS_RECORD} does not hold the size and the three blocks`);
  return parsed;
}
