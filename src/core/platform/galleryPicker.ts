export interface PickedImage {
  /** The file name without folders. */
  name: string;
  /** Null when the picked file is not a picture or could not be read. */
  bytes: Uint8Array | null;
  mimeType: string;
}

export interface GalleryImageOptions {
  /** JPEG quality, 0..100. */
  quality: number;
  /** Largest width in pixels; absent for no limit. Proportions are kept. */
  maxWidth?: number;
  /** Largest height in pixels; absent for no limit. */
  maxHeight?: number;
}

/**
 * The device's gallery. Neither operation rejects: a cancelled picker, a refused permission or a picker that
 * fails all answer nothing picked.
 */
export interface GalleryPicker {
  /**
   * At most `limit` files, in the order picked; an empty list when nothing was picked. A picked file that
   * is not a picture is answered too, without bytes, so the caller can say it was not taken.
   */
  pickGalleryImages(options: GalleryImageOptions & { limit: number }): Promise<PickedImage[]>;
  pickGalleryImage(options: GalleryImageOptions): Promise<PickedImage | null>;
}
