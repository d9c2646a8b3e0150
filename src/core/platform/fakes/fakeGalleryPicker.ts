import type { GalleryImageOptions, GalleryPicker, PickedImage } from '../galleryPicker';

export type GalleryRequest = GalleryImageOptions & ({ kind: 'many'; limit: number } | { kind: 'one' });

/** Answers the queued picks in order (an empty pick once the queue is empty) and records what was asked. */
export class FakeGalleryPicker implements GalleryPicker {
  readonly requests: GalleryRequest[] = [];
  constructor(readonly picks: PickedImage[][] = []) {}

  async pickGalleryImages(options: GalleryImageOptions & { limit: number }): Promise<PickedImage[]> {
    this.requests.push({ ...options, kind: 'many' });
    return (this.picks.shift() ?? []).slice(0, options.limit);
  }

  async pickGalleryImage(options: GalleryImageOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options, kind: 'one' });
    return this.picks.shift()?.[0] ?? null;
  }
}

export function pickedImage(name: string, bytes: number[] = [0xff, 0xd8, 0xff]): PickedImage {
  return { name, bytes: Uint8Array.from(bytes), mimeType: 'image/jpeg' };
}

/** A picked file that did not read as a picture. */
export function notAPicture(name: string): PickedImage {
  return { name, bytes: null, mimeType: 'text/plain' };
}
