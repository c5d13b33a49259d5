// The unattended run the host's monthly scheduler asks for with `auto=true`: once the bridge and the
// translations are there and the page has read its settings, every employee's document of the period,
// mailed as the scheduler's settings say, and the number saved (or -1) told to the host. Only the host's
// retry of a failed attempt leaves out the documents that attempt registered.
import { getBridge } from '../../shell/bridge.ts';
import { readJsonOrThrow, readRunData, requestFor } from './generation.ts';
import { generateSingleEmployeeReport } from './pipeline.ts';
import { automaticRunPeriod, isRegisteredSince, retryMarkOf, type EmailOptions, type RegisteredDocument } from './pipeline-rules.ts';
import { companySettingsRead, currentFolderUri } from './storage-folder.ts';

const FIRST_CHECK_MS = 1000;
const CHECK_INTERVAL_MS = 500;
const PATIENT_CHECKS = 20;

function mailOptionsOf(settings: Record<string, unknown>): EmailOptions {
  const config = (settings.scheduler_config && typeof settings.scheduler_config === 'object' ? settings.scheduler_config : {}) as Record<string, unknown>;
  return {
    active: config.autoEmailActive === true || config.autoEmailActive === 'true',
    sendToEmployees: config.sendToEmployees ?? false,
    recipients: Array.isArray(config.recipients) ? config.recipients : [],
  };
}

/** What the failed attempts of a retried run registered; nothing on a first run. */
async function registeredByFailedAttempts(): Promise<{ history: RegisteredDocument[]; afterId: number } | null> {
  const afterId = retryMarkOf(window.location.search);
  if (afterId === null) return null;
  const history = await readJsonOrThrow(`/validation-history?t=${Date.now()}`);
  if (!Array.isArray(history)) throw new Error('The history is not a list');
  return { history: history as RegisteredDocument[], afterId };
}

/** The automatic batch: silent without a folder or when its reads fail; -1 when the portal was unreachable. */
async function runAutomaticBatch(month: number, year: number): Promise<void> {
  // The folder is known only once the page's own settings read has answered.
  await companySettingsRead();
  if (!currentFolderUri()) return;
  let saved = 0;
  let unreachable = false;
  try {
    const data = await readRunData();
    const registered = await registeredByFailedAttempts();
    const emailOptions = mailOptionsOf(data.settings);
    for (const employee of data.employees) {
      if (registered && isRegisteredSince(registered.history, registered.afterId, employee, month, year)) continue;
      try {
        const result = await generateSingleEmployeeReport({ ...requestFor(data, employee.name, month, year), emailOptions });
        if (result.success) saved++;
        else if (result.error === 'CONN_ERR') unreachable = true;
      } catch (error) {
        console.error(`Automatic document of ${employee.name} failed`, error);
      }
    }
  } catch (error) {
    console.error('Automatic run stopped', error);
    return;
  }
  getBridge()?.onAutomationFinished?.(unreachable ? -1 : saved);
}

function checkReadiness(month: number, year: number, count = 1): void {
  const hasBridge = Boolean(getBridge());
  const hasTexts = window.i18nReady === true;
  console.log(`[Heartbeat] Automation Tick ${count}`, { bridge: hasBridge, i18n: hasTexts });
  if (hasBridge && hasTexts) {
    void runAutomaticBatch(month, year);
    return;
  }
  if (count > PATIENT_CHECKS) console.warn('[Heartbeat] The page components are taking too long to be ready');
  setTimeout(() => checkReadiness(month, year, count + 1), CHECK_INTERVAL_MS);
}

/** Starts the run when the page's address asks for it. */
export function initAutomaticRun(): void {
  const params = new URLSearchParams(window.location.search);
  if (params.get('auto') !== 'true') return;
  const period = automaticRunPeriod(window.location.search, new Date());
  if (!period) return;
  console.log(`Starting automation for PERIOD: ${period.month}/${period.year}`);
  setTimeout(() => checkReadiness(period.month, period.year), FIRST_CHECK_MS);
}
