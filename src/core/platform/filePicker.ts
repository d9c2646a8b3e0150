/** Which files may be picked: one of these extensions (without the dot), or any image. */
export type FileAccept = { extensions: readonly string[] } | 'image';

export interface PickedFile {
  /** The file name without folders. */
  name: string;
  /** Null when the bytes could not be read. */
  bytes: Uint8Array | null;
  /** The file's path on the device, where the platform gives one. */
  path: string | null;
  size: number;
  mimeType: string;
}

/** The device's file picker, for exactly one file. It never rejects: cancel and failure both answer null. */
export interface FilePicker {
  pickSingleFile(accept: FileAccept): Promise<PickedFile | null>;
}
