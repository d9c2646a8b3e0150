import { afterAll, afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonic } from '../core/ionic/setup';

setupIonic({ mode: 'md', animated: false });

afterEach(() => {
  cleanup();
});

// ion-app finishes its start-up in dynamic imports 32 ms after it is drawn; a file whose last test ends in
// that window would see them run after the DOM environment has gone ("window is not defined").
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
