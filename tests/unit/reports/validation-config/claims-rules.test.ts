/*
 * Checks that the messages shown around a document claim a signature or a portal only where there
 * is one. Two flags, signing and portal, go into each function: the local-only question and its
 * success text, the end of a batch, and the keys of the page's descriptions.
 */
import { describe, expect, it } from 'vitest';
import { batchEndMessage, claimKeys, localOnlyQuestion, localOnlySuccess } from '../../../../reports/validation-config/claims-rules.ts';

const SIGNED_WITH_PORTAL = { signing: true, portal: true };
const BARE = { signing: false, portal: false };

describe('texts that state a signature or a portal', () => {
  // The third case separates the flags: the reason follows the portal, while the offer and the
  // success text follow signing. With a portal set the reason is a failed connection, without one
  // it is the missing configuration.
  it.each([
    ['signing on, portal set', SIGNED_WITH_PORTAL, 'No se ha podido conectar', 'firmarlo solo con el certificado digital', 'firmado digitalmente'],
    ['signing off, no portal', BARE, 'No hay ningún servidor de validación configurado.', 'sin registro en el portal', 'generado y guardado con éxito'],
    ['signing off, portal set', { signing: false, portal: true }, 'No se ha podido conectar', 'sin registro en el portal', 'generado y guardado con éxito'],
  ])('the local-only offer and its success with %s', (_label, claims, reason, offer, success) => {
    expect(localOnlyQuestion(claims)).toContain(reason);
    expect(localOnlyQuestion(claims)).toContain(offer);
    expect(localOnlySuccess(claims)).toContain(success);
    // The pattern catches "firmar", "firmado" and their kin in either case. With signing on these
    // words are expected, hence the condition.
    if (!claims.signing) expect(`${localOnlyQuestion(claims)} ${localOnlySuccess(claims)}`).not.toMatch(/firm/i);
  });

  // A portal failure adds a second paragraph after a blank line, and the count still opens the
  // message when it is 0.
  it.each([
    ['every document saved', 3, false, BARE, 'Proceso finalizado. Se han generado 3 informes.'],
    ['no portal set', 0, true, BARE, 'Proceso finalizado. Se han generado 0 informes.\n\nNo hay ningún servidor de validación configurado. Los informes que faltan no se han registrado ni guardado: genérelos uno a uno para guardarlos sin registro en portal.'],
  ])('the end of a batch with %s', (_label, saved, portalFailed, claims, message) => {
    expect(batchEndMessage(saved, portalFailed, claims)).toBe(message);
  });

  it('says why when the portal set did not answer', () => {
    // Anchored at the start only, so the wording after the reason is left open.
    expect(batchEndMessage(1, true, SIGNED_WITH_PORTAL)).toMatch(/^Proceso finalizado\. Se han generado 1 informes\.\n\nNo se ha podido conectar/);
  });

  // The results are keys of texts, not the texts themselves. Both flags are on or both off here,
  // so these cases do not tell which flag picks which key.
  it('names the descriptions that state only what there is', () => {
    expect(claimKeys(SIGNED_WITH_PORTAL)).toEqual({ intro: 'validation.intro_desc', signNow: 'validation.desc_sign_now', scheduler: 'validation.scheduler_desc' });
    expect(claimKeys(BARE)).toEqual({ intro: 'validation.intro_desc_no_portal', signNow: 'validation.desc_sign_now_unsigned', scheduler: 'validation.scheduler_desc_unsigned' });
  });
});
