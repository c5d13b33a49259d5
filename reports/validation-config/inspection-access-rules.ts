// The inspection access dialog's rules: the key field's filter and the sheet's file name and user line.

export const INSPECTION_KEY_LENGTH = 4;

/** What the key field keeps of a typed or pasted text: its digits, cut to four. */
export function keepKeyDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, INSPECTION_KEY_LENGTH);
}

/** The prefix, an underscore, the moment in milliseconds since the epoch and ".pdf". */
export function inspectionFileName(prefix: string, moment: number): string {
  return `${prefix}_${moment}.pdf`;
}

/** The sheet shows the user field as typed, blanks included; only an empty field takes the default name. */
export function sheetUserName(typed: string, defaultName: string): string {
  return typed === '' ? defaultName : typed;
}
