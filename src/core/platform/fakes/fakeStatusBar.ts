/*
 * Records the looks applied, in order, so tests can inspect them.
 */
import type { StatusBar, StatusBarLook } from '../statusBar';

export class FakeStatusBar implements StatusBar {
  readonly applied: StatusBarLook[] = [];

  async apply(look: StatusBarLook): Promise<void> {
    this.applied.push(look);
  }
}
