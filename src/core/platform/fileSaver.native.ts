import type { FileSaver, SaveFileResult } from './fileSaver';
import { baseName } from './fileTypes';

/**
 * The one folder of the app's cache that holds files to hand on; the FileProvider shares this folder and no
 * other (android/app/src/main/res/xml/file_paths.xml).
 */
export const exportsFolder = 'exports';

/**
 * Saving on the device: the bytes are written to the exports folder of the app's cache, then the system
 * share sheet lets the user put the file where they want (Files, Drive, another app). Where it went is not
 * reported back.
 */
export class NativeFileSaver implements FileSaver {
  async saveFile(file: { bytes: Uint8Array; fileName: string; mimeType: string }): Promise<SaveFileResult> {
    let uri: string;
    try {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      ({ uri } = await Filesystem.writeFile({
        path: `${exportsFolder}/${baseName(file.fileName)}`,
        data: toBase64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      }));
    } catch {
      return { outcome: 'failed' };
    }
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: file.fileName, files: [uri], dialogTitle: file.fileName });
      return { outcome: 'saved', location: null };
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? { outcome: 'cancelled' } : { outcome: 'failed' };
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so String.fromCharCode never gets more arguments than the engine allows.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
