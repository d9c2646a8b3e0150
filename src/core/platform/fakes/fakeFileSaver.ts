import type { FileSaver, SaveFileResult } from '../fileSaver';

/** Records each file it is given and answers `result`; `reject` plays a facility that throws after all. */
export class FakeFileSaver implements FileSaver {
  result: SaveFileResult = { outcome: 'saved', location: '/saved' };
  reject = false;
  readonly saved: { bytes: Uint8Array; fileName: string; mimeType: string }[] = [];

  async saveFile(file: { bytes: Uint8Array; fileName: string; mimeType: string }): Promise<SaveFileResult> {
    this.saved.push(file);
    if (this.reject) throw new Error('file saver failed');
    return this.result;
  }
}
