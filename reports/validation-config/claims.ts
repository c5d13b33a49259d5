// The descriptions of the page that state a signature or a portal, drawn in the form that holds:
// the signing section tells whether signing is on, the settings read whether a portal is set.
import { byId } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { claimKeys, type Claims } from './claims-rules.ts';

let claims: Claims = { signing: false, portal: false };

// The key rides on the element, so that a later translation pass of the page keeps the text.
function drawKey(id: string, key: string): void {
  const element = byId(id);
  if (!element) return;
  element.dataset.i18n = key;
  element.textContent = translatedText(key);
}

export function updateClaims(change: Partial<Claims>): void {
  claims = { ...claims, ...change };
  const keys = claimKeys(claims);
  drawKey('validation-intro-desc', keys.intro);
  drawKey('sign-now-desc', keys.signNow);
  drawKey('scheduler-desc', keys.scheduler);
  const pill = byId('portal-active-pill');
  if (pill) pill.hidden = !claims.portal;
}
