export type SaveFileResult =
  { outcome: 'saved'; location: string | null } | { outcome: 'cancelled' } | { outcome: 'failed' };

/**
 * Saves bytes to a file that the user places. It never rejects. The location, when known, says where the file
 * went; some platforms cannot tell.
 */
export interface FileSaver {
  saveFile(file: { bytes: Uint8Array; fileName: string; mimeType: string }): Promise<SaveFileResult>;
}
