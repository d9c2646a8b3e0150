import type { StatusBar, StatusBarLook } from './statusBar';

export class NativeStatusBar implements StatusBar {
  async apply(look: StatusBarLook): Promise<void> {
    try {
      const { StatusBar: Plugin, Style } = await import('@capacitor/status-bar');
      await Plugin.setOverlaysWebView({ overlay: look.transparent });
      // The plugin's "Dark" style means light icons for a dark background.
      await Plugin.setStyle({ style: look.lightIcons ? Style.Dark : Style.Light });
      if (!look.transparent) await Plugin.setBackgroundColor({ color: '#FFFFFF' });
    } catch {
      // the look of the bar is cosmetic; a failure must not reach the screen
    }
  }
}
