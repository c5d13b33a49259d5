// The one way pages hand a prepared mail to the device's mail client, so tests catch it in one place,
// and the links it opens. Every address is percent-encoded: an address that holds "?", "&" or "," could
// otherwise add recipients or fields of its own.

const encodedList = (addresses: string[]): string => addresses.map((address) => encodeURIComponent(address)).join(',');
const encodedText = (subject: string, body: string): string => `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;

/** A mail to every address as blind copies. */
export function bccMailtoLink(addresses: string[], subject: string, body: string): string {
  return `mailto:?bcc=${encodedList(addresses)}&${encodedText(subject, body)}`;
}

/** A mail to every address as visible recipients. */
export function mailtoLink(addresses: string[], subject: string, body: string): string {
  return `mailto:${encodedList(addresses)}?${encodedText(subject, body)}`;
}

/** Opens a `mailto:` address through a link click, as any mail link of the page would. */
export function openMailto(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
