// Builds the pages: copies www/ to dist/www and bundles every shell and page script
// as a classic script under the name the pages load. The tree is built aside and swapped in whole.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { copyPdfFonts } from './fonts.ts';
import { scriptEntries } from './entries.ts';
import { writeBlocksRecord } from './script-blocks.ts';
import { freshFolderBeside, swapIn } from './folder-swap.ts';
import { TOOL_REPORTS, writeBuildStamp } from './build-freshness.ts';

const root = path.resolve(import.meta.dirname, '..');
const liveDir = path.join(root, 'dist', 'www');
const outDir = freshFolderBeside(liveDir);
const startedAt = new Date();

fs.cpSync(path.join(root, 'www'), outDir, {
  recursive: true,
  filter: (source) => !TOOL_REPORTS.has(path.basename(source)),
});
copyPdfFonts(root, outDir);
// The map library's style sheet finds its marker images beside it.
fs.cpSync(path.join(root, 'node_modules', 'leaflet', 'dist'), path.join(outDir, 'vendor', 'leaflet'), {
  recursive: true,
  filter: (source) => !/\.js(\.map)?$/.test(source),
});

const entries = scriptEntries(root);
// Pages ask for their scripts and styles with `?v=__BUILD_TAG__`, so a kiosk never runs a cached older copy.
const buildTag = Date.now().toString(36);

await build({
  entryPoints: Object.fromEntries(Object.entries(entries).map(([name, file]) => [name, path.join(root, file)])),
  outdir: path.join(outDir, 'js'),
  bundle: true,
  format: 'iife',
  target: ['es2020', 'chrome80'],
  minify: true,
  sourcemap: 'linked',
  // The PDF writer loads these only for HTML and SVG drawing, which no page uses.
  external: ['html2canvas', 'canvg', 'dompurify'],
  logLevel: 'warning',
  // The libraries a page loads later carry the same tag.
  define: { BUILD_TAG: JSON.stringify(buildTag) },
});
await writeBlocksRecord(root, outDir);
for (const name of fs.readdirSync(outDir).filter((file) => file.endsWith('.html'))) {
  const file = path.join(outDir, name);
  fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll('__BUILD_TAG__', buildTag));
}
swapIn(outDir, liveDir);
writeBuildStamp(liveDir, startedAt);
console.log(`Built ${Object.keys(entries).length} scripts into ${path.relative(root, liveDir)}`);
