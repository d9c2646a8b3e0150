/*
 * Copies text through the Capacitor clipboard plugin, imported only when copyText runs.
 */
import type { Clipboard } from './clipboard';

export class NativeClipboard implements Clipboard {
  async copyText(text: string): Promise<void> {
    const { Clipboard: Plugin } = await import('@capacitor/clipboard');
    await Plugin.write({ string: text });
  }
}
