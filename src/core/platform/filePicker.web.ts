import { chooseFiles } from './fileInput.web';
import type { FileAccept, FilePicker, PickedFile } from './filePicker';
import { inputAcceptFor } from './fileTypes';

/** The browser's file chooser for one file. Browsers do not compress what is picked, so the bytes are as chosen. */
export class WebFilePicker implements FilePicker {
  async pickSingleFile(accept: FileAccept): Promise<PickedFile | null> {
    try {
      const [file] = await chooseFiles(inputAcceptFor(accept), false);
      if (!file) return null;
      let bytes: Uint8Array | null = null;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch {
        // A file that vanished or cannot be read still counts as picked, without its bytes.
      }
      return { name: file.name, bytes, path: null, size: file.size, mimeType: file.type || 'application/octet-stream' };
    } catch {
      return null;
    }
  }
}
