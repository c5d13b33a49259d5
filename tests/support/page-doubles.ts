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

/**
 * A share sheet that takes files: what it was handed is kept in `window.__shared`; with `cancel` set it
 * rejects as a user who closes the sheet does.
 */
export function offerShareSheet(cancel: boolean): void {
  const shared: unknown[] = [];
  Object.assign(window, { __shared: shared });
  Object.assign(navigator, {
    canShare: (data: { files?: File[] }) => Boolean(data.files?.length),
    share: async (data: { files: File[]; title: string; text: string }) => {
      if (cancel) throw new DOMException('Share canceled', 'AbortError');
      shared.push({ names: data.files.map((file) => file.name), type: data.files[0]?.type, title: data.title, text: data.text });
    },
  });
}

/** The host's bridge, present but offering nothing: the page takes the host's roads. */
export function installBridge(): void {
  Object.assign(window, { AndroidBackend: {} });
}
