// The one way pages hand a prepared mail to the device's mail client, so tests catch it in one place.

/** Opens a `mailto:` address through a link click, as any mail link of the page would. */
export function openMailto(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
