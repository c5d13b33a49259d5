/*
 * Checks the wording printed in a document's validation band: the legal text, the QR contents, the
 * signature lines and the page number. The legal text is put together from sentences that depend
 * on two independent flags, and the cases cover all four combinations.
 */
import { describe, expect, it } from 'vitest';
import { bandLegalText, maskedHolderId, pageText, qrPayloads, signatureLines } from '../../../../reports/validation-config/band-rules.ts';

const PORTAL = 'https://portal.example/validation';
/**
 * Each sentence ends with its own space because the parts are joined without a separator. A text
 * that ends here keeps that last space.
 */
const BASE_SENTENCES =
  'Este documento ha sido generado automáticamente por la App RozidIvizi de QuelmDigital y validado por el trabajador mediante acceso seguro. ' +
  'Garantiza objetividad, fiabilidad e inalterabilidad según el Criterio Técnico 101/2019 de la ITSS mediante un Sello de Tiempo Externo. ';
const EIDAS = 'Este informe cuenta con un Sello Electrónico cualificado basado en el Reglamento (UE) Nº 910/2014 (eIDAS) que garantiza su integridad. ';
const CODE_SENTENCE = `ID de Validación (CSV): ABCDEFGHJK23 | Portal: ${PORTAL}`;

describe('the band’s legal text', () => {
  // isLocalOnly drops the sentence with the code and portal, and showsSignature adds the eIDAS one
  // before it. The code and the portal are passed in all four cases, so the flags alone decide.
  it.each([
    ['registered, unsigned', false, false, BASE_SENTENCES + CODE_SENTENCE],
    ['registered, signed', false, true, BASE_SENTENCES + EIDAS + CODE_SENTENCE],
    ['local-only, unsigned', true, false, BASE_SENTENCES],
    ['local-only, signed', true, true, BASE_SENTENCES + EIDAS],
  ])('%s', (_label, isLocalOnly, showsSignature, expected) => {
    expect(bandLegalText({ csv: 'ABCDEFGHJK23', portalBase: PORTAL, isLocalOnly, showsSignature })).toBe(expected);
  });
});

describe('the QR payloads', () => {
  it('hold the code itself and the verification link on the portal', () => {
    // The path is appended with its own slash, so the portal base is given without one at the end.
    expect(qrPayloads(PORTAL, 'ABCDEFGHJK23')).toEqual({ code: 'ABCDEFGHJK23', link: `${PORTAL}/index.php?csv=ABCDEFGHJK23` });
  });
});

describe('the holder id', () => {
  // Three stars replace whatever precedes the last five characters. An id of exactly five gets the
  // stars and is printed whole behind them; a shorter one is printed without stars.
  it.each([
    ['50768392K', '***8392K'],
    ['12345', '***12345'],
    ['1234', '1234'],
    ['', ''],
  ])('%j prints as %j', (id, printed) => {
    expect(maskedHolderId(id)).toBe(printed);
  });

  // The full id goes in and the masked form comes out, so the caller does not mask it beforehand.
  it('is masked in the first signature line, beside the issuer in the second', () => {
    expect(
      signatureLines({ holderName: 'ANA RUIZ', holderId: '50768392K', issuerLabel: 'Emisor:', issuer: 'AC FNMT', signedAt: '31/3/2026 10:05:09' }),
    ).toEqual(['Firmado con Certificado Vozodod por: ANA RUIZ (***8392K)', 'Fecha: 31/3/2026 10:05:09 | Emisor: AC FNMT']);
  });
});

describe('the page words', () => {
  it('read "Página 1 de 2" with the Spanish words', () => {
    expect(pageText('Página', 1, 'de', 2)).toBe('Página 1 de 2');
  });
});
