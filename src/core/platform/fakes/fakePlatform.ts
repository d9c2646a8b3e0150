/*
 * Assembles a complete platform for a test from freshly made fakes, so two calls share no recorded
 * state unless the caller passes the same override to both.
 */
import type { Platform } from '../platform';
import { FakeClipboard } from './fakeClipboard';
import { FakeFilePicker } from './fakeFilePicker';
import { FakeFileSaver } from './fakeFileSaver';
import { FakeGalleryPicker } from './fakeGalleryPicker';
import { FakeLocalNotifications } from './fakeLocalNotifications';
import { FakePush } from './fakePush';
import { FakeSecureRandom } from './fakeSecureRandom';
import { FakeSecureStore } from './fakeSecureStore';
import { FakeStatusBar } from './fakeStatusBar';

/** A platform of fakes, typed as the fakes so a test can reach their controls. */
export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  secureRandom: FakeSecureRandom;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  galleryPicker: FakeGalleryPicker;
  filePicker: FakeFilePicker;
  fileSaver: FakeFileSaver;
  clipboard: FakeClipboard;
  statusBar: FakeStatusBar;
}

/**
 * Overrides are spread last and replace the default of the same name: fakePlatform({ push }) swaps
 * in that push and keeps the other eight defaults. A key passed explicitly as undefined replaces
 * its default as well, so leave out what should stay.
 */
export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    secureRandom: new FakeSecureRandom(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    galleryPicker: new FakeGalleryPicker(),
    filePicker: new FakeFilePicker(),
    fileSaver: new FakeFileSaver(),
    clipboard: new FakeClipboard(),
    statusBar: new FakeStatusBar(),
    ...overrides,
  };
}
