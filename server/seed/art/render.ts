import sharp from 'sharp';

export type PictureFormat = 'jpg' | 'webp';

/** Renders each distinct drawing once; later requests for it share the same bytes. */
export class PictureRenderer {
  private readonly rendered = new Map<string, Promise<Uint8Array>>();

  render(svg: string, format: PictureFormat): Promise<Uint8Array> {
    const key = `${format}:${svg}`;
    let bytes = this.rendered.get(key);
    if (!bytes) {
      bytes = rasterize(svg, format);
      this.rendered.set(key, bytes);
    }
    return bytes;
  }
}

async function rasterize(svg: string, format: PictureFormat): Promise<Uint8Array> {
  const image = sharp(Buffer.from(svg));
  const encoded = format === 'jpg' ? image.jpeg({ quality: 82 }) : image.webp({ quality: 82 });
  return new Uint8Array(await encoded.toBuffer());
}
