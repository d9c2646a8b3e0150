import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setupIonic } from './core/ionic/setup';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource-variable/noto-sans-myanmar/wght.css';
import './core/theme/theme.css';

import { providePorts } from './app/ports';
import { VelmorRoot } from './app/VelmorRoot';
import { velmorFirebaseBackgroundHandler } from './core/notification/backgroundHandler';
import { platform } from './core/platform/platform';

setupIonic({ mode: 'md' });
providePorts();
platform().push.setBackgroundMessageHandler(velmorFirebaseBackgroundHandler);

const root = createRoot(document.getElementById('root')!);
// The first screen is built in the same task that loaded the code, rather than in one queued behind the
// browser's next frame.
flushSync(() =>
  root.render(
    <StrictMode>
      <VelmorRoot />
    </StrictMode>,
  ),
);
