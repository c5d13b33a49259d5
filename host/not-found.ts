import type { FastifyReply, FastifyRequest } from 'fastify';

// Someone who typed or bookmarked a wrong page address gets a way back instead of a JSON text.
const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not found</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;color:#222}a{color:#0b5cad}</style>
</head>
<body>
<h1>Page not found</h1>
<p>This page does not exist on this device, or it is not part of this version of the system.</p>
<p><a href="/">Back to the terminal</a></p>
</body>
</html>
`;

/** API addresses answer the one error shape; every other address is a page someone tried to open. */
export function answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const route = request.url.split('?')[0] ?? '';
  if (route === '/api' || route.startsWith('/api/')) return reply.status(404).send({ error: 'Not found' });
  return reply.status(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
}
