// Whether a page runs on the machine that runs the host: what the host can do itself (the task mail
// hand-off, the certificate check of the signing section) is offered there as it is on the device.

/** True for the host names of the machine itself: `localhost`, `127.0.0.1`, `0.0.0.0` or none. */
export function isLocalAccess(hostname: string): boolean {
  return ['localhost', '127.0.0.1', '0.0.0.0', ''].includes(hostname);
}
