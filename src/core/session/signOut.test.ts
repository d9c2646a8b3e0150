/*
 * Checks the shared listener set through two announcements, with one listener leaving between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { announceSignOut, onSignOut } from './signOut';

describe('sign-out listeners', () => {
  it('runs every listener, also after one throws, and none that has left', () => {
    const heard: string[] = [];
    const leaveA = onSignOut(() => heard.push('a'));
    const leaveB = onSignOut(() => {
      throw new Error('b');
    });
    const leaveC = onSignOut(() => heard.push('c'));
    announceSignOut();
    leaveA();
    announceSignOut();
    // The set outlives the test, so the remaining listeners are removed as well.
    leaveB();
    leaveC();
    // The first announcement adds 'a' and 'c', the second only 'c'.
    expect(heard).toEqual(['a', 'c', 'c']);
  });
});
