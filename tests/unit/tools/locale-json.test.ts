/*
 * Pins how locale text becomes an ordered list of dotted keys and leaf values, and how text that
 * does not parse is rejected. The tests pass through parseOrderedJson and then flattenJson,
 * because file order has to survive both steps; jsonSyntaxError is also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { flattenJson, jsonSyntaxError, parseOrderedJson } from '../../../tools/lib/locale-json.ts';

/**
 * Spreading into an array of pairs makes the comparison depend on position, so a wrong key order
 * fails.
 */
const flat = (text: string) => [...flattenJson(parseOrderedJson(text))];

describe('flattening a locale file', () => {
  it.each([
    {
      name: 'groups and sub-groups give two- and three-part keys',
      text: '{"nav":{"back":"Volver"},"employees":{"qr":{"btn_email":"Enviar"},"title":"Empleados"}}',
      entries: [
        ['nav.back', 'Volver'],
        ['employees.qr.btn_email', 'Enviar'],
        ['employees.title', 'Empleados'],
      ],
    },
    {
      name: 'numeric member names keep the order of the file',
      text: '{"b":"x","2":"y","months":{"12":"dic","1":"ene"}}',
      entries: [
        ['b', 'x'],
        ['2', 'y'],
        ['months.12', 'dic'],
        ['months.1', 'ene'],
      ],
    },
    {
      name: 'list positions are path parts',
      text: '{"days":["lun",["mar","mié"]]}',
      entries: [
        ['days.0', 'lun'],
        ['days.1.0', 'mar'],
        ['days.1.1', 'mié'],
      ],
    },
    {
      name: 'null, numbers and booleans are leaves; empty groups give nothing',
      text: '{"g":{"n":null,"e":{},"l":[],"k":-1.5e3,"t":true,"f":false}}',
      entries: [
        ['g.n', null],
        ['g.k', -1500],
        ['g.t', true],
        ['g.f', false],
      ],
    },
    {
      name: 'a repeated name keeps its first place and its last value',
      text: '{"a":"first","b":"b","a":{"x":"last"}}',
      entries: [
        ['a.x', 'last'],
        ['b', 'b'],
      ],
    },
    {
      name: 'escapes, braces inside texts and any JSON white space',
      text: '\r\n{ "q\\"}" :\t"a\\u00e9\\\\\\"]" ,\n "s" : { "t" : "{,}" } }\n',
      entries: [
        ['q"}', 'aé\\"]'],
        ['s.t', '{,}'],
      ],
    },
  ])('$name', ({ text, entries }) => {
    // The numeric names show why plain JSON.parse is not enough: JavaScript objects list
    // integer-like keys first and ascending, so "2" would come before "b" and "1" before "12". A
    // repeated name keeps the place of its first appearance but takes the later value, even when
    // that turns a text into a group.
    expect(flat(text)).toEqual(entries);
  });

  it.each([
    ['an unterminated object', '{"a":'],
    ['a trailing comma', '{"a":"b",}'],
    ['single quotes', "{'a':'b'}"],
    ['an empty file', ''],
  ])('rejects %s with the parser message', (_label, text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it('names a leading byte-order mark as the reason a text does not parse', () => {
    expect(jsonSyntaxError('\uFEFF{"a":"b"}')).toMatch(/byte-order mark/);
    expect(() => parseOrderedJson('\uFEFF{"a":"b"}')).toThrow(/byte-order mark/);
    // A mark inside a text is legal JSON, so only a leading one is named, and undefined means that
    // the text parses.
    expect(jsonSyntaxError('{"a":"\uFEFF"}')).toBeUndefined();
  });
});
