// Portraits as the employees screen and the personal area take them: the size a picture is drawn at
// and which devices take it through their own camera picker.

/** The size a picture is drawn at: within the bounds, proportions kept, never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width > height) {
    return width > maxWidth ? { width: maxWidth, height: Math.round((height * maxWidth) / width) } : { width, height };
  }
  return height > maxHeight ? { width: Math.round((width * maxHeight) / height), height: maxHeight } : { width, height };
}

/** A phone or tablet browser takes pictures through the device's own camera picker. */
export function isPhoneOrTablet(userAgent: string): boolean {
  return /android|iphone|ipad|ipod/i.test(userAgent);
}
