// A glow around the page's edge that confirms a clock action from across the room.
const FLASH_MS = 2000;
const CLASSES = ['flash-success', 'flash-finish'];

let flashTimer: ReturnType<typeof setTimeout> | null = null;

export function triggerFlash(type: string): void {
  if (flashTimer) clearTimeout(flashTimer);
  document.body.classList.remove(...CLASSES);
  // Reading the layout restarts the animation when the same class comes back at once.
  void document.body.offsetWidth;
  const name = type === 'finish' ? 'flash-finish' : 'flash-success';
  document.body.classList.add(name);
  flashTimer = setTimeout(() => {
    document.body.classList.remove(name);
    flashTimer = null;
  }, FLASH_MS);
}
