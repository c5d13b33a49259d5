// The layout's rules, read from the import lines: each page keeps to its own folder, its subsystem's
// root and shell/; a page's sub-folder (a region of the page) keeps to itself and the page's root files,
// reaching another region only through the root's views table; shell/rules/ holds no DOM and imports
// only itself; the host reaches shell/ only through shell/rules/; only shell/ calls `fetch` (with the
// outside services named below); no cycles.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHELL_ENTRIES } from '../../scripts/entries.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SUBSYSTEMS = ['terminal', 'admin', 'staff', 'reports', 'personal', 'absences', 'projects'];
const CHECKED = ['shell', 'host', ...SUBSYSTEMS];

// `fetch` outside shell/: services that are not the host's API, reached on purpose.
const FETCH_EXCEPTIONS: Record<string, string> = {
  'admin/network-common.ts': 'the public-address lookup on the IP-echo service',
  'admin/network/network-public.ts': 'the probe of the public address from outside',
  'admin/management/update-check.ts': "the page's own version file",
  'host/api/support.ts': "the host's update check against the maker's version file",
  'host/portal.ts': "the host's registration of validated documents with the validation portal",
};

// A region importing another region's file, with the reason it must: none so far, since a rule two regions
// read alike lives at the page's root (projects/projects/record-rules.ts).
const REGION_EXCEPTIONS: Record<string, string> = {};

interface ImportLine {
  file: string;
  line: number;
  target: string;
  typeOnly: boolean;
}

function sourceFiles(): string[] {
  const files: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of fs.readdirSync(path.join(ROOT, folder), { withFileTypes: true })) {
      const rel = path.posix.join(folder, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith('.ts')) files.push(rel);
    }
  };
  for (const folder of CHECKED) if (fs.existsSync(path.join(ROOT, folder))) walk(folder);
  return files;
}

const FILES = sourceFiles();
const SOURCES = new Map(FILES.map((file) => [file, fs.readFileSync(path.join(ROOT, file), 'utf8').split('\n')]));

function importsOf(file: string): ImportLine[] {
  const found: ImportLine[] = [];
  let statement = '';
  SOURCES.get(file)!.forEach((text, index) => {
    if (/^\s*(import|export)\b/.test(text)) statement = text;
    else if (statement) statement += text;
    const match = /(?:from\s*|^\s*import\s*)['"](\.{1,2}\/[^'"]+)['"]/.exec(text);
    if (match) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), match[1]!));
      found.push({ file, line: index + 1, target, typeOnly: /^\s*(import|export)\s+type\b/.test(statement) });
    }
    if (/['"];?\s*$/.test(text)) statement = '';
  });
  return found;
}

const IMPORTS = FILES.flatMap(importsOf);

/** Where a file lives: `rules`, `shell`, `host`, a subsystem's root (`staff`) or one of its pages (`staff/overtime`). */
function placeOf(file: string): string {
  if (file.startsWith('shell/rules/')) return 'rules';
  const [top, second] = file.split('/');
  if (top === 'shell' || top === 'host') return top;
  return file.split('/').length > 2 ? `${top}/${second}` : top!;
}

const SHELL_ENTRY_FILES = new Set(Object.values(SHELL_ENTRIES));

/** The region of a page a file lives in (`projects/projects/kanban`), or null for shell/, the host and a page's root. */
function regionOf(file: string): string | null {
  const parts = file.split('/');
  if (parts[0] === 'shell' || parts[0] === 'host' || parts.length < 4) return null;
  return parts.slice(0, 3).join('/');
}

/** Why an import from one region of a page into another breaks the layout, or null when it keeps to it. */
function regionBreach({ file, target }: ImportLine): string | null {
  const from = regionOf(file);
  const to = regionOf(target);
  if (from === null || to === null || from === to || placeOf(file) !== placeOf(target)) return null;
  if (`${file} -> ${target}` in REGION_EXCEPTIONS) return null;
  return `the region ${from} reaches ${to} other than through the views table`;
}

/** Why an import breaks the layout, or null when it keeps to it. */
function breach({ file, target }: ImportLine): string | null {
  const from = placeOf(file);
  const to = placeOf(target);
  if (from === 'host') return to === 'host' || to === 'rules' ? null : 'the host imports only host/ and shell/rules/';
  if (from === 'rules') return to === 'rules' ? null : 'shell/rules/ imports only shell/rules/';
  if (from === 'shell') return to === 'shell' || to === 'rules' ? null : 'shell/ imports only shell/';
  if (SHELL_ENTRY_FILES.has(target)) return 'a page never imports a shell entry script (it would hold a second copy of its state)';
  if (to === 'shell' || to === 'rules' || to === from) return null;
  const subsystem = from.split('/')[0];
  if (to === subsystem && from !== subsystem) return null;
  return `${from} imports ${to}`;
}

const at = (file: string, line: number): string => `${file}:${line}`;

describe('the layout of the house', () => {
  it('finds the pages and the host it checks', () => {
    expect(FILES).toContain('terminal/index/index.ts');
    expect(FILES).toContain('host/server.ts');
    expect(IMPORTS.length).toBeGreaterThan(100);
  });

  it('keeps every import inside what its folder may reach', () => {
    const breaches = IMPORTS.flatMap((entry) => {
      const reason = breach(entry) ?? regionBreach(entry);
      return reason ? [`${at(entry.file, entry.line)} imports ${entry.target}: ${reason}`] : [];
    });
    expect(breaches).toEqual([]);
  });

  it.each([
    ['projects/projects/kanban/kanban-board.ts', 'projects/projects/tasks/task-detail.ts', false],
    ['terminal/index/camera/scanner.ts', 'terminal/index/first-run/wizard.ts', false],
    ['projects/projects/kanban/kanban-board.ts', 'projects/projects/kanban/kanban-drag.ts', true],
    ['projects/projects/kanban/kanban-board.ts', 'projects/projects/views.ts', true],
    ['projects/projects/index.ts', 'projects/projects/kanban/kanban-board.ts', true],
    ['projects/projects/kanban/lifecycle.ts', 'shell/api.ts', true],
  ])('lets %s import %s: %s', (file, target, allowed) => {
    expect(regionBreach({ file, target, line: 1, typeOnly: false }) === null).toBe(allowed);
  });

  it('names only region exceptions that still import across', () => {
    const crossings = new Set(IMPORTS.map(({ file, target }) => `${file} -> ${target}`));
    for (const crossing of Object.keys(REGION_EXCEPTIONS)) expect(crossings, crossing).toContain(crossing);
  });

  it('leaves fetch to shell/, but for the named outside services', () => {
    const calls = FILES.filter((file) => !file.startsWith('shell/') && !(file in FETCH_EXCEPTIONS)).flatMap((file) =>
      SOURCES.get(file)!.flatMap((text, index) =>
        /(^|[^\w.])fetch\(/.test(text) && !/^\s*(\/\/|\*)/.test(text) ? [at(file, index + 1)] : [],
      ),
    );
    expect(calls).toEqual([]);
  });

  it('names only exceptions that still call fetch', () => {
    for (const file of Object.keys(FETCH_EXCEPTIONS)) expect(SOURCES.get(file)?.join('\n'), file).toMatch(/(^|[^\w.])fetch\(/);
  });

  // Type-only imports vanish from the built scripts and may point both ways.
  it('has no import cycles between files', () => {
    const edges = new Map<string, string[]>();
    for (const entry of IMPORTS) {
      if (entry.typeOnly || !SOURCES.has(entry.target)) continue;
      edges.set(entry.file, [...(edges.get(entry.file) ?? []), entry.target]);
    }
    expect(cyclesOf(edges)).toEqual([]);
  });
});

/** Each group of files that import one another in a circle (Tarjan's strongly connected components). */
function cyclesOf(edges: Map<string, string[]>): string[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || edges.get(file)?.includes(file)) cycles.push(group.sort().join(' <-> '));
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return cycles.sort();
}
