// The statistics card: the database's size and one line per table with its row count.
import { fetchHost } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { tableStatRows } from './db-tables.ts';

/**
 * Fills two separate places on the page from one reading of the host: the size text and the list
 * of table counts. Both fields are typed as unknown and checked before use, so a missing size
 * doesn't hold back the list, nor the reverse.
 */
interface DatabaseStats {
  total_file_size_formatted?: unknown;
  table_counts?: unknown;
}

function statLine(label: string, count: unknown): HTMLElement {
  const line = document.createElement('div');
  line.className = 'db-stat-row';
  const name = document.createElement('span');
  name.textContent = `${label}: `;
  const value = document.createElement('b');
  value.textContent = String(count);
  line.append(name, value);
  return line;
}

export async function loadDatabaseStats(): Promise<void> {
  try {
    const response = await fetchHost('/database/stats');
    if (!response.ok) return;
    const stats = unwrapEnvelope<DatabaseStats>(await response.json());
    const size = document.getElementById('db-total-size');
    if (size && stats.total_file_size_formatted != null) size.textContent = String(stats.total_file_size_formatted);
    const container = document.getElementById('table-stats-container');
    const counts = stats.table_counts;
    if (!container || typeof counts !== 'object' || counts === null) return;
    // Replaces the whole list, so a repeated call doesn't add the lines twice; an empty counts
    // object leaves the container empty.
    container.replaceChildren(...tableStatRows(counts as Record<string, unknown>).map((row) => statLine(row.label, row.count)));
  } catch (error) {
    console.error('[DB] The statistics could not be read:', error);
  }
}
