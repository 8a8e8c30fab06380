import type { FastifyInstance, FastifyReply } from 'fastify';
import { AuthError } from '../../src/backend/errors';
import { MIN_PASSWORD_LENGTH } from '../auth/accounts';
import type { ServerParts } from '../transport/backend';
import { isResetToken, resetDone, resetForm, resetInvalid } from './resetPage';

function html(reply: FastifyReply, body: string, status = 200) {
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}

/** The page a reset e-mail links to, and the form post that sets the new password. */
export function registerResetRoutes(app: FastifyInstance, parts: ServerParts): void {
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    scope.get('/reset-password', async (request, reply) => {
      const { token } = request.query as { token?: unknown };
      return isResetToken(token) ? html(reply, resetForm(token)) : html(reply, resetInvalid(), 400);
    });

    scope.post('/reset-password', async (request, reply) => {
      const { token, password } = (request.body ?? {}) as { token?: unknown; password?: unknown };
      if (!isResetToken(token)) return html(reply, resetInvalid(), 400);
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH || password.length > 1024) {
        return html(reply, resetForm(token, 'La contraseña debe tener al menos 6 caracteres.'), 400);
      }
      try {
        parts.sessions.endAccount(await parts.accounts.resetPassword(token, password));
      } catch (error) {
        if (error instanceof AuthError) return html(reply, resetInvalid(), 400);
        throw error;
      }
      return html(reply, resetDone());
    });
  });
}
