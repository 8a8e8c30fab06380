import type { FastifyInstance } from 'fastify';
import { AuthError } from '../../src/kernel/errors';
import { MIN_PASSWORD_LENGTH } from '../auth/accounts';
import type { ServerParts } from '../transport/backend';
import { acceptFormPosts, sendFormPage } from './formPage';
import { isResetToken, resetDone, resetForm, resetInvalid } from './resetPage';

/** The page a reset e-mail links to, and the form post that sets the new password. */
export function registerResetRoutes(app: FastifyInstance, parts: ServerParts): void {
  app.register(async (scope) => {
    acceptFormPosts(scope);

    scope.get('/reset-password', async (request, reply) => {
      const { token } = request.query as { token?: unknown };
      return isResetToken(token) ? sendFormPage(reply, resetForm(token)) : sendFormPage(reply, resetInvalid(), 400);
    });

    scope.post('/reset-password', async (request, reply) => {
      const { token, password } = (request.body ?? {}) as { token?: unknown; password?: unknown };
      if (!isResetToken(token)) return sendFormPage(reply, resetInvalid(), 400);
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH || password.length > 1024) {
        return sendFormPage(reply, resetForm(token, 'La contraseña debe tener al menos 6 caracteres.'), 400);
      }
      try {
        parts.sessions.endAccount(await parts.accounts.resetPassword(token, password));
      } catch (error) {
        if (error instanceof AuthError) return sendFormPage(reply, resetInvalid(), 400);
        throw error;
      }
      return sendFormPage(reply, resetDone());
    });
  });
}
