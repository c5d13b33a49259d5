// Signing validated documents with the PKCS#12 certificate the signing configuration page stored:
// node-forge opens the file (so that a wrong password and a damaged file get their own clear refusal),
// @signpdf writes the detached CMS signature into a placeholder that pdf-lib adds to the document.
import forge from 'node-forge';
import { PDFDocument } from 'pdf-lib';
import { SignPdf } from '@signpdf/signpdf';
import { P12Signer } from '@signpdf/signer-p12';
import { pdflibAddPlaceholder } from '@signpdf/placeholder-pdf-lib';
import { HttpError, badRequest } from './errors.ts';
import { now } from './clock.ts';

/** What the certificate says of its holder, as the signing page and the document band show it. */
export interface CertificateHolder {
  name: string;
  dni: string;
  issuer: string;
}

export const WRONG_PASSWORD = 'The certificate password is wrong';
export const DAMAGED_CERTIFICATE = 'The certificate file is damaged or is not a PKCS#12 file';
const NO_KEY = 'The certificate file holds no private key with its certificate';
const NO_PDF = 'pdfBase64 is not a PDF document that can be signed';

// Refusals about the stored certificate are the installation's state, not the caller's input.
const certificateRefusal = (error: string): HttpError => new HttpError(422, error);

function openPkcs12(p12: Buffer, password: string): forge.pkcs12.Pkcs12Pfx {
  let asn1: forge.asn1.Asn1;
  try {
    asn1 = forge.asn1.fromDer(forge.util.createBuffer(p12.toString('binary')));
  } catch {
    throw certificateRefusal(DAMAGED_CERTIFICATE);
  }
  try {
    return forge.pkcs12.pkcs12FromAsn1(asn1, false, password);
  } catch (error) {
    // forge says "Invalid password?" when the file's integrity check fails with this password.
    const message = error instanceof Error ? error.message : '';
    throw certificateRefusal(/password/i.test(message) ? WRONG_PASSWORD : DAMAGED_CERTIFICATE);
  }
}

function holderCertificate(pfx: forge.pkcs12.Pkcs12Pfx): forge.pki.Certificate {
  const keyBag = forge.pki.oids.pkcs8ShroudedKeyBag as string;
  const certBag = forge.pki.oids.certBag as string;
  const key = pfx.getBags({ bagType: keyBag })[keyBag]?.[0]?.key as forge.pki.rsa.PrivateKey | undefined;
  const certificates = pfx.getBags({ bagType: certBag })[certBag] ?? [];
  const match = certificates.find((bag: forge.pkcs12.Bag) => {
    const publicKey = bag.cert?.publicKey as forge.pki.rsa.PublicKey | undefined;
    return key && publicKey?.n && key.n.compareTo(publicKey.n) === 0 && key.e.compareTo(publicKey.e) === 0;
  });
  if (!match?.cert) throw certificateRefusal(NO_KEY);
  return match.cert;
}

// By attribute type, since forge names the serial number attribute unlike the standard.
const ATTRIBUTE_TYPES = { CN: '2.5.4.3', O: '2.5.4.10', serialNumber: '2.5.4.5' } as const;

function field(attributes: forge.pki.Certificate['subject'], name: keyof typeof ATTRIBUTE_TYPES): string {
  const value = (attributes.getField({ type: ATTRIBUTE_TYPES[name] }) as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}

/** Opens the certificate with its password and reads its holder; refuses a wrong password or a damaged file. */
export function readCertificate(p12: Buffer, password: string): CertificateHolder {
  const certificate = holderCertificate(openPkcs12(p12, password));
  // Spanish certificates carry the holder's identity number as the subject's serial number ("IDCES-…").
  const serial = field(certificate.subject, 'serialNumber');
  return {
    name: field(certificate.subject, 'CN') || field(certificate.subject, 'O'),
    dni: serial.replace(/^IDC[A-Z]{2}-/, ''),
    issuer: field(certificate.issuer, 'CN') || field(certificate.issuer, 'O'),
  };
}

async function withPlaceholder(pdf: Buffer, holder: CertificateHolder): Promise<Buffer> {
  const document = await PDFDocument.load(pdf, { updateMetadata: false });
  pdflibAddPlaceholder({
    pdfDoc: document,
    reason: 'Informe mensual de registro de jornada',
    contactInfo: '',
    name: holder.name,
    location: '',
    signingTime: now(),
  });
  return Buffer.from(await document.save({ useObjectStreams: false }));
}

/** The document signed with the certificate: a detached CMS signature over the whole file but its own place. */
export async function signPdf(pdf: Buffer, p12: Buffer, password: string): Promise<Buffer> {
  const holder = readCertificate(p12, password);
  try {
    // pdf-lib reads leniently: a damaged document may fail while the placeholder is added or signed.
    return await new SignPdf().sign(await withPlaceholder(pdf, holder), new P12Signer(p12, { passphrase: password }), now());
  } catch {
    throw badRequest(NO_PDF);
  }
}
