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

export type PickedPicture = PickedImage & { bytes: Uint8Array };

export interface PickedPictures {
  /** The pictures, in the order picked. */
  images: PickedPicture[];
  /** How many of the picked files were not pictures (or could not be read): they are never sent. */
  notPictures: number;
}

const nothingPicked = (): PickedPictures => ({ images: [], notPictures: 0 });

/**
 * Gallery images for the property photos, of the first `limit` files picked, in the order picked; nothing
 * when nothing was picked or the gallery cannot be used.
 */
export async function pickGalleryImages(limit: number): Promise<PickedPictures> {
  if (limit < 1) return nothingPicked();
  let picked: PickedImage[];
  try {
    picked = (await platform().galleryPicker.pickGalleryImages({ ...propertyPhotoOptions, limit })).slice(0, limit);
  } catch {
    return nothingPicked();
  }
  const images = picked.filter((image): image is PickedPicture => image.bytes !== null);
  return { images, notPictures: picked.length - images.length };
}
