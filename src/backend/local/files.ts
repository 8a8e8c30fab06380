import { BackendError } from '#kernel/errors';
import { type FilesPort, MAX_BYTE_READ } from '../types';
import { ChannelError } from './channel';
import { toBackendError } from './documents';

/** Uploads and downloads over HTTP, next to the WebSocket. */
export class LocalFiles implements FilesPort {
  constructor(
    private readonly baseUrl: string,
    private readonly token: () => string | null,
    private readonly fetcher: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async put(path: string, bytes: Uint8Array, contentType = 'application/octet-stream'): Promise<string> {
    const token = this.token();
    if (!token) throw new BackendError('unauthenticated', 'Sign in to upload files');
    let response: Response;
    try {
      response = await this.fetcher(`${this.baseUrl}/files/${path.split('/').map(encodeURIComponent).join('/')}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
        body: bytes as BodyInit,
      });
    } catch (error) {
      throw new BackendError('unavailable', String(error));
    }
    const body = (await response.json().catch(() => null)) as {
      url?: unknown;
      error?: { code?: unknown; message?: unknown };
    } | null;
    if (response.ok && typeof body?.url === 'string') return body.url;
    const code = typeof body?.error?.code === 'string' ? body.error.code : 'internal';
    const message =
      typeof body?.error?.message === 'string' ? body.error.message : `Upload failed (${response.status})`;
    throw toBackendError(new ChannelError(code, message));
  }

  async readBytes(url: string, maxBytes: number): Promise<Uint8Array> {
    const limit = Math.min(maxBytes, MAX_BYTE_READ);
    let response: Response;
    try {
      response = await this.fetcher(new URL(url, this.baseUrl).toString());
    } catch (error) {
      throw new BackendError('unavailable', String(error));
    }
    if (response.status === 404) throw new BackendError('not-found', 'No such file');
    if (!response.ok || !response.body)
      throw new BackendError('internal', `Download failed with status ${response.status}`);
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > limit) {
      await response.body.cancel();
      throw new BackendError('resource-exhausted', `The file is larger than ${limit} bytes`);
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel();
        throw new BackendError('resource-exhausted', `The file is larger than ${limit} bytes`);
      }
      chunks.push(value);
    }
    const out = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}
