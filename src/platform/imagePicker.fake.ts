import type { ImagePicker, ImagePickOptions, PickedImage } from './imagePicker';

/** A JPEG file of the given bytes, as the gallery would return it. */
export function fakePickedImage(bytes: Uint8Array, name = 'foto.jpg'): PickedImage {
  return {
    name,
    type: 'image/jpeg',
    previewUrl: `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`,
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/** A scripted gallery: answers with `nextPick` and keeps what it was asked. */
export class FakeImagePicker implements ImagePicker {
  nextPick: PickedImage | null = null;
  readonly requests: ImagePickOptions[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    return this.nextPick;
  }
}
