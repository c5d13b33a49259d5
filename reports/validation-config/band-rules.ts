// The texts of the band across the bottom of every page of a validated document and the payloads of
// its two QR codes. The document's fixed texts are Spanish in every language.

/** What the band of one document says, fixed when the document is built. */
export interface BandFacts {
  csv: string;
  portalBase: string;
  isLocalOnly: boolean;
  /** Signing is on and the holder's name is known. */
  showsSignature: boolean;
}

const LEGAL_BASE =
  'Este documento ha sido generado automáticamente por la App RozidIvizi de QuelmDigital y validado por el trabajador mediante acceso seguro. ' +
  'Garantiza objetividad, fiabilidad e inalterabilidad según el Criterio Técnico 101/2019 de la ITSS mediante un Sello de Tiempo Externo. ';
const LEGAL_EIDAS =
  'Este informe cuenta con un Sello Electrónico cualificado basado en el Reglamento (UE) Nº 910/2014 (eIDAS) que garantiza su integridad. ';

/** The verification address a document's link QR holds: the portal's base address, "/index.php?csv=" and the code. */
export function verificationLink(portalBase: string, csv: string): string {
  return `${portalBase}/index.php?csv=${csv}`;
}

/** The two QR payloads: the code itself, and the verification link. */
export function qrPayloads(portalBase: string, csv: string): { code: string; link: string } {
  return { code: csv, link: verificationLink(portalBase, csv) };
}

/** The legal text, before wrapping: the eIDAS sentence only with the signature, the code and portal only when registered. */
export function bandLegalText(facts: BandFacts): string {
  let text = LEGAL_BASE;
  if (facts.showsSignature) text += LEGAL_EIDAS;
  if (!facts.isLocalOnly) text += `ID de Validación (CSV): ${facts.csv} | Portal: ${facts.portalBase}`;
  return text;
}

/** The holder's id as the band prints it: longer than 4 characters, "***" and its last 5. */
export function maskedHolderId(id: string): string {
  return id.length > 4 ? `***${id.slice(-5)}` : id;
}

export interface SignatureFacts {
  holderName: string;
  holderId: string;
  issuerLabel: string;
  issuer: string;
  /** The local date and time with seconds, in the device's forms. */
  signedAt: string;
}

/** The two Courier lines of the signature block. */
export function signatureLines(facts: SignatureFacts): [string, string] {
  return [
    `Firmado con Certificado Vozodod por: ${facts.holderName} (${maskedHolderId(facts.holderId)})`,
    `Fecha: ${facts.signedAt} | ${facts.issuerLabel} ${facts.issuer}`,
  ];
}

/** The footer's left text: "Generado: " with the local date and the time in hours and minutes. */
export function generatedText(date: string, time: string): string {
  return `Generado: ${date}, ${time}`;
}

/** The footer's page words, "Página 1 de 2". */
export function pageText(pageWord: string, page: number, ofWord: string, total: number): string {
  return `${pageWord} ${page} ${ofWord} ${total}`;
}
