import { useEffect, type ReactNode } from 'react';
import { IonApp } from '../core/ionic/IonApp';
import { NavigationProvider } from '../core/navigation/navigation';
import { RightsProvider, type Rights } from '../core/session/rights';
import { AppTheme } from '../core/theme/appTheme';

export const APP_TITLE = 'Velmor';
export const APP_LOCALE = 'en-US';

/**
 * The application frame: title, locale, the light theme, the signed-in user's rights, the page stack, and
 * the home screen. The rights sit above the page stack so that pushed pages, sheets and dialogs read them too.
 */
export function VelmorApp({ home, rights }: { home: ReactNode; rights: Rights }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    document.documentElement.style.setProperty('--velmor-theme-change', `${AppTheme.light.themeChangeMs}ms`);
  }, []);
  return (
    <IonApp>
      <RightsProvider rights={rights}>
        <NavigationProvider>{home}</NavigationProvider>
      </RightsProvider>
    </IonApp>
  );
}
