/*
 * Checks that mailto links carry addresses, subject and body as data, whatever characters they
 * hold.
 */
import { describe, expect, it } from 'vitest';
import { bccMailtoLink, mailtoLink } from '../../../shell/mail-link.ts';

describe('mail links', () => {
  // `&` and `?` separate fields in a mailto link, so the last two would add copies if they were
  // written in raw.
  const addresses = ['a+b@example.com', 'x&cc=evil@example.com', 'y?bcc=z@example.com'];

  it('percent-encodes each blind copy, the subject and the body', () => {
    // Commas between addresses stay raw as separators, while the `+` inside one becomes %2B.
    expect(bccMailtoLink(addresses.slice(0, 2), 'Enlace de Acceso', 'Hola,\n\nhttp://10.0.0.2:8080')).toBe(
      'mailto:?bcc=a%2Bb%40example.com,x%26cc%3Devil%40example.com&subject=Enlace%20de%20Acceso&body=Hola%2C%0A%0Ahttp%3A%2F%2F10.0.0.2%3A8080',
    );
  });

  it('keeps a visible recipient from adding fields of its own', () => {
    const link = new URL(mailtoLink(addresses, 'Tarea: A & B', 'x'));
    // Parsed back as a URL, the link may hold these two fields only; a `cc` or `bcc` here would
    // come from an address.
    expect([...link.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(link.searchParams.get('subject')).toBe('Tarea: A & B');
    expect(decodeURIComponent(link.pathname).split(',')).toEqual(addresses);
    expect(mailtoLink([], 'S', 'B')).toBe('mailto:?subject=S&body=B');
  });
});
