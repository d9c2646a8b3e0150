import { chooseFiles } from './fileInput.web';
import type { GalleryImageOptions, GalleryPicker, PickedImage } from './galleryPicker';
import { fitWithin, jpegFileName } from './imageResize';

/**
 * The browser's file chooser restricted to images. Each picked image is drawn on a canvas within the size
 * bounds and encoded as JPEG at the given quality; a file that does not decode as an image (the chooser goes
 * by the name alone) is answered without bytes.
 */
export class WebGalleryPicker implements GalleryPicker {
  async pickGalleryImages(options: GalleryImageOptions & { limit: number }): Promise<PickedImage[]> {
    if (options.limit < 1) return [];
    try {
      const files = (await chooseFiles('image/*', options.limit > 1)).slice(0, options.limit);
      const images: PickedImage[] = [];
      for (const file of files) {
        const bytes = await reencode(file, options);
        images.push(
          bytes === null
            ? { name: file.name, bytes: null, mimeType: file.type }
            : { name: jpegFileName(file.name), bytes, mimeType: 'image/jpeg' },
        );
      }
      return images;
    } catch {
      return [];
    }
  }

  async pickGalleryImage(options: GalleryImageOptions): Promise<PickedImage | null> {
    const [image] = await this.pickGalleryImages({ ...options, limit: 1 });
    return image ?? null;
  }
}

/** The picture's JPEG bytes, or null when the file is not a picture that can be drawn. */
async function reencode(file: File, options: GalleryImageOptions): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const size = fitWithin({ width: bitmap.width, height: bitmap.height }, options);
    if (size.width === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: without a white ground, transparent pixels would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, options.quality)) / 100),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}
