import type { StatusBar, StatusBarLook } from './statusBar';

/** Browsers have no status bar; the theme colour is the nearest thing a mobile browser shows. */
export class WebStatusBar implements StatusBar {
  async apply(look: StatusBarLook): Promise<void> {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta) meta.content = look.lightIcons ? '#6e3ff3' : '#ffffff';
  }
}
