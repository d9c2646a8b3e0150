import type { FileSaver, SaveFileResult } from './fileSaver';

// The part of the File System Access API used here; TypeScript's DOM library does not declare the picker.
type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

/**
 * Saving in the browser: the File System Access API's save dialog where the browser has it, otherwise a
 * download, whose place the browser (or the user, when the browser asks) decides.
 */
export class WebFileSaver implements FileSaver {
  async saveFile(file: { bytes: Uint8Array; fileName: string; mimeType: string }): Promise<SaveFileResult> {
    const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof picker === 'function') {
      const extension = /\.([^.]+)$/.exec(file.fileName)?.[1];
      let handle: FileSystemFileHandle | null = null;
      try {
        handle = await picker.call(window, {
          suggestedName: file.fileName,
          types: extension
            ? [{ description: extension.toUpperCase(), accept: { [file.mimeType]: [`.${extension}`] } }]
            : undefined,
        });
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        if (name === 'AbortError') return { outcome: 'cancelled' };
        // The dialog needs a recent user gesture, which a slow export request may have outlived: download
        // instead of failing.
        if (name !== 'SecurityError' && name !== 'NotAllowedError') return { outcome: 'failed' };
      }
      if (handle) {
        try {
          const writable = await handle.createWritable();
          await writable.write(new Uint8Array(file.bytes));
          await writable.close();
          return { outcome: 'saved', location: handle.name };
        } catch {
          return { outcome: 'failed' };
        }
      }
    }
    return download(file);
  }
}

function download(file: { bytes: Uint8Array; fileName: string; mimeType: string }): SaveFileResult {
  try {
    const url = URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: file.mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.fileName;
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { outcome: 'saved', location: null };
  } catch {
    return { outcome: 'failed' };
  }
}
