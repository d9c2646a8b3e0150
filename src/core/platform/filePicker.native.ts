import { Capacitor } from '@capacitor/core';
import type { FileAccept, FilePicker, PickedFile } from './filePicker';
import { baseName, mediaTypesFor } from './fileTypes';

/**
 * The system file picker through @capawesome/capacitor-file-picker, filtered by media type. The plugin has no
 * compression of picked images, so images come as they are stored. The bytes are read through the file's web
 * path rather than handed over as base64, which the plugin warns can exhaust memory for large files.
 */
export class NativeFilePicker implements FilePicker {
  async pickSingleFile(accept: FileAccept): Promise<PickedFile | null> {
    try {
      const { FilePicker: Picker } = await import('@capawesome/capacitor-file-picker');
      const types = mediaTypesFor(accept);
      const { files } = await Picker.pickFiles({
        types: types.length > 0 ? types : undefined,
        limit: 1,
        readData: false,
      });
      const [file] = files;
      if (!file) return null;
      return {
        name: baseName(file.name),
        bytes: await readBytes(file.webPath, file.path),
        path: file.path ?? null,
        size: file.size,
        mimeType: file.mimeType,
      };
    } catch {
      // Cancelled, permission refused or picker unavailable.
      return null;
    }
  }
}

async function readBytes(webPath: string | undefined, path: string | undefined): Promise<Uint8Array | null> {
  try {
    const url = webPath ?? (path ? Capacitor.convertFileSrc(path) : null);
    if (!url) return null;
    const answer = await fetch(url);
    return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
