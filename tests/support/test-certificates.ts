// A certificate authority and a holder's PKCS#12 file made at test time, so that no real certificate is
// ever committed; and a check of a signed PDF's signature against that authority with openssl.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import forge from 'node-forge';

export interface TestCertificates {
  caPem: string;
  /** The holder's PKCS#12 file as Base64, protected by `password`. */
  p12Base64: string;
  password: string;
  holder: { name: string; dni: string; issuer: string };
}

// Node makes the keys: forge's own key generation takes seconds on a busy machine.
function rsaKeys(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey } {
  const pair = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
  const publicKey = forge.pki.publicKeyFromPem(pair.publicKey.export({ type: 'spki', format: 'pem' }).toString());
  return { privateKey, publicKey };
}

function certificate(subject: forge.pki.CertificateField[], issuer: forge.pki.CertificateField[], publicKey: forge.pki.rsa.PublicKey, serial: string, isCa: boolean): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = serial;
  cert.validity.notBefore = new Date(Date.UTC(2020, 0, 1));
  cert.validity.notAfter = new Date(Date.UTC(2040, 0, 1));
  cert.setSubject(subject);
  cert.setIssuer(issuer);
  cert.setExtensions(
    isCa
      ? [{ name: 'basicConstraints', cA: true }, { name: 'keyUsage', keyCertSign: true, cRLSign: true }]
      : [{ name: 'basicConstraints', cA: false }, { name: 'keyUsage', digitalSignature: true, nonRepudiation: true }],
  );
  return cert;
}

export function makeTestCertificates(password = 'clave de prueba'): TestCertificates {
  const ca = rsaKeys();
  const caName = [{ name: 'commonName', value: 'AC PRUEBAS FICHAJES' }, { name: 'organizationName', value: 'Pruebas' }];
  const caCert = certificate(caName, caName, ca.publicKey, '01', true);
  caCert.sign(ca.privateKey, forge.md.sha256.create());

  const holder = rsaKeys();
  const holderName = [
    { name: 'commonName', value: 'RUIZ GARCIA ANA - 50768392K' },
    { type: '2.5.4.5', value: 'IDCES-50768392K' },
    { name: 'countryName', value: 'ES' },
  ];
  const holderCert = certificate(holderName, caName, holder.publicKey, '02', false);
  holderCert.sign(ca.privateKey, forge.md.sha256.create());

  const p12 = forge.pkcs12.toPkcs12Asn1(holder.privateKey, [holderCert, caCert], password, { algorithm: '3des' });
  return {
    caPem: forge.pki.certificateToPem(caCert),
    p12Base64: Buffer.from(forge.asn1.toDer(p12).getBytes(), 'binary').toString('base64'),
    password,
    holder: { name: 'RUIZ GARCIA ANA - 50768392K', dni: '50768392K', issuer: 'AC PRUEBAS FICHAJES' },
  };
}

/** The byte ranges and the CMS of a signed PDF, read as a PDF reader finds them. */
/**
 * The DER element at the start of the zero-padded signature field. Its own length says where it ends: a
 * signature whose last byte is zero (one in 256) would lose that byte to a strip of the trailing zeros.
 */
function derElement(padded: Buffer): Buffer {
  const first = padded[1] ?? 0;
  if (first < 0x80) return padded.subarray(0, 2 + first);
  const octets = first & 0x7f;
  let length = 0;
  for (let at = 0; at < octets; at += 1) length = length * 256 + (padded[2 + at] ?? 0);
  return padded.subarray(0, 2 + octets + length);
}

export function readPdfSignature(pdf: Buffer): { byteRange: number[]; cms: Buffer; signedBytes: Buffer } {
  const text = pdf.toString('latin1');
  const match = /\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*\]/.exec(text);
  if (!match) throw new Error('No /ByteRange in the document');
  const byteRange = match.slice(1, 5).map(Number) as [number, number, number, number];
  const [start, firstLength, second, secondLength] = byteRange;
  const contents = text.slice(start + firstLength, second).replace(/^<|>$/g, '');
  const cms = derElement(Buffer.from(contents, 'hex'));
  const signedBytes = Buffer.concat([pdf.subarray(start, start + firstLength), pdf.subarray(second, second + secondLength)]);
  return { byteRange, cms, signedBytes };
}

/** openssl's verdict on the detached CMS over the signed bytes, against the test authority only. */
export function verifyPdfSignature(pdf: Buffer, caPem: string): { valid: boolean; output: string } {
  const { cms, signedBytes } = readPdfSignature(pdf);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cms-'));
  try {
    fs.writeFileSync(path.join(dir, 'sig.der'), cms);
    fs.writeFileSync(path.join(dir, 'content.bin'), signedBytes);
    fs.writeFileSync(path.join(dir, 'ca.pem'), caPem);
    const args = ['cms', '-verify', '-binary', '-inform', 'DER', '-in', 'sig.der', '-content', 'content.bin', '-CAfile', 'ca.pem', '-purpose', 'any', '-out', '/dev/null'];
    try {
      const output = execFileSync('openssl', args, { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      return { valid: true, output };
    } catch (error) {
      const stderr = (error as { stderr?: string }).stderr ?? String(error);
      return { valid: false, output: stderr };
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
