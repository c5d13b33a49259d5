// The card buttons' pictures as vector shapes in the button's own colour: an emoji needs a colour-emoji
// font, which a kiosk's browser may lack, and draws white on the light buttons where it has none.
const SVG = 'http://www.w3.org/2000/svg';

const PATHS = {
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
} as const;

export type CardIcon = keyof typeof PATHS;

/** The shape, hidden from screen readers: the button's label names the action. */
export function cardIcon(kind: CardIcon): SVGSVGElement {
  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('class', 'card-icon');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', PATHS[kind]);
  icon.append(path);
  return icon;
}
