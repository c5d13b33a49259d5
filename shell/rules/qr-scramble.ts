// Access QR codes carry their JSON scrambled with the installation's `qrSecret`:
// each UTF-16 unit XOR the key's unit at the same position (modulo the key's length),
// then UTF-8, then Base64.

function xorWithKey(text: string, key: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length));
  }
  return out;
}

function utf8ToBase64(text: string): string {
  // encodeURIComponent throws on a lone surrogate, which UTF-8 can't carry.
  encodeURIComponent(text);
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToUtf8(text: string): string {
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function encryptText(text: string, key: string | null | undefined): string {
  if (!key) {
    console.warn('QR Security: No secret key loaded. Content will be plain text.');
    return text;
  }
  try {
    return utf8ToBase64(xorWithKey(text, key));
  } catch (error) {
    console.error('QR Security: Encryption error', error);
    return text;
  }
}

export function decryptText(text: string, key: string | null | undefined): string {
  if (!key || !text) return text;
  // A payload that was never scrambled (made while no key existed).
  if (text.startsWith('{')) return text;
  let decoded: string;
  try {
    decoded = base64ToUtf8(text);
  } catch {
    return text;
  }
  return xorWithKey(decoded, key);
}
