import { useEffect, useState, type ComponentType } from 'react';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import { platform } from '../../../core/platform/platform';
import { defaultStatusBarLook } from '../../../core/platform/statusBar';
import { Icon } from '../../../shared/widgets/Icon';
import type { AuthProfile } from '../data/authModels';
import { AuthStorage } from '../data/authStorage';
import { maySessionBeStored } from '../data/sessionHint';
import { useAuthSnapshot, type AuthController } from '../logic/authController';
import { LoginScreen } from './LoginScreen';

export interface SignedInShellProps {
  profile: AuthProfile;
  controller: AuthController;
}

/**
 * The signed-in frame as the app composes it. Its code is fetched apart from the start chunk and held by the
 * loader rather than behind React.lazy: a Suspense boundary holds back content that resolves shortly after
 * its fallback, which would delay the first frame of the shell.
 */
export interface ShellLoader {
  /** The shell once its code has arrived; null before. */
  loaded(): ComponentType<SignedInShellProps> | null;
  /** Fetches the code, once for any number of callers; a failed fetch rejects and the next call tries again. */
  load(): Promise<ComponentType<SignedInShellProps>>;
}

const shellRetryMs = 2000;

/** The shell once its code is loaded; while `wanted`, a failed load is tried again. */
function useShell(loader: ShellLoader, wanted: boolean): ComponentType<SignedInShellProps> | null {
  // Held in an object: a component in state would be taken for an updater function.
  const [loaded, setLoaded] = useState(() => ({ shell: loader.loaded() }));
  useEffect(() => {
    if (!wanted || loaded.shell !== null) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loader.load().then(
        (shell) => {
          if (live) setLoaded({ shell });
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
  }, [loader, wanted, loaded]);
  // Code that arrived before it was wanted is used at once, without waiting for the effect.
  return loaded.shell ?? (wanted ? loader.loaded() : null);
}

/** Shown while the stored session is being restored. */
export function SessionLoadingView() {
  return (
    <IonPage data-testid="sessionLoadingView">
      <IonContent>
        <div className="velmor-session-loading">
          <Icon icon={locationOnIcon} size={48} color="var(--velmor-brand)" />
          <IonSpinner name="circular" style={{ marginTop: 18 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The root screen: loading view, sign-in screen or the shell, by the session's status. */
export function AuthGate({
  controller,
  shell: shellLoader,
  beforeRestore,
  onSignedOut,
}: {
  /** The session's controller; the app holds it for the whole process. */
  controller: AuthController;
  shell: ShellLoader;
  /** Called just before a stored session is restored: the first screen's data can travel alongside. */
  beforeRestore: () => void;
  /** Called whenever nobody is signed in: what was fetched ahead for a session goes with it. */
  onSignedOut: () => void;
}) {
  const [prefetch] = useState(() => beforeRestore);
  const [signedOut] = useState(() => onSignedOut);
  // With no session on this device the restore can only end at the sign-in screen: show it at once.
  const [nobodyStored] = useState(() => !maySessionBeStored());
  const snapshot = useAuthSnapshot(controller);
  // A sign-in under way fetches the shell alongside its request; a restore once its requests are out.
  const Shell = useShell(shellLoader, snapshot.status === 'authenticated' || snapshot.busy);

  // What was fetched ahead for a session (the dashboard's figures) goes with it.
  useEffect(() => {
    if (snapshot.status === 'unauthenticated') signedOut();
  }, [snapshot.status, signedOut]);

  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (controller.status === 'checking') {
      // The store most likely holds nothing: read it once the sign-in screen has been drawn, not before.
      if (nobodyStored) frame = requestAnimationFrame(() => (timer = setTimeout(() => void controller.initialize())));
      else {
        // The dashboard is the first screen of a restored session: its figures are asked for alongside the
        // restore instead of after the shell's build, and just before it, so that they are usually in when
        // the restore's answer builds the shell and show in its first frame. The app says how.
        prefetch();
        void controller.initialize();
        // The shell's code loads once the store has answered a read queued behind those of the restore and
        // the figures: both requests are then on their way, and evaluating the code no longer holds them back.
        void new AuthStorage().accessToken().finally(() => void shellLoader.load().catch(() => undefined));
      }
    }
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller, nobodyStored, prefetch, shellLoader]);

  // The sign-in screen's gradient runs under a transparent status bar with light icons.
  useEffect(() => {
    const signIn = snapshot.status === 'unauthenticated' || (snapshot.status === 'checking' && nobodyStored);
    if (snapshot.status === 'checking' && !signIn) return;
    void platform().statusBar.apply(signIn ? { transparent: true, lightIcons: true } : defaultStatusBarLook);
  }, [snapshot.status, nobodyStored]);

  if (snapshot.status === 'checking' && !nobodyStored) return <SessionLoadingView />;
  if (snapshot.status === 'authenticated' && snapshot.profile) {
    if (Shell === null) return <SessionLoadingView />;
    return <Shell profile={snapshot.profile} controller={controller} />;
  }
  return <LoginScreen controller={controller} />;
}
