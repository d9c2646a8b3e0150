import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { location } from 'ionicons/icons';
import { platform } from '../../../core/platform/platform';
import { defaultStatusBarLook } from '../../../core/platform/statusBar';
import { dropDashboardSummary, prefetchDashboardSummary } from '../../dashboard/data/summaryPrefetch';
import { sessionFlags } from '../data/authModels';
import { AuthStorage } from '../data/authStorage';
import { maySessionBeStored } from '../data/sessionHint';
import { AuthController, useAuthSnapshot } from '../logic/authController';
import { LoginScreen } from './LoginScreen';

type ShellModule = typeof import('../../shell/presentation/MainShell');

// The shell's code is fetched apart from the start chunk. It is held here rather than behind React.lazy:
// a Suspense boundary holds back content that resolves shortly after its fallback, which would delay the
// first frame of the shell.
let shellModule: ShellModule | null = null;
let shellLoad: Promise<ShellModule> | null = null;
const shellRetryMs = 2000;

function loadMainShell(): Promise<ShellModule> {
  shellLoad ??= import('../../shell/presentation/MainShell').then(
    (module) => (shellModule = module),
    (error: unknown) => {
      shellLoad = null;
      throw error;
    },
  );
  return shellLoad;
}

/** The shell's module once it is loaded; while `wanted`, a failed load is tried again. */
function useShellModule(wanted: boolean): ShellModule | null {
  const [loaded, setLoaded] = useState(shellModule);
  useEffect(() => {
    if (!wanted || loaded !== null) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadMainShell().then(
        (module) => {
          if (live) setLoaded(module);
        },
        () => {
          if (live) retry = setTimeout(attempt, shellRetryMs);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [wanted, loaded]);
  // Code that arrived before it was wanted is used at once, without waiting for the effect.
  return loaded ?? (wanted ? shellModule : null);
}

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
export function AuthGate({
  createController,
  prefetchFigures = prefetchDashboardSummary,
}: {
  createController?: () => AuthController;
  /** Asks for the dashboard's figures ahead of the shell; a test seam. */
  prefetchFigures?: () => void;
} = {}) {
  const [controller] = useState(() => (createController ? createController() : new AuthController()));
  const [prefetch] = useState(() => prefetchFigures);
  // With no session on this device the restore can only end at the sign-in screen: show it at once.
  const [nobodyStored] = useState(() => !maySessionBeStored());
  const snapshot = useAuthSnapshot(controller);
  // A sign-in under way fetches the shell alongside its request; a restore once its requests are out.
  const shell = useShellModule(snapshot.status === 'authenticated' || snapshot.busy);

  // A figures request that no dashboard will take goes with the session it was asked for.
  useEffect(() => {
    if (snapshot.status === 'unauthenticated') dropDashboardSummary();
  }, [snapshot.status]);

  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (controller.status === 'checking') {
      // The store most likely holds nothing: read it once the sign-in screen has been drawn, not before.
      if (nobodyStored) frame = requestAnimationFrame(() => (timer = setTimeout(() => void controller.initialize())));
      else {
        // The dashboard is the first screen of a restored session: its figures are asked for alongside the
        // restore instead of after the shell's build, and just before it, so that they are usually in when
        // the restore's answer builds the shell and show in its first frame.
        prefetch();
        void controller.initialize();
        // The shell's code loads once the store has answered a read queued behind those of the restore and
        // the figures: both requests are then on their way, and evaluating the code no longer holds them back.
        void new AuthStorage().accessToken().finally(() => void loadMainShell().catch(() => undefined));
      }
    }
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      controller.dispose();
    };
  }, [controller, nobodyStored, prefetch]);

  // The sign-in screen's gradient runs under a transparent status bar with light icons.
  useEffect(() => {
    const signIn = snapshot.status === 'unauthenticated' || (snapshot.status === 'checking' && nobodyStored);
    if (snapshot.status === 'checking' && !signIn) return;
    void platform().statusBar.apply(signIn ? { transparent: true, lightIcons: true } : defaultStatusBarLook);
  }, [snapshot.status, nobodyStored]);

  if (snapshot.status === 'checking' && !nobodyStored) return <SessionLoadingView />;
  if (snapshot.status === 'authenticated' && snapshot.profile) {
    if (shell === null) return <SessionLoadingView />;
    const { MainShell } = shell;
    return (
      <MainShell
        workspaceName={snapshot.profile.workspace.name}
        userName={snapshot.profile.user.name}
        userEmail={snapshot.profile.user.email}
        emailVerified={snapshot.profile.user.emailVerified}
        flags={sessionFlags(snapshot.profile.user)}
        onLogout={() => controller.logout()}
        onRefreshProfile={() => controller.refreshProfile()}
      />
    );
  }
  return <LoginScreen controller={controller} />;
}
