import type { FileAccept, PickedFile } from '../../core/platform/filePicker';
import type { GalleryImageOptions, PickedImage } from '../../core/platform/galleryPicker';
import { platform } from '../../core/platform/platform';

/** Property photos are re-encoded as JPEG within these bounds before they are sent. */
export const propertyPhotoOptions: Readonly<GalleryImageOptions> = Object.freeze({
  quality: 88,
  maxWidth: 2200,
  maxHeight: 2200,
});

/**
 * One file, with its bytes in memory: either one of `accept.extensions` or any image. Null when the user
 * cancels or the picker cannot be used (permission refused, no picker); the file's bytes are null when
 * they could not be read.
 */
export async function pickSingleFile(accept: FileAccept): Promise<PickedFile | null> {
  try {
    return await platform().filePicker.pickSingleFile(accept);
  } catch {
    return null;
  }
}

/**
 * Gallery images for the property photos, at most `limit` of them in the order picked; an empty list when
 * nothing was picked or the gallery cannot be used.
 */
export async function pickGalleryImages(limit: number): Promise<PickedImage[]> {
  if (limit < 1) return [];
  try {
    const images = await platform().galleryPicker.pickGalleryImages({ ...propertyPhotoOptions, limit });
    return images.slice(0, limit);
  } catch {
    return [];
  }
}
