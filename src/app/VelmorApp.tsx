import { useEffect, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { NavigationProvider } from '../core/navigation/navigation';
import { AppTheme } from '../core/theme/appTheme';

export const APP_TITLE = 'Velmor';
export const APP_LOCALE = 'en-US';

/** The application frame: title, locale, the light theme, the page stack, and the home screen. */
export function VelmorApp({ home }: { home: ReactNode }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    document.documentElement.style.setProperty('--velmor-theme-change', `${AppTheme.light.themeChangeMs}ms`);
  }, []);
  return (
    <IonApp>
      <NavigationProvider>{home}</NavigationProvider>
    </IonApp>
  );
}
