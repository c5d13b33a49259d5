// Colours shared by the pages that paint days and pills in a record's colour.

/** Dark text on light backgrounds, white on the others (and on a colour that can't be read). */
export function getTextColorForBackground(color: unknown): string {
  if (typeof color !== 'string' || !color.startsWith('#')) return '#ffffff';
  const digits = color.length === 4 ? [...color.slice(1)].map((digit) => digit + digit).join('') : color.slice(1, 7);
  const [red, green, blue] = [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16)) as [number, number, number];
  const luminance = (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
  return luminance > 0.6 ? '#1e293b' : '#ffffff';
}
