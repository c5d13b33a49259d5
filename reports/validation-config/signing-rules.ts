// How the signing section reads the bridge's certificate check and the host's signing state, and when
// the host's state replaces the browser's copy of it.
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { isSigningOn } from '../../shell/rules/signature.ts';

/** The bridge's verdict on a certificate and its password. */
export type CertificateCheck =
  | { success: true; name: string; dni: string; issuer: string }
  | { success: false; error: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The answer of `validateCertificate`: JSON text or an object carrying `body`, which may be JSON text
 * itself. An answer without `body` is a failure of the bridge, thrown with its reason.
 */
export function readCertificateCheck(answer: unknown): CertificateCheck {
  const envelope: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  if (!envelope || typeof envelope !== 'object' || !('body' in envelope)) {
    throw new Error('La respuesta del bridge no contiene body');
  }
  const body = unwrapEnvelope<Record<string, unknown>>(envelope);
  if (!body || typeof body !== 'object') throw new Error('La respuesta del bridge no se puede leer');
  if (body.success === true) return { success: true, name: text(body.name), dni: text(body.dni), issuer: text(body.issuer) };
  return { success: false, error: text(body.error) };
}

/** The signing state as the page draws it and keeps it in the browser. */
export interface SignatureState {
  active: boolean;
  name: string;
  issuer: string;
  dni: string;
}

/** The host's state from its `signature_metadata`; null when the settings hold none. */
export function hostSignatureState(settings: Record<string, unknown>): SignatureState | null {
  const metadata = settings.signature_metadata;
  if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata)) return null;
  const fields = metadata as Record<string, unknown>;
  return { active: isSigningOn(fields), name: text(fields.name), issuer: text(fields.issuer), dni: text(fields.dni) };
}

/**
 * Whether the host's state replaces the browser's: always on the first sync, later only when the
 * flag or the holder's name differ (a changed issuer alone waits for the next page load).
 */
export function hostStateWins(initial: boolean, host: SignatureState, local: { active: boolean; name: string }): boolean {
  return initial || host.active !== local.active || host.name !== local.name;
}
