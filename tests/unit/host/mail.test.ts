/*
 * Pins when the stored mail password may be used for a requested server, and how a typed list of
 * addresses is read.
 */
import { describe, expect, it } from 'vitest';
import { mailServerOf, mayUseStoredPassword, readAddresses } from '../../../host/mail.ts';

const STORED = { smtpHost: 'smtp.example.com', smtpPort: '587', smtpEncryption: 'tls', smtpUser: 'office@example.com', smtpPass: 'secret' };

describe('the stored mail password', () => {
  // Each change replaces one field of the stored settings. Host names ignore case, but user names
  // do not. An empty port resolves to 587 for tls, the same as stored. Switching between tls and
  // ssl is accepted, while dropping encryption is not.
  it.each([
    ['the stored settings', {}, true],
    ['the host in capitals', { smtpHost: 'SMTP.Example.com' }, true],
    ['an empty port, the encryption’s own', { smtpPort: '' }, true],
    ['TLS from the start instead of STARTTLS', { smtpEncryption: 'ssl' }, true],
    ['another host', { smtpHost: 'smtp.example.net' }, false],
    ['another port', { smtpPort: '2525' }, false],
    ['another user', { smtpUser: 'boss@example.com' }, false],
    ['the user in capitals', { smtpUser: 'Office@example.com' }, false],
    ['no encryption', { smtpEncryption: 'none' }, false],
  ])('goes with %s: %s', (_case, change, allowed) => {
    expect(mayUseStoredPassword(mailServerOf(STORED), mailServerOf({ ...STORED, ...change })!)).toBe(allowed);
  });

  it('goes with more encryption than was stored, and nowhere when no server is stored', () => {
    // The stored server comes first and the requested one second, so encryption may go up from
    // none but not down to it.
    const plain = mailServerOf({ ...STORED, smtpEncryption: 'none' });
    expect(mayUseStoredPassword(plain, mailServerOf(STORED)!)).toBe(true);
    expect(mayUseStoredPassword(null, mailServerOf(STORED)!)).toBe(false);
  });
});

describe('mail addresses', () => {
  // Null marks text that cannot be read and differs from the empty list for empty text. A plus
  // sign is accepted, while ?, &, #, % and a display name with angle brackets are refused.
  it.each([
    ['ana@example.com, bruno+obra@example.com', ['ana@example.com', 'bruno+obra@example.com']],
    ['', []],
    ['ana@example.com?cc=x@example.com', null],
    ['ana@example.com&bcc=x@example.com', null],
    ['ana#x@example.com', null],
    ['ana%40x@example.com', null],
    ['Ana <ana@example.com>', null],
  ])('%j reads as %j', (text, addresses) => {
    expect(readAddresses(text)).toEqual(addresses);
  });
});
