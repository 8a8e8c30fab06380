export interface ImagePickOptions {
  /** JPEG quality from 1 to 100 of the re-encoded picture. */
  readonly quality: number;
  /** Wider pictures are scaled down to this width; without it the width is kept. */
  readonly maxWidth?: number;
}

/** The device gallery. */
export interface ImagePicker {
  /** The picture the user chose, re-encoded as JPEG; null when the user cancelled. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** A picked picture, with an address the screen may show it from. */
export interface PickedImage {
  readonly name: string;
  readonly type: string;
  readonly previewUrl: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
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

/** Drawn again through a canvas, which also drops the location a phone writes into its pictures. */
async function reencode(file: File, { quality, maxWidth }: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/** The browser's file chooser, limited to pictures. */
export class WebImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (file === null) return null;
    // A file that does not decode goes on as it is: the screen that opens it says it cannot.
    const blob = await reencode(file, options).catch(() => file);
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'foto'}.jpg`;
    return {
      name,
      type: blob.type,
      previewUrl: URL.createObjectURL(blob),
      arrayBuffer: () => blob.arrayBuffer(),
    };
  }
}
