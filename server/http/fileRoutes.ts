import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PDF_DISPOSITION, uploadTypeOf, VIEW_QUERY } from '#domain/utils/uploads';
import { BackendError } from '#kernel/errors';
import { DiskFullError } from '../diskSpace';
import type { StoredFile } from '../files/fileStore';
import type { ServerParts } from '../parts';

function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

/**
 * HTTP statuses for the backend's error codes; an upload error with a code not listed here becomes
 * a 400.
 */
const STATUS: Record<string, number> = {
  unauthenticated: 401,
  'permission-denied': 403,
  'invalid-argument': 400,
  'resource-exhausted': 413,
  'not-found': 404,
};

function statusOf(error: BackendError): number {
  // 507 Insufficient Storage: the server's disk, not the request, is what is short.
  if (error instanceof DiskFullError) return 507;
  return STATUS[error.code] ?? 400;
}

/** The first bytes of the file itself, which say whether it is a PDF whatever its record claims. */
function isPdfOnDisk(absolutePath: string): boolean {
  const head = Buffer.alloc(8);
  let fd: number | null = null;
  try {
    fd = fs.openSync(absolutePath, 'r');
    return uploadTypeOf(head.subarray(0, fs.readSync(fd, head, 0, head.length, 0))) === 'application/pdf';
  } catch {
    return false;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/**
 * A PDF is saved unless the link asks to view it, and only a real one is then shown: sandboxed, with an origin
 * of its own, so nothing in it reaches the app's session.
 */
function dispositionOf(request: FastifyRequest, file: StoredFile): string | null {
  if (file.contentType !== 'application/pdf') return null;
  const isViewAsked = (request.query as Record<string, unknown>)[VIEW_QUERY.name] === VIEW_QUERY.value;
  return isViewAsked && isPdfOnDisk(file.absolutePath) ? PDF_DISPOSITION.view : PDF_DISPOSITION.save;
}

/**
 * Fastify keeps what the * matched under that key: for /files/a/b.jpg it is "a/b.jpg".
 */
function wildcard(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

/** Uploads (PUT with the session token) and downloads (GET with the file's token) of user files. */
export function registerFileRoutes(app: FastifyInstance, parts: ServerParts): void {
  /** Without a download token, a session may read by path what the file rules let it read. */
  const readByPath = (request: FastifyRequest): StoredFile | null => {
    const header = request.headers.authorization ?? '';
    const account = header.startsWith('Bearer ') ? parts.accounts.resume(header.slice(7)) : null;
    return account ? parts.files.openAs({ uid: account.uid }, wildcard(request)) : null;
  };

  app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: parts.config.maxUploadBytes }, (_req, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((error: { statusCode?: number; code?: string }, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return fail(reply, 413, 'resource-exhausted', 'The file is too large');
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        console.error('An upload failed', error);
        return fail(reply, status, 'internal', 'Internal error');
      }
      return fail(reply, status, 'invalid-argument', 'Bad upload request');
    });

    scope.put('/files/*', async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const token = header.startsWith('Bearer ') ? header.slice(7) : '';
      const account = token ? parts.accounts.resume(token) : null;
      const body = request.body;
      try {
        if (!Buffer.isBuffer(body)) throw new BackendError('invalid-argument', 'The body must hold the file bytes');
        const url = parts.files.put({ uid: account?.uid ?? null }, wildcard(request), body);
        return reply.send({ url });
      } catch (error) {
        if (error instanceof BackendError) return fail(reply, statusOf(error), error.code, error.message);
        throw error;
      }
    });

    scope.get('/files/*', async (request, reply) => {
      const token = (request.query as { token?: unknown }).token;
      let file: StoredFile | null;
      try {
        file = typeof token === 'string' ? parts.files.open(wildcard(request), token) : readByPath(request);
      } catch (error) {
        if (error instanceof BackendError) return fail(reply, statusOf(error), error.code, error.message);
        throw error;
      }
      if (!file || !fs.existsSync(file.absolutePath)) return fail(reply, 404, 'not-found', 'No such file');
      reply
        .header('Content-Type', file.contentType)
        .header('Content-Length', String(file.size))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', 'sandbox')
        .header('Cache-Control', 'private, max-age=3600');
      const disposition = dispositionOf(request, file);
      if (disposition !== null) reply.header('Content-Disposition', disposition);
      return reply.send(fs.createReadStream(file.absolutePath));
    });
  });
}
