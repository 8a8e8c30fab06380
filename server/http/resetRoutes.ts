import type { FastifyInstance } from 'fastify';
import { passwordToSet } from '#domain/utils/passwordRule';
import { AuthError } from '#kernel/errors';
import type { ServerParts } from '../parts';
import { acceptFormPosts, sendFormPage } from './formPage';
import { isResetToken, RESET_TEXTS, resetDone, resetForm, resetInvalid } from './resetPage';

/** The page a reset e-mail links to, and the form post that sets the new password. */
export function registerResetRoutes(app: FastifyInstance, parts: ServerParts): void {
  // A link is judged before anything else, so a spent or made-up one says so at once and costs no hashing.
  const isLiveLink = (token: unknown): token is string =>
    isResetToken(token) && parts.accounts.isResetTokenValid(token);

  app.register(async (scope) => {
    acceptFormPosts(scope);

    scope.get('/reset-password', async (request, reply) => {
      const { token } = request.query as { token?: unknown };
      return isLiveLink(token) ? sendFormPage(reply, resetForm(token)) : sendFormPage(reply, resetInvalid(), 400);
    });

    scope.post('/reset-password', async (request, reply) => {
      const { token, password } = (request.body ?? {}) as { token?: unknown; password?: unknown };
      if (!isLiveLink(token)) return sendFormPage(reply, resetInvalid(), 400);
      if (typeof password !== 'string' || passwordToSet(password) === null) {
        return sendFormPage(reply, resetForm(token, RESET_TEXTS.tooShort), 400);
      }
      try {
        parts.sessions.endAccount(await parts.accounts.resetPassword(token, password, request.ip));
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        if (error.code === 'too-many-requests') return sendFormPage(reply, resetForm(token, RESET_TEXTS.tooMany), 429);
        return sendFormPage(reply, resetInvalid(), 400);
      }
      return sendFormPage(reply, resetDone());
    });
  });
}
