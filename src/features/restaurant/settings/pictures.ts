import type { ImagePickLimits } from '#client/platform/filePicker';

export type PictureKind = 'logo' | 'cover';

export interface PictureSpec {
  readonly pick: ImagePickLimits;
  readonly cropTitle: string;
  readonly aspectRatio: number;
  readonly outputWidth: number;
  /** The stored fields of the framed picture and of its uncropped source. */
  readonly framedField: 'imageUrl' | 'coverUrl';
  readonly sourceField: 'logoOriginalUrl' | 'coverOriginalUrl';
  framedPath(restaurantId: string, t: number): string;
  sourcePath(restaurantId: string, t: number): string;
}

export const PICTURES: Readonly<Record<PictureKind, PictureSpec>> = {
  logo: {
    pick: { quality: 85, maxWidth: 1600 },
    cropTitle: 'Encuadra tu logo',
    aspectRatio: 1,
    outputWidth: 800,
    framedField: 'imageUrl',
    sourceField: 'logoOriginalUrl',
    framedPath: (id, t) => `restaurants/${id}/logo/${t}.png`,
    sourcePath: (id, t) => `restaurants/${id}/logo/original_${t}.jpg`,
  },
  cover: {
    pick: { quality: 85, maxWidth: 2400 },
    cropTitle: 'Encuadra tu portada',
    aspectRatio: 2.2,
    outputWidth: 1320,
    framedField: 'coverUrl',
    sourceField: 'coverOriginalUrl',
    framedPath: (id, t) => `restaurants/${id}/cover_${t}.png`,
    sourcePath: (id, t) => `restaurants/${id}/cover_original_${t}.jpg`,
  },
};

/** Re-framing downloads the stored picture, at most this large. */
export const REFRAME_MAX_BYTES = 15 * 1024 * 1024;
