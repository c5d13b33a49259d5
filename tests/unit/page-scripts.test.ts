// The scripts each page loads, in their order: the shell scripts before the page's own, and every one a
// script the build writes.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIBRARY_ENTRIES, scriptEntries } from '../../scripts/entries.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SHELL = ['polyfill', 'session-guard', 'i18n', 'utils'];

const PAGE_SCRIPTS: Record<string, string[]> = {
  'admin.html': [...SHELL, 'admin'],
  'attendance.html': ['head-guard', ...SHELL, 'attendance'],
  'attendance_edit.html': [...SHELL, 'attendance-edit'],
  'company_config.html': [...SHELL, 'company-config'],
  // The second request layer is harmless: it installs itself once.
  'database_management.html': ['polyfill', 'session-guard', 'polyfill', 'i18n', 'utils', 'database-management'],
  'employees.html': [...SHELL, 'employees'],
  // The terminal opens without a session.
  'index.html': ['polyfill', 'i18n', 'utils', 'index'],
  'management.html': [...SHELL, 'management'],
  'management_reports.html': [...SHELL, 'management-reports'],
  'network.html': ['head-guard', ...SHELL, 'network'],
  'overtime.html': [...SHELL, 'overtime'],
  'pauses.html': [...SHELL, 'pauses'],
  // The guard in the head, the request layer again at the end of the body as the page's libraries expect.
  'personal_area.html': ['polyfill', 'session-guard', 'polyfill', 'i18n', 'utils', 'personal_area'],
  'projects.html': [...SHELL, 'projects'],
  'sick_leave.html': [...SHELL, 'sick_leave'],
  'remote_access_config.html': ['head-guard', ...SHELL, 'remote-access-config'],
  'sql.html': ['polyfill', 'session-guard', 'utils', 'sql'],
  'telework_management.html': [...SHELL, 'telework-management'],
  'validation_config.html': [...SHELL, 'validation-config'],
  'vacation_report.html': [...SHELL, 'vacation_report'],
  'vacations.html': [...SHELL, 'vacations'],
};

function scriptsOf(page: string): string[] {
  const html = fs.readFileSync(path.join(ROOT, 'www', page), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="js\/([^"?]+)\.js[^"]*"/g)].map((match) => match[1]!);
}

describe('the scripts of each page', () => {
  it('lists every page of www/', () => {
    const pages = fs.readdirSync(path.join(ROOT, 'www')).filter((file) => file.endsWith('.html') && file !== 'footer.html');
    expect(Object.keys(PAGE_SCRIPTS).sort()).toEqual(pages.sort());
  });

  it.each(Object.entries(PAGE_SCRIPTS))('%s loads its scripts in order', (page, scripts) => {
    expect(scriptsOf(page)).toEqual(scripts);
  });

  it('loads only scripts the build writes, and the build writes none that no page loads but the libraries loaded on demand', () => {
    const built = Object.keys(scriptEntries(ROOT)).sort();
    const loaded = [...new Set(Object.values(PAGE_SCRIPTS).flat())];
    expect([...loaded, ...Object.keys(LIBRARY_ENTRIES)].sort()).toEqual(built);
  });
});
