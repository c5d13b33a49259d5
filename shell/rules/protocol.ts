/** The header that carries the session token on every API request. */
export const TOKEN_HEADER = 'X-Session-Token';
