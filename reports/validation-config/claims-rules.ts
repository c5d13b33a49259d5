// The page's fixed texts that state a signature or a portal, in the form that holds for the
// installation: a text never reports a signature that was not made or a portal that is not set.

/** What the texts may state: signing is on, a validation portal is set. */
export interface Claims {
  signing: boolean;
  portal: boolean;
}

const NO_PORTAL = 'No hay ningún servidor de validación configurado.';
const UNREACHABLE = 'No se ha podido conectar con el servidor de validación.';

/** The question after a document whose registration failed, offering the local-only document. */
export function localOnlyQuestion(claims: Claims): string {
  const offer = claims.signing
    ? '¿Desea generar el informe y firmarlo solo con el certificado digital o volverlo a intentar más tarde?'
    : '¿Desea generar el informe sin registro en el portal o volverlo a intentar más tarde?';
  return `${claims.portal ? UNREACHABLE : NO_PORTAL}\n\n${offer}`;
}

/** The alert once the local-only document is saved. */
export function localOnlySuccess(claims: Claims): string {
  return claims.signing
    ? '¡Informe generado y firmado digitalmente con éxito (sin registro en portal)!'
    : '¡Informe generado y guardado con éxito (sin registro en portal)!';
}

/** The batch's last alert; when documents failed for want of the portal, it says so. */
export function batchEndMessage(saved: number, portalFailed: boolean, claims: Claims): string {
  const end = `Proceso finalizado. Se han generado ${saved} informes.`;
  if (!portalFailed) return end;
  const why = claims.portal ? UNREACHABLE : NO_PORTAL;
  return `${end}\n\n${why} Los informes que faltan no se han registrado ni guardado: genérelos uno a uno para guardarlos sin registro en portal.`;
}

/** The keys of the page's descriptions, by what they may state. */
export function claimKeys(claims: Claims): { intro: string; signNow: string; scheduler: string } {
  return {
    intro: claims.portal ? 'validation.intro_desc' : 'validation.intro_desc_no_portal',
    signNow: claims.signing ? 'validation.desc_sign_now' : 'validation.desc_sign_now_unsigned',
    scheduler: claims.signing ? 'validation.scheduler_desc' : 'validation.scheduler_desc_unsigned',
  };
}
