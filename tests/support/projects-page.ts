// Opens the projects page in the browser harness with a session of the administrator or an employee.
import type { Page } from 'playwright-core';
import type { BrowserHarness } from './browser.ts';

/** Ana manages; Bruno and Carla are role-0 employees. */
export const EMPLOYEES = [
  { id: 1, name: 'Ana', role: 1 },
  { id: 2, name: 'Bruno', role: 0 },
  { id: 3, name: 'Carla', role: 0 },
];

/** An empty database with the company set up and its three employees. */
export async function seedCompany(harness: BrowserHarness): Promise<void> {
  await harness.host.reset();
  await harness.host.seed({ settings: { companyName: 'Talleres Norte', setupCompleted: true }, rows: { employees: EMPLOYEES } });
}

export interface ProjectsPage {
  page: Page;
  /** Alerts and confirmations in order; confirmations are accepted unless `decline` holds the text's start. */
  dialogs: string[];
}

export interface ProjectsPageOptions {
  query?: string;
  session?: { role: number; employeeId: number };
  decline?: string[];
  width?: number;
  /** Runs in the page before its scripts (a stand-in of page-doubles.ts). */
  before?: () => void;
  /** Another address of the host, for a page opened from another device. */
  origin?: string;
  /** The browser's fixed "now". */
  now?: string;
  /** Runs on the page before it is opened (routes, request listeners). */
  prepare?: (page: Page) => Promise<void>;
  /** The text served as the page's script in place of the built one (a patched copy). */
  projectsScript?: string;
}

export async function openProjectsPage(harness: BrowserHarness, options: ProjectsPageOptions = {}): Promise<ProjectsPage> {
  const { context, page } = await harness.newPage({ now: options.now });
  if (options.before) await context.addInitScript(options.before);
  await options.prepare?.(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    const declined = dialog.type() === 'confirm' && (options.decline ?? []).some((start) => dialog.message().startsWith(start));
    void (declined ? dialog.dismiss() : dialog.accept());
  });
  const script = options.projectsScript;
  if (script !== undefined) {
    await page.route('**/js/projects.js*', (route) => route.fulfill({ contentType: 'application/javascript; charset=utf-8', body: script }));
  }
  if (options.width) await page.setViewportSize({ width: options.width, height: 800 });
  const token = options.session ? await harness.host.session('employee', options.session) : await harness.host.session('admin');
  const origin = options.origin ?? '';
  await page.goto(`${origin}/version.json`);
  await page.evaluate(
    ({ token, employee }) => {
      sessionStorage.setItem('sessionToken', token);
      if (employee) sessionStorage.setItem('loggedEmployee', JSON.stringify({ id: employee.employeeId, role: employee.role }));
      else sessionStorage.setItem('adminToken', 'true');
    },
    { token, employee: options.session },
  );
  await page.goto(`${origin}/projects.html${options.query ?? ''}`);
  if (!options.session || options.session.role >= 1) await page.waitForSelector('body.i18n-ready');
  return { page, dialogs };
}
