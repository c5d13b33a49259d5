import { describe, expect, it, vi } from 'vitest';
import { decryptText, encryptText } from '../../../../shell/rules/qr-scramble.ts';

const KEY = 'Xy7-secreto';

describe('QR payload scrambling', () => {
  it.each([
    ['a compact payload', '{"id":3,"name":"Ana","username":"","password":"1234","type":"employee_login"}'],
    ['accents', '{"name":"José Núñez Muñoz","type":"admin_login"}'],
    ['an emoji', '{"name":"Equipo 🚀","type":"admin_login"}'],
    ['plain text', 'Hola'],
    ['the empty text', ''],
  ])('round-trips %s', (_label, text) => {
    const scrambled = encryptText(text, KEY);
    if (text) expect(scrambled).not.toBe(text);
    expect(decryptText(scrambled, KEY)).toBe(text);
  });

  it('gives Base64 of the UTF-8 bytes of the XOR-ed units', () => {
    // "A" (0x41) XOR "b" (0x62) is 0x23 "#", whose Base64 is "Iw==".
    expect(encryptText('A', 'b')).toBe('Iw==');
    expect(decryptText('Iw==', 'b')).toBe('A');
  });

  it('passes the text through without a key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(encryptText('{"a":1}', '')).toBe('{"a":1}');
    expect(warn).toHaveBeenCalledWith('QR Security: No secret key loaded. Content will be plain text.');
    expect(decryptText('eyJhIjoxfQ==', '')).toBe('eyJhIjoxfQ==');
    warn.mockRestore();
  });

  it.each([
    ['plain JSON', '{"type":"admin_login","password":"1234"}'],
    ['a text that is not Base64', 'not base64!'],
    ['Base64 that is not UTF-8', '/w=='],
  ])('returns %s unchanged when unscrambling', (_label, text) => {
    expect(decryptText(text, KEY)).toBe(text);
  });

  it('returns the text itself when the result would be a lone surrogate', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Unit 0xD800 XOR 0 stays a lone high surrogate, which UTF-8 can't carry.
    expect(encryptText('\ud800', '\u0000')).toBe('\ud800');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
