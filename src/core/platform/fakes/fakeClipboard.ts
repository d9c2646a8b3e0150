/*
 * Keeps copied texts in order for tests to read; with fail set, copying rejects and records
 * nothing.
 */
import type { Clipboard } from '../clipboard';

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail = false;

  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async copyText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard failed');
    this.copied.push(text);
  }
}
