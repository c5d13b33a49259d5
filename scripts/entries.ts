// The scripts the build bundles, as output name (www/js/<name>.js) to source module.
import fs from 'node:fs';
import path from 'node:path';

// The shell scripts every page loads, the libraries pages load when an action first needs them, and each
// page's entry `<subsystem>/<page>/index.ts`, named by its folder.
export const SUBSYSTEMS = ['terminal', 'admin', 'staff', 'reports', 'personal', 'absences', 'projects'];
export const SHELL_ENTRIES: Record<string, string> = {
  polyfill: 'shell/polyfill.ts',
  'session-guard': 'shell/session-guard.ts',
  i18n: 'shell/i18n.ts',
  utils: 'shell/utils.ts',
  'head-guard': 'shell/head-guard.ts',
};
export const LIBRARY_ENTRIES: Record<string, string> = {
  'html5-qrcode': 'terminal/index/camera/scanner-library.ts',
  'pdf-writer': 'shell/pdf-writer-library.ts',
  'legal-texts': 'terminal/index/first-run/legal/all.ts',
};

// The blocks that the maintenance tools append to the projects page's script, each with the comment
// line that names it at the block's start.
export const SCRIPT_BLOCKS = {
  'archived-tasks': { source: 'projects/script-blocks/archived-tasks.ts', comment: 'Archived tasks: list and restore' },
  repair: { source: 'projects/script-blocks/repair.ts', comment: 'Task deletion that archives' },
  restore: { source: 'projects/script-blocks/restore.ts', comment: 'Restore that keeps the archived list open' },
} as const;

/** Every page entry, by the name of its folder. */
export function pageEntries(root: string): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const subsystem of SUBSYSTEMS) {
    const folder = path.join(root, subsystem);
    if (!fs.existsSync(folder)) continue;
    for (const page of fs.readdirSync(folder, { withFileTypes: true })) {
      const entry = path.join(subsystem, page.name, 'index.ts');
      if (page.isDirectory() && fs.existsSync(path.join(root, entry))) pages[page.name] = entry;
    }
  }
  return pages;
}

/** Every script the build writes, by its output name. */
export function scriptEntries(root: string): Record<string, string> {
  return { ...SHELL_ENTRIES, ...LIBRARY_ENTRIES, ...pageEntries(root) };
}
