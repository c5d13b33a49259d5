// Builds the blocks that the maintenance tools append to the projects page's script, and records them
// with that script's size so that the tools recognise the intact script and their own blocks.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { BLOCKS_RECORD, PROJECTS_SCRIPT, blockText, type BlockName, type BlocksRecord } from '../tools/lib/script-blocks.ts';
import { SCRIPT_BLOCKS } from './entries.ts';

async function blockCode(root: string, source: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(root, source)],
    bundle: true,
    format: 'iife',
    target: ['es2020', 'chrome80'],
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

export async function writeBlocksRecord(root: string, pagesDir: string): Promise<void> {
  const blocks = {} as Record<BlockName, string>;
  for (const [name, { source, comment }] of Object.entries(SCRIPT_BLOCKS)) {
    blocks[name as BlockName] = blockText(comment, await blockCode(root, source));
  }
  const record: BlocksRecord = { intactSize: fs.statSync(path.join(pagesDir, PROJECTS_SCRIPT)).size, blocks };
  fs.writeFileSync(path.join(pagesDir, BLOCKS_RECORD), `${JSON.stringify(record, null, 2)}\n`);
}
