// Dates and times as the documents print them: the device's regional forms, made legible in a PDF.
// The browser's formatter writes some regions in their own digits and wraps the parts in direction
// marks (U+200E, U+200F, U+061C), which a document's font doesn't hold and a PDF reader shows as
// stray marks; the forms here keep the region's order and separators but use Latin digits, leave the
// marks out and use a plain blank where the formatter puts a narrow one.

const INVISIBLE_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const NARROW_BLANKS = /[\u2009\u202f]/g;

/** A formatter's text without direction marks and with plain blanks. */
export function legibleText(formatted: string): string {
  return formatted.replace(INVISIBLE_MARKS, '').replace(NARROW_BLANKS, ' ');
}

type FormKey = 'day' | 'clock' | 'time' | 'dateTime';

const FORMS: Record<FormKey, Intl.DateTimeFormatOptions> = {
  day: { year: 'numeric', month: 'numeric', day: 'numeric' },
  clock: { hour: '2-digit', minute: '2-digit' },
  time: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
  dateTime: { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit' },
};

// A document of thousands of rows would otherwise build a formatter per cell; the device's zone and
// regional forms stay as they are while a page runs, so one of each serves every row.
const formatters = new Map<FormKey, Intl.DateTimeFormat>();

function formatIn(key: FormKey, moment: Date): string {
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(undefined, { ...FORMS[key], numberingSystem: 'latn' });
    formatters.set(key, formatter);
  }
  return legibleText(formatter.format(moment));
}

/** The date, as `toLocaleDateString()` gives it. */
export function documentDay(moment: Date): string {
  return formatIn('day', moment);
}

/** Two-digit hours and minutes, as `toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })`. */
export function documentClock(moment: Date): string {
  return formatIn('clock', moment);
}

/** The time with seconds, as `toLocaleTimeString()`. */
export function documentTime(moment: Date): string {
  return formatIn('time', moment);
}

/** Date and time with seconds, as `toLocaleString()`. */
export function documentDateTime(moment: Date): string {
  return formatIn('dateTime', moment);
}
