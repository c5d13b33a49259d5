// Signing validated documents with the PKCS#12 certificate the signing configuration page stored:
// node-forge opens the file (so that a wrong password and a damaged file get their own clear refusal),
// @signpdf writes the detached CMS signature into a placeholder that pdf-lib adds to the document. The
// host stores no certificate it cannot open with its password.
import forge from 'node-forge';
import { PDFDocument } from 'pdf-lib';
import { SignPdf } from '@signpdf/signpdf';
import { P12Signer } from '@signpdf/signer-p12';
import { pdflibAddPlaceholder } from '@signpdf/placeholder-pdf-lib';
import { HttpError, badRequest, forbidden } from './errors.ts';
import type { AccessChannel } from './channel.ts';
import { now } from './clock.ts';
import { SIGNATURE_SECRETS, isSigningOn } from '../shell/rules/signature.ts';

/** What the certificate says of its holder, as the signing page and the document band show it. */
export interface CertificateHolder {
  name: string;
  dni: string;
  issuer: string;
}

/** The holder and the certificate's period of validity, as the signing page's check answers them. */
export interface CertificateCheck extends CertificateHolder {
  validFrom: string;
  validTo: string;
}

// The signing page shows these to the administrator, so they are keys of the locale files.
export const WRONG_PASSWORD = 'validation.cert_error_password';
export const DAMAGED_CERTIFICATE = 'validation.cert_error_damaged';
export const NO_KEY = 'validation.cert_error_no_key';
export const OUT_OF_VALIDITY = 'validation.cert_error_validity';
export const NO_CERTIFICATE = 'validation.cert_error_missing';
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

function holderOf(certificate: forge.pki.Certificate): CertificateHolder {
  // Spanish certificates carry the holder's identity number as the subject's serial number ("IDCES-…").
  const serial = field(certificate.subject, 'serialNumber');
  return {
    name: field(certificate.subject, 'CN') || field(certificate.subject, 'O'),
    dni: serial.replace(/^IDC[A-Z]{2}-/, ''),
    issuer: field(certificate.issuer, 'CN') || field(certificate.issuer, 'O'),
  };
}

/** Opens the certificate with its password and reads its holder; refuses a wrong password or a damaged file. */
export function readCertificate(p12: Buffer, password: string): CertificateHolder {
  return holderOf(holderCertificate(openPkcs12(p12, password)));
}

/** The certificate opened and read as signing is switched on: it must also be valid at `at`. */
export function checkCertificate(p12: Buffer, password: string, at: Date): CertificateCheck {
  const certificate = holderCertificate(openPkcs12(p12, password));
  const { notBefore, notAfter } = certificate.validity;
  if (at < notBefore || at > notAfter) throw certificateRefusal(OUT_OF_VALIDITY);
  return { ...holderOf(certificate), validFrom: notBefore.toISOString(), validTo: notAfter.toISOString() };
}

/** The certificate is set and removed on the device's own view only; remote pages read the state. */
export function assertSigningChannel(channel: AccessChannel): void {
  if (channel !== 'app') throw forbidden('The signing certificate is set only on the device itself');
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A signing state about to be stored, whatever road it comes by: a certificate it carries must open
 * with its password and be valid now, and signing can be on only with a certificate kept.
 * `posted` is the state as sent, `merged` the state with the certificate already stored kept in it.
 */
export function assertStorableSignature(posted: unknown, merged: unknown): void {
  if (!isObject(posted) || !isObject(merged)) return;
  if (SIGNATURE_SECRETS.some((name) => posted[name] !== undefined)) {
    const { cert_base64: cert, cert_pass: password } = posted;
    if (typeof cert !== 'string' || !cert || typeof password !== 'string' || !password) throw certificateRefusal(NO_CERTIFICATE);
    checkCertificate(Buffer.from(cert, 'base64'), password, now());
    return;
  }
  if (isSigningOn(merged) && SIGNATURE_SECRETS.some((name) => typeof merged[name] !== 'string' || merged[name] === '')) {
    throw certificateRefusal(NO_CERTIFICATE);
  }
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
