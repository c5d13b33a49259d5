// The page overlay `page-transition-overlay`, a white layer with a spinner over the whole window.
// The translation engine removes it after its first pass, so later calls find nothing and do nothing.

const OVERLAY_ID = 'page-transition-overlay';

export function showLoadingTransition(): void {
  const overlay = document.getElementById(OVERLAY_ID);
  if (!overlay) return;
  overlay.classList.remove('hidden');
  overlay.style.pointerEvents = 'all';
}

export function hideLoadingTransition(): void {
  const overlay = document.getElementById(OVERLAY_ID);
  if (!overlay) return;
  overlay.classList.add('hidden');
  overlay.style.removeProperty('pointer-events');
}
