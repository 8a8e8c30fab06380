import { BackendError } from '#kernel/errors';

/** The largest file the file store takes unless the server's setting says otherwise (10 MiB). */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type UploadType = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

/** A file's type by its first bytes, never by its name or declared type: the phone and both file stores judge it so. */
export function uploadTypeOf(bytes: Uint8Array): UploadType | null {
  const starts = (sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'application/pdf';
  return null;
}

/**
 * The query a download URL of the embedded file store takes to open a PDF in view rather than save it. The
 * server grants it only to a file whose bytes are a PDF, and sandboxed; Firebase's objects carry it themselves.
 */
export const VIEW_QUERY = { name: 'view', value: 'inline' } as const;

/** How a PDF is answered: shown in the browser's viewer, or saved as a file. */
export const PDF_DISPOSITION = {
  view: 'inline; filename="documento.pdf"',
  save: 'attachment; filename="documento.pdf"',
} as const;

/** The link that opens a stored PDF in view: the embedded store's asks for it, Firebase's is left as it is. */
export function pdfViewUrlOf(downloadUrl: string): string {
  const isEmbeddedStore = downloadUrl.startsWith('/files/') && downloadUrl.includes('?token=');
  return isEmbeddedStore ? `${downloadUrl}&${VIEW_QUERY.name}=${VIEW_QUERY.value}` : downloadUrl;
}

/** Why a file was not stored, in the words a person can act on. */
export type UploadProblem = 'tooBig' | 'wrongType' | 'empty' | 'offline' | 'failed';

/** What a picked file lacks before it is sent: none when the store would take it. */
export function uploadProblemOf(bytes: Uint8Array, allowsPdf: boolean): UploadProblem | null {
  if (bytes.length === 0) return 'empty';
  if (bytes.length > DEFAULT_MAX_UPLOAD_BYTES) return 'tooBig';
  const type = uploadTypeOf(bytes);
  if (type === null || (type === 'application/pdf' && !allowsPdf)) return 'wrongType';
  return null;
}

/** A file refused before it was sent. */
export class UploadRefused extends Error {
  constructor(readonly problem: UploadProblem) {
    super(`Upload refused: ${problem}`);
    this.name = 'UploadRefused';
  }
}

// The store answers an empty body and a body of another type with the same code; only its message tells them apart.
const EMPTY_MESSAGE = /empty/i;

/** Reads the file store's answer (HTTP 413 and 400 arrive as these codes) or a refusal made before sending. */
export function uploadProblemOfError(error: unknown): UploadProblem {
  if (error instanceof UploadRefused) return error.problem;
  if (!(error instanceof BackendError)) return 'failed';
  switch (error.code) {
    case 'unavailable':
      return 'offline';
    case 'resource-exhausted':
      return 'tooBig';
    case 'invalid-argument':
      return EMPTY_MESSAGE.test(error.message) ? 'empty' : 'wrongType';
    default:
      return 'failed';
  }
}

export function uploadProblemText(problem: UploadProblem, allowsPdf: boolean): string {
  switch (problem) {
    case 'tooBig':
      return 'El archivo es muy pesado. Elige uno de menos de 10 MB.';
    case 'wrongType':
      return allowsPdf
        ? 'Ese archivo no es una foto ni un PDF. Elige una foto (JPG, PNG o WebP) o un PDF.'
        : 'Ese archivo no es una imagen. Elige una imagen (JPG, PNG o WebP).';
    case 'empty':
      return 'El archivo está vacío. Elige otro.';
    case 'offline':
      return 'No se pudo subir. Revisa tu conexión e inténtalo de nuevo.';
    case 'failed':
      return 'No se pudo subir el archivo. Inténtalo de nuevo.';
  }
}
