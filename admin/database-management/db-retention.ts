// The retention card: how many years of records the host keeps.
import { fetchHost } from '../../shell/api.ts';
import { translatedText } from '../../shell/text.ts';

const selector = (): HTMLSelectElement | null => document.getElementById('retention-years') as HTMLSelectElement | null;

export async function loadRetentionSettings(): Promise<void> {
  const select = selector();
  if (!select) return;
  try {
    const response = await fetchHost('/settings');
    if (!response.ok) throw new Error(`Status ${response.status}`);
    const settings = (await response.json()) as { retentionYears?: unknown };
    const years = settings.retentionYears;
    // A stored value the list doesn't offer selects nothing, so saving it asks for a valid one.
    if (years != null && years !== 0) select.value = String(years);
  } catch (error) {
    console.error('[DB] The retention setting could not be read:', error);
  }
}

async function saveRetention(): Promise<void> {
  const years = parseInt(selector()?.value ?? '', 10);
  if (!Number.isFinite(years) || years <= 0) {
    alert(translatedText('db_mgmt.messages.valid_years_error'));
    return;
  }
  try {
    const response = await fetchHost('/settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ retentionYears: years }),
    });
    if (response.ok) {
      alert(translatedText('db_mgmt.messages.retention_saved'));
      return;
    }
    const answer = (await response.json()) as { error?: unknown };
    const reason = typeof answer?.error === 'string' && answer.error ? answer.error : translatedText('db_mgmt.messages.unknown');
    alert(`${translatedText('db_mgmt.messages.retention_error')}: ${reason}`);
  } catch (error) {
    // No answer, or a refusal whose body is not JSON.
    console.error('[DB] The retention setting could not be saved:', error);
    alert(translatedText('db_mgmt.messages.retention_conn_error'));
  }
}

export function initRetention(): void {
  document.getElementById('btn-save-retention')?.addEventListener('click', () => void saveRetention());
}
