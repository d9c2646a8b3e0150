import { Capacitor } from '@capacitor/core';
import { apiBaseUrls } from '../network/baseUrls';
import type { Clipboard } from './clipboard';
import { NativeClipboard } from './clipboard.native';
import { WebClipboard } from './clipboard.web';
import { CryptoSecureRandom } from './cryptoSecureRandom';
import type { FilePicker } from './filePicker';
import { NativeFilePicker } from './filePicker.native';
import { WebFilePicker } from './filePicker.web';
import type { FileSaver } from './fileSaver';
import { NativeFileSaver } from './fileSaver.native';
import { WebFileSaver } from './fileSaver.web';
import type { GalleryPicker } from './galleryPicker';
import { NativeGalleryPicker } from './galleryPicker.native';
import { WebGalleryPicker } from './galleryPicker.web';
import type { LocalNotifications } from './localNotifications';
import { NativeLocalNotifications } from './localNotifications.native';
import { WebLocalNotifications } from './localNotifications.web';
import type { Push } from './push';
import { NativePush } from './push.native';
import { NoPush } from './push.none';
import { WebPush } from './push.web';
import type { SecureRandom } from './secureRandom';
import type { SecureStore } from './secureStore';
import { NativeSecureStore } from './secureStore.native';
import { WebSecureStore } from './secureStore.web';
import type { StatusBar } from './statusBar';
import { NativeStatusBar } from './statusBar.native';
import { WebStatusBar } from './statusBar.web';

/** The device facilities the app uses. */
export interface Platform {
  secureStore: SecureStore;
  secureRandom: SecureRandom;
  push: Push;
  localNotifications: LocalNotifications;
  galleryPicker: GalleryPicker;
  filePicker: FilePicker;
  fileSaver: FileSaver;
  clipboard: Clipboard;
  statusBar: StatusBar;
}

/**
 * Builds the adapters of one side. Both sides are imported here, but a native adapter holds only its own few
 * lines: it imports its Capacitor plugin on first use, so the browser never loads a plugin.
 */
export function createPlatform(native: boolean): Platform {
  const secureRandom = new CryptoSecureRandom();
  if (native) {
    return {
      secureStore: new NativeSecureStore(),
      secureRandom,
      push: new NativePush(),
      localNotifications: new NativeLocalNotifications(),
      galleryPicker: new NativeGalleryPicker(),
      filePicker: new NativeFilePicker(),
      fileSaver: new NativeFileSaver(),
      clipboard: new NativeClipboard(),
      statusBar: new NativeStatusBar(),
    };
  }
  const secureStore = new WebSecureStore();
  return {
    secureStore,
    secureRandom,
    // The stand-in's push stream is a development hook; a production browser build has no push.
    push: import.meta.env.VELMOR_DEV_HOOKS
      ? new WebPush(secureStore, secureRandom, new URL(apiBaseUrls[0]).origin)
      : new NoPush(),
    localNotifications: new WebLocalNotifications(),
    galleryPicker: new WebGalleryPicker(),
    filePicker: new WebFilePicker(),
    fileSaver: new WebFileSaver(),
    clipboard: new WebClipboard(),
    statusBar: new WebStatusBar(),
  };
}

let current: Platform | null = null;

/** The platform of this run, chosen at first use: the native adapters inside the Capacitor app, else the web ones. */
export function platform(): Platform {
  current ??= createPlatform(Capacitor.isNativePlatform());
  return current;
}

/** Replaces the platform (tests); null makes the next `platform()` choose again. */
export function setPlatform(next: Platform | null): void {
  current = next;
}
