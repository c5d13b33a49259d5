import { describe, expect, it } from 'vitest';
import { envelopeError, unwrapEnvelope } from '../../../../shell/rules/envelope.ts';

describe('unwrapEnvelope', () => {
  it.each([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['a wrapped list', { body: [{ id: 1 }] }, [{ id: 1 }]],
    ['a wrapped JSON text', { body: '{"success":true,"signedPdf":"JVBE"}' }, { success: true, signedPdf: 'JVBE' }],
    ['a wrapped plain text', { body: 'Not allowed' }, 'Not allowed'],
    ['a whole answer as JSON text', '{"body":{"success":false,"error":"x"}}', { success: false, error: 'x' }],
    ['a plain text', 'hello', 'hello'],
    ['an object without body', { success: true }, { success: true }],
  ])('unwraps %s', (_label, answer, value) => {
    expect(unwrapEnvelope(answer)).toEqual(value);
  });
});

describe('the refusal text of a reply', () => {
  it.each<[unknown, string]>([
    [{ body: { error: 'Already exists' } }, 'Already exists'],
    [{ body: 'Fallo del servidor' }, 'Fallo del servidor'],
    [{ error: 'Already exists' }, 'Already exists'],
    [{ body: {}, error: 'ignored' }, ''],
    [{}, ''],
    [null, ''],
  ])('%j reads %j', (reply, text) => {
    expect(envelopeError(reply)).toBe(text);
  });
});
