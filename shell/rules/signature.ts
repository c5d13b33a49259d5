// The signing state kept in the settings as `signature_metadata`, read alike by the host and the pages.
// The certificate and its password stay in the host: its answers carry `cert_stored` in their place.

/** The two members that never leave the host once stored. */
export const SIGNATURE_SECRETS = ['cert_base64', 'cert_pass'] as const;
/** Set by the host in its answers while a certificate and its password are stored. */
export const CERT_STORED = 'cert_stored';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** On when `active` is true or the text "true". */
export function isSigningOn(metadata: unknown): boolean {
  return isObject(metadata) && (metadata.active === true || metadata.active === 'true');
}

/** Whether the host can sign: signing on and a certificate with its password stored. */
export function canHostSign(metadata: unknown): boolean {
  return isSigningOn(metadata) && isObject(metadata) && metadata[CERT_STORED] === true;
}
