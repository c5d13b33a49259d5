/*
 * Holds each listed locale file against es.json: the same keys, texts only, and the same
 * placeholders. A file first passes the checks for existence, byte-order mark, UTF-8 and JSON, so
 * a failure names the earliest cause; flatten then gives the Map the comparisons run on. The
 * Spanish reference is loaded at module level, so an unreadable es.json stops everything before a
 * test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';

const LOCALES_DIR = new URL('../../www/locales/', import.meta.url);
/**
 * A new language needs its code here, as only listed files are checked.
 */
const CODES = ['es', 'en', 'fr', 'pt', 'de', 'it', 'zh-CN', 'ja', 'hi', 'ko', 'ar', 'ru', 'id', 'tr', 'vi'];

/** Flattens nested groups into dotted keys: {"a": {"b": "x"}} -> {"a.b": "x"}. */
function flatten(node: object, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(node)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Arrays and null are kept as values, so they show up later among the values that are not
    // texts. An empty group adds no key.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const [k, v] of flatten(value, path)) out.set(k, v);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

function placeholders(text: unknown): string {
  // Order and repeats do not count: "{b} {a} {b}" and "{a} {b}" both give "{a},{b}".
  return typeof text === 'string' ? [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort().join() : '';
}

function fileUrl(code: string): URL {
  return new URL(`${code}.json`, LOCALES_DIR);
}

function load(code: string): Map<string, unknown> {
  // Without fatal, invalid bytes would silently turn into replacement characters.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(fileUrl(code)));
  return flatten(JSON.parse(text) as object);
}

const reference = load('es');

describe('locale files', () => {
  it.each(CODES.map((code) => [code]))('%s.json is complete and well-formed', (code) => {
    const url = fileUrl(code);
    expect(existsSync(url), `${code}.json is missing`).toBe(true);

    const bytes = readFileSync(url);
    // Looked for in the raw bytes, because TextDecoder drops a leading mark and the decoded text
    // would not show it.
    const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
    expect(bom, `${code}.json starts with a byte-order mark`).toBe(false);

    let text = '';
    expect(() => {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    }, `${code}.json is not valid UTF-8`).not.toThrow();

    let parsed: unknown;
    expect(() => {
      parsed = JSON.parse(text);
    }, `${code}.json is not valid JSON`).not.toThrow();
    expect(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed), `${code}.json is not a JSON object`).toBe(true);

    const texts = flatten(parsed as object);
    const missing = [...reference.keys()].filter((key) => !texts.has(key));
    const extra = [...texts.keys()].filter((key) => !reference.has(key));
    expect({ missing, extra }, `${code}.json keys differ from es.json`).toEqual({ missing: [], extra: [] });

    const notText = [...texts].filter(([, value]) => typeof value !== 'string').map(([key]) => key);
    expect(notText, `${code}.json has values that are not texts`).toEqual([]);

    const mismatched = [...reference]
      .filter(([key, es]) => texts.has(key) && placeholders(texts.get(key)) !== placeholders(es))
      .map(([key]) => key);
    expect(mismatched, `${code}.json placeholders differ from es.json`).toEqual([]);
  });
});
