export interface Clipboard {
  /** Rejects when the text could not be copied. */
  copyText(text: string): Promise<void>;
}
