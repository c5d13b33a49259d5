// The popup's pause-reason list, from the catalogue.
import { selectById } from '../../shell/dom.ts';
import { request } from '../../shell/api.ts';
import { pageText } from './page-text.ts';

function placeholder(): HTMLOptionElement {
  const option = new Option(pageText('index.select_reason', 'Selecciona motivo...'), '', true, true);
  option.disabled = true;
  return option;
}

/** Rebuilds the list in catalogue order; each run sets the choice back to the placeholder. */
export async function fetchTeletrabajoPauseReasons(): Promise<void> {
  try {
    const answer = await request(`/pause-reasons?t=${Date.now()}`);
    const list = selectById('teletrabajo-pause-reason');
    if (!list || answer.json === null || answer.json === undefined) return;
    const reasons = Array.isArray(answer.json) ? answer.json.map(String) : [];
    list.replaceChildren(placeholder(), ...reasons.map((reason) => new Option(reason, reason)));
    list.value = '';
  } catch (error) {
    console.error('Error fetching pause reasons', error);
  }
}

export function resetPauseReason(): void {
  const list = selectById('teletrabajo-pause-reason');
  if (list) list.value = '';
}
