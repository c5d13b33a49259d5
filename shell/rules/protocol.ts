/** The header that carries the session token on every API request. */
export const TOKEN_HEADER = 'X-Session-Token';

/**
 * The script the host writes beside the pages once it listens, naming the address it listens at:
 * pages read from the application's files have no host of their own to send their requests to.
 */
export const HOST_ADDRESS_SCRIPT = 'host-address.js';
