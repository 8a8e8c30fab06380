import type { FastifyInstance, FastifyReply } from 'fastify';

/** Lets a scope's routes read HTML form posts as a plain map of their fields. */
export function acceptFormPosts(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}

/**
 * A server-made page without scripts that only posts forms back to this server. No referrer: such pages'
 * addresses carry secrets (a reset token, a checkout signature).
 */
export function sendFormPage(reply: FastifyReply, body: string, status = 200) {
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}
