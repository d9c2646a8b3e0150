import { lazy, Suspense, useEffect, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { location } from 'ionicons/icons';
import { platform } from '../../../core/platform/platform';
import { defaultStatusBarLook } from '../../../core/platform/statusBar';
import { sessionFlags } from '../data/authModels';
import { maySessionBeStored } from '../data/sessionHint';
import { AuthController, useAuthSnapshot } from '../logic/authController';

const LoginScreen = lazy(() => import('./LoginScreen').then((module) => ({ default: module.LoginScreen })));
const loadMainShell = () => import('../../shell/presentation/MainShell');
const MainShell = lazy(() => loadMainShell().then((module) => ({ default: module.MainShell })));

/** Shown while the stored session is being restored. */
export function SessionLoadingView() {
  return (
    <IonPage data-testid="sessionLoadingView">
      <IonContent>
        <div className="velmor-session-loading">
          <IonIcon icon={location} style={{ fontSize: 48, color: 'var(--velmor-brand)' }} />
          <IonSpinner name="circular" style={{ marginTop: 18 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The root screen: loading view, sign-in screen or the shell, by the session's status. */
export function AuthGate({ createController }: { createController?: () => AuthController } = {}) {
  const [controller] = useState(() => (createController ? createController() : new AuthController()));
  // With no session on this device the restore can only end at the sign-in screen: show it at once.
  const [nobodyStored] = useState(() => {
    const maybe = maySessionBeStored();
    // A stored session most likely opens the shell: fetch its code while the session is restored.
    if (maybe) void loadMainShell();
    return !maybe;
  });
  const snapshot = useAuthSnapshot(controller);

  useEffect(() => {
    if (controller.status === 'checking') void controller.initialize();
    return () => controller.dispose();
  }, [controller]);

  // The sign-in screen's gradient runs under a transparent status bar with light icons.
  useEffect(() => {
    const signIn = snapshot.status === 'unauthenticated' || (snapshot.status === 'checking' && nobodyStored);
    if (snapshot.status === 'checking' && !signIn) return;
    void platform().statusBar.apply(signIn ? { transparent: true, lightIcons: true } : defaultStatusBarLook);
  }, [snapshot.status, nobodyStored]);

  if (snapshot.status === 'checking' && !nobodyStored) return <SessionLoadingView />;
  return (
    <Suspense fallback={<SessionLoadingView />}>
      {snapshot.status === 'authenticated' && snapshot.profile ? (
        <MainShell
          workspaceName={snapshot.profile.workspace.name}
          userName={snapshot.profile.user.name}
          userEmail={snapshot.profile.user.email}
          emailVerified={snapshot.profile.user.emailVerified}
          flags={sessionFlags(snapshot.profile.user)}
          onLogout={() => controller.logout()}
          onRefreshProfile={() => controller.refreshProfile()}
        />
      ) : (
        <LoginScreen controller={controller} />
      )}
    </Suspense>
  );
}
