import { describe, expect, it } from 'vitest';
import { BackendError } from '#kernel/errors';
import {
  DEFAULT_MAX_UPLOAD_BYTES,
  type UploadProblem,
  UploadRefused,
  uploadProblemOf,
  uploadProblemOfError,
} from './uploads';

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
const PDF = [...new TextEncoder().encode('%PDF-1.7')];

describe('uploadProblemOf judges a picked file by its bytes', () => {
  it.each<[string, number[], boolean, UploadProblem | null]>([
    ['a JPEG', JPEG, false, null],
    ['a PNG', PNG, false, null],
    ['a WebP', WEBP, false, null],
    ['a PDF where papers are asked for', PDF, true, null],
    ['a PDF where a picture is asked for', PDF, false, 'wrongType'],
    ['a text file', [...new TextEncoder().encode('hola')], true, 'wrongType'],
    ['an empty file', [], true, 'empty'],
  ])('%s', (_name, bytes, allowsPdf, problem) => {
    expect(uploadProblemOf(Uint8Array.from(bytes), allowsPdf)).toBe(problem);
  });

  it('a picture one byte over the limit is too big', () => {
    const bytes = new Uint8Array(DEFAULT_MAX_UPLOAD_BYTES + 1);
    bytes.set(JPEG);
    expect(uploadProblemOf(bytes, false)).toBe('tooBig');
    expect(uploadProblemOf(bytes.subarray(0, DEFAULT_MAX_UPLOAD_BYTES), false)).toBeNull();
  });
});

describe('uploadProblemOfError reads the file store’s answers', () => {
  it.each<[string, unknown, UploadProblem]>([
    ['no connection', new BackendError('unavailable', 'TypeError: fetch failed'), 'offline'],
    ['HTTP 413', new BackendError('resource-exhausted', 'The file is too large'), 'tooBig'],
    ['an empty body', new BackendError('invalid-argument', 'The file is empty'), 'empty'],
    [
      'bytes of another type',
      new BackendError('invalid-argument', 'Only JPEG, PNG, WebP pictures and PDF'),
      'wrongType',
    ],
    ['a refusal of the rules', new BackendError('permission-denied'), 'failed'],
    ['a refusal before sending', new UploadRefused('empty'), 'empty'],
    ['anything else', new Error('boom'), 'failed'],
  ])('%s', (_name, error, problem) => {
    expect(uploadProblemOfError(error)).toBe(problem);
  });
});
