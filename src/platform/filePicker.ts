/** A file picked on the device; the browser's `File` is one. Its name carries the real extension. */
export interface LocalFile {
  readonly name: string;
  /** The media type, or "" when the platform does not know it. */
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ImagePickLimits {
  /** JPEG and WebP quality, 0–100. */
  readonly quality: number;
  /** Wider pictures are scaled down to this width; without it the width is kept. */
  readonly maxWidth?: number;
}

/** The gallery and the document picker; both resolve null when the user cancels. */
export interface FilePicker {
  /**
   * A picture re-encoded within the limits, which drops its metadata (the place it was taken); a file that
   * does not decode as a picture comes as it was chosen.
   */
  pickImage(limits: ImagePickLimits): Promise<LocalFile | null>;
  /** One PDF, as it is. */
  pickPdf(): Promise<LocalFile | null>;
}

const ENCODED_TYPES: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp', 'image/jpeg': 'jpg' };

/** Opens the browser's file chooser; must run inside the tap that asks for it. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      type,
      quality,
    ),
  );
}

/** Draws the picture at no more than `maxWidth` and encodes it again in its own format where the browser can. */
export async function reencodeImage(file: File, { quality, maxWidth }: ImagePickLimits): Promise<File> {
  const bitmap = await createImageBitmap(file);
  const scale = maxWidth === undefined ? 1 : Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  const wanted = file.type in ENCODED_TYPES ? file.type : 'image/jpeg';
  // JPEG has no transparency: what was clear comes out white, not black.
  if (wanted === 'image/jpeg') {
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await canvasBlob(canvas, wanted, quality / 100);
  // A browser that cannot write the format gives PNG: the name follows what was written.
  const extension = ENCODED_TYPES[blob.type] ?? 'jpg';
  const dot = file.name.lastIndexOf('.');
  const base = (dot < 0 ? file.name : file.name.slice(0, dot)) || 'foto';
  return new File([blob], `${base}.${extension}`, { type: blob.type });
}

export class WebFilePicker implements FilePicker {
  async pickImage(limits: ImagePickLimits): Promise<LocalFile | null> {
    const file = await chooseFile('image/jpeg,image/png,image/webp');
    if (file === null) return null;
    // A file that does not decode goes on as it is: the screen that opens it, or the file store, refuses it.
    return reencodeImage(file, limits).catch(() => file);
  }

  pickPdf(): Promise<LocalFile | null> {
    return chooseFile('application/pdf,.pdf');
  }
}
