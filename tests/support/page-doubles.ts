// Stand-ins that browser tests install in a page before its scripts run (`context.addInitScript`).
// Each runs inside the page, so it must not use anything from its module.

/** Mail links open no mail client; the address of the last one clicked is kept in `window.__mailto`. */
export function catchMailLinks(): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target as HTMLAnchorElement;
      if (!link.href?.startsWith('mailto:')) return;
      (window as unknown as { __mailto: string }).__mailto = link.href;
      event.preventDefault();
    },
    true,
  );
}
