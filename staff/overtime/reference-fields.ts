// The overtime page's reference hours: a year, a month and a week, three ways of setting the one
// monthly base that enters the calculation. Typing in one writes the other two; nothing is saved.
const ANNUAL = 'ref-hours-annual';
const MONTHLY = 'ref-hours-input';
const WEEKLY = 'ref-hours-weekly';
const MONTHS = 12;
const WEEKS = 52;

const field = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

function numberIn(id: string): number {
  const value = Number.parseFloat(field(id)?.value ?? '');
  return Number.isNaN(value) ? 0 : value;
}

function write(id: string, hours: number): void {
  const input = field(id);
  if (input) input.value = hours.toFixed(2);
}

// The hours of a year each field stands for.
const yearFrom: Record<string, (value: number) => number> = {
  [ANNUAL]: (annual) => annual,
  [MONTHLY]: (monthly) => monthly * MONTHS,
  [WEEKLY]: (weekly) => weekly * WEEKS,
};

function keepInStep(typed: string): void {
  const annual = yearFrom[typed]?.(numberIn(typed)) ?? 0;
  // The field being typed in keeps the user's text.
  if (typed !== ANNUAL) write(ANNUAL, annual);
  if (typed !== MONTHLY) write(MONTHLY, annual / MONTHS);
  if (typed !== WEEKLY) write(WEEKLY, annual / WEEKS);
}

/** The monthly base as typed; the threshold rule gives way to 173.33 for a field without a number above 0. */
export function monthlyBase(): number {
  return Number.parseFloat(field(MONTHLY)?.value ?? '');
}

export function initReferenceFields(onChange: () => void): void {
  for (const id of [ANNUAL, MONTHLY, WEEKLY]) {
    field(id)?.addEventListener('input', () => {
      keepInStep(id);
      onChange();
    });
  }
}
