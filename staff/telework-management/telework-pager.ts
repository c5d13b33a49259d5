// The remote-work history a page at a time: the records after the last one of the page before, in the host's
// order, so that no choice of filters reads or draws years of records at once.
import { request } from '../../shell/api.ts';
import type { AttendanceRecord } from '../../shell/rules/records.ts';
import { translatedText } from '../../shell/text.ts';
import { isRemoteRecord, PAGE_ROWS, passesFilters, remoteWorkQuery, sliceLimit, type TeleworkFilters } from './telework-rules.ts';

export interface HistoryPage {
  records: AttendanceRecord[];
  /** Whether records the filters show follow the page's last one. */
  more: boolean;
}

async function readSlice(query: string): Promise<AttendanceRecord[]> {
  const { ok, status, json } = await request(`/history?${query}`);
  if (!ok || !Array.isArray(json)) throw new Error(`The history is not a list (HTTP ${status})`);
  return json as AttendanceRecord[];
}

/** The records the filters show after the record `after` (0 before the first), one page and whether more follow. */
export async function readHistoryPage(filters: TeleworkFilters, after: number): Promise<HistoryPage> {
  const query = remoteWorkQuery(filters);
  const limit = sliceLimit(filters);
  const shown: AttendanceRecord[] = [];
  for (let last = after; shown.length <= PAGE_ROWS; ) {
    // A host that answers more than was asked is read all the same: only what follows `last` counts.
    const slice = (await readSlice(`${query}&after=${last}&limit=${limit}`)).filter((record) => record?.id > last);
    shown.push(...slice.filter((record) => isRemoteRecord(record) && passesFilters(record, filters)));
    if (slice.length < limit) break;
    last = slice.at(-1)!.id;
  }
  return { records: shown.slice(0, PAGE_ROWS), more: shown.length > PAGE_ROWS };
}

function pagerButton(label: string, disabled: boolean, go: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn-small';
  button.textContent = label;
  button.disabled = disabled;
  button.addEventListener('click', go);
  return button;
}

/** The previous and next buttons around the page's number (counted from 0); nothing when one page holds all. */
export function drawPager(pager: HTMLElement, index: number, more: boolean, go: (index: number) => void): void {
  if (index === 0 && !more) {
    pager.replaceChildren();
    return;
  }
  const where = document.createElement('span');
  where.id = 'telework-page-number';
  where.textContent = translatedText('telework_management.page_number', { page: index + 1 });
  pager.replaceChildren(
    pagerButton(translatedText('common.previous'), index === 0, () => go(index - 1)),
    where,
    pagerButton(translatedText('common.next'), !more, () => go(index + 1)),
  );
}
