import type { GalleryImageOptions, GalleryPicker, PickedImage } from './galleryPicker';

/**
 * The device's gallery through @capacitor/camera. The plugin scales within the largest width and height
 * (proportions kept) and encodes JPEG at the given quality itself; its files are read through their web paths.
 */
export class NativeGalleryPicker implements GalleryPicker {
  async pickGalleryImages(options: GalleryImageOptions & { limit: number }): Promise<PickedImage[]> {
    if (options.limit < 1) return [];
    if (options.limit === 1) {
      const image = await this.pickGalleryImage(options);
      return image ? [image] : [];
    }
    try {
      const { Camera } = await import('@capacitor/camera');
      const { photos } = await Camera.pickImages({
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        // Android before 13 cannot cap the selection, hence the slice below as well.
        limit: options.limit,
      });
      const images: PickedImage[] = [];
      for (const [index, photo] of photos.slice(0, options.limit).entries()) {
        images.push(await readPhoto(photo.webPath, photo.path, photo.format, index));
      }
      return images;
    } catch {
      // Cancelled, permission refused or picker unavailable: nothing picked.
      return [];
    }
  }

  async pickGalleryImage(options: GalleryImageOptions): Promise<PickedImage | null> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
      });
      return photo.webPath ? await readPhoto(photo.webPath, photo.path, photo.format, 0) : null;
    } catch {
      return null;
    }
  }
}

/** The photo with its bytes, or without them when they cannot be read. */
async function readPhoto(
  webPath: string,
  path: string | undefined,
  format: string,
  index: number,
): Promise<PickedImage> {
  const type = format === 'jpg' ? 'jpeg' : format;
  const fromPath = (path ?? webPath).split('?')[0].split('/').pop() ?? '';
  const image = { name: fromPath !== '' ? fromPath : `image-${index + 1}.${format}`, mimeType: `image/${type}` };
  try {
    const answer = await fetch(webPath);
    return { ...image, bytes: answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null };
  } catch {
    return { ...image, bytes: null };
  }
}
