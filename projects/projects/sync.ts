// The change poll: every 4 s the host's change marker is asked, and the project list and the open
// project are reloaded when it has grown. The page's own writes take a new baseline first.
import { fetchHost } from '../../shell/api.ts';
import { state } from './state.ts';

const SYNC_INTERVAL_MS = 4000;

async function readMarker(): Promise<number | null> {
  const response = await fetchHost('/sync-check');
  if (!response.ok) return null;
  const answer = (await response.json()) as { lastUpdate?: unknown } | null;
  const marker = Number(answer?.lastUpdate ?? 0);
  return Number.isFinite(marker) ? marker : 0;
}

export interface SyncReloads {
  loadProjects(): Promise<void>;
  loadProjectData(): Promise<void>;
}

/** One check; with `isInitial` it only takes the baseline. */
export async function checkServerSync(reloads: SyncReloads, isInitial = false): Promise<void> {
  try {
    const marker = await readMarker();
    if (marker === null) return;
    if (isInitial) {
      state.lastSyncTime = marker;
      return;
    }
    if (marker <= state.lastSyncTime) return;
    state.lastSyncTime = marker;
    await reloads.loadProjects();
    if (state.currentProject) await reloads.loadProjectData();
  } catch (error) {
    console.warn('Sync check failed:', error);
  }
}

/** A new baseline after one of the page's own writes; callers do not wait for it, failures are ignored. */
export async function markLocalActionSync(): Promise<void> {
  try {
    const marker = await readMarker();
    if (marker !== null) state.lastSyncTime = marker;
  } catch {
    // the next check compares against the old baseline
  }
}

/** Checks start on time whether or not the previous one has finished; the latest reload wins. */
export function startSyncPoll(reloads: SyncReloads): void {
  setInterval(() => void checkServerSync(reloads), SYNC_INTERVAL_MS);
  void checkServerSync(reloads, true);
}
