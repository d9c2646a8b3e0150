import type { FileAccept, FilePicker, PickedFile } from '../filePicker';

/** Answers the queued files in order (null, a cancel, once the queue is empty) and records each accept rule. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FileAccept[] = [];
  constructor(readonly answers: (PickedFile | null)[] = []) {}

  async pickSingleFile(accept: FileAccept): Promise<PickedFile | null> {
    this.requests.push(accept);
    return this.answers.shift() ?? null;
  }
}

export function pickedFile(name: string, bytes: number[] | null = [1, 2, 3], mimeType = 'application/pdf'): PickedFile {
  return {
    name,
    bytes: bytes === null ? null : Uint8Array.from(bytes),
    path: `/picked/${name}`,
    size: bytes?.length ?? 0,
    mimeType,
  };
}
