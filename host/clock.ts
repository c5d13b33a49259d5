// The host's one source of "now". Tests move it through the test hooks so that
// host and browser agree on the moment; a plain start never touches it.

let offsetMs = 0;
let frozenAtMs: number | null = null;

export function now(): Date {
  return new Date(frozenAtMs ?? Date.now() + offsetMs);
}

export function nowIso(): string {
  return now().toISOString();
}

/** Sets "now" to `iso`; a frozen clock stands still, otherwise it runs on from there. `null` restores real time. */
export function setClock(iso: string | null, frozen = false): void {
  if (iso === null) {
    offsetMs = 0;
    frozenAtMs = null;
    return;
  }
  const target = Date.parse(iso);
  if (Number.isNaN(target)) throw new Error(`Invalid clock time: ${iso}`);
  frozenAtMs = frozen ? target : null;
  offsetMs = frozen ? 0 : target - Date.now();
}
