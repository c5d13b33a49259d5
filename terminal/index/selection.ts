// The chosen employee: the value of the employee list, with the employee's id on the chosen entry.
import { byId } from '../../shell/dom.ts';

export interface ChosenEmployee {
  name: string;
  id: string | null;
}

export function chosenEmployee(): ChosenEmployee {
  const select = byId<HTMLSelectElement>('employee-select');
  const option = select?.selectedOptions[0];
  return { name: select?.value.trim() ?? '', id: option?.dataset.id ?? null };
}

/** Chooses the employee of that name; a name no entry holds leaves nobody chosen. */
export function selectEmployee(name: string): void {
  const select = byId<HTMLSelectElement>('employee-select');
  if (select) select.value = name;
}

export function clearChoice(): void {
  const select = byId<HTMLSelectElement>('employee-select');
  if (select) select.value = '';
}
