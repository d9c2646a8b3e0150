import {
  Component,
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonButton } from '../ionic/IonButton';
import { IonSpinner } from '../ionic/IonSpinner';
import { networkUnavailableMessage } from '../network/apiClient';
import type { SheetControl } from './SheetHost';

// The modal's code (and Ionic's inline overlays with it) arrives with the first sheet or dialog: the start
// screen opens none.
const sheetHost = lazyCode(async () => (await import('./SheetHost')).SheetHost);

/** What a pushed page or opened sheet receives: a way to close itself with (or without) a result. */
export interface PageHandle<T> {
  /** Close with the page's own result (the app-bar back arrow, a save). */
  close: (result?: T) => void;
  /**
   * Pages only: from now on the system back closes the page with what `result` gives at that moment,
   * instead of no result (a page that reports whether anything changed on it, whichever way it is left).
   */
  answerBack?: (result: () => T | undefined) => void;
}

export interface LayerOptions {
  /**
   * Asked before the system back, Escape, a tap outside or a swipe closes the layer; false keeps it open (a
   * sheet or dialog whose request is still on its way). The layer's own `close` always closes.
   */
  canDismiss?: () => boolean;
  /**
   * Told when `canDismiss` kept the layer open, so the layer can close by itself once it may (a form that
   * saves closes when the answer is in).
   */
  onRefusedDismiss?: () => void;
}

type LayerKind = 'page' | 'sheet' | 'dialog';

type Layer = {
  id: number;
  kind: LayerKind;
  node: ReactNode;
  /** Closes the layer from outside (system back): resolves with undefined. */
  dismiss: () => void;
  canDismiss: () => boolean;
};

export interface Navigation {
  /** Push a full page; resolves with its result, or undefined when it was left by the system back. */
  push<T>(render: (handle: PageHandle<T>) => ReactNode, options?: LayerOptions): Promise<T | undefined>;
  /** Open a bottom sheet; same result rules as a page. */
  openSheet<T>(render: (handle: PageHandle<T>) => ReactNode, options?: LayerOptions): Promise<T | undefined>;
  /** Open a centred dialog card; same result rules as a page. */
  openDialog<T>(render: (handle: PageHandle<T>) => ReactNode, options?: LayerOptions): Promise<T | undefined>;
  /** The number of pages and sheets open above the base screen. */
  depth: number;
}

const NavigationContext = createContext<Navigation | null>(null);

let nextLayerId = 1;

/**
 * The page stack above the base screen. Each layer adds one browser history entry, so the browser's back
 * (and the Android back button, which the app wires to `goBack`) closes the top layer without a result.
 */
export function NavigationProvider({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const layersRef = useRef<Layer[]>([]);
  // History entries we remove ourselves (a layer closed by its own action) must not close another layer.
  const ownBackCount = useRef(0);
  // A layer opened while our own back is still on its way takes its entry once that back has landed: Chromium
  // lets the pending back swallow an entry pushed meanwhile, and a later back would then leave the app.
  const afterOwnBacks = useRef<(() => void)[]>([]);

  const update = useCallback((next: Layer[]) => {
    layersRef.current = next;
    setLayers(next);
  }, []);

  const open = useCallback(
    <T,>(
      kind: LayerKind,
      render: (handle: PageHandle<T>) => ReactNode,
      options: LayerOptions = {},
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextLayerId++;
        let settled = false;
        let entryTaken = false;
        const takeEntry = () => {
          entryTaken = true;
          window.history.pushState({ velmorLayer: id }, '');
        };
        const remove = (viaHistory: boolean, result: T | undefined) => {
          if (settled) return;
          settled = true;
          update(layersRef.current.filter((layer) => layer.id !== id));
          if (!viaHistory) {
            if (entryTaken) {
              ownBackCount.current += 1;
              window.history.back();
            } else {
              afterOwnBacks.current = afterOwnBacks.current.filter((waiting) => waiting !== takeEntry);
            }
          }
          resolve(result);
        };
        const canDismiss = () => {
          const allowed = options.canDismiss?.() ?? true;
          if (!allowed) options.onRefusedDismiss?.();
          return allowed;
        };
        let layer: Layer;
        if (kind === 'page') {
          let backResult: () => T | undefined = () => undefined;
          const handle: PageHandle<T> = {
            close: (result?: T) => remove(false, result),
            answerBack: (result) => {
              backResult = result;
            },
          };
          layer = { id, kind, node: render(handle), dismiss: () => remove(true, backResult()), canDismiss };
        } else {
          // A sheet or dialog animates out first and settles when the modal has gone, whoever closed it.
          const sheet: SheetControl<T> = {
            dismissModal: null,
            pendingResult: undefined,
            viaHistory: false,
            closing: false,
          };
          const handle: PageHandle<T> = {
            close: (result?: T) => {
              sheet.pendingResult = result;
              sheet.closing = true;
              if (sheet.dismissModal) sheet.dismissModal();
              else remove(false, result);
            },
          };
          layer = {
            id,
            kind,
            node: (
              // Without the modal's code (offline) the layer closes as if dismissed; the next open fetches again.
              <CodeBoundary failed={() => <Gone onGone={() => remove(false, undefined)} />} onFailed={sheetHost.again}>
                {() => (
                  <Suspense fallback={null}>
                    <sheetHost.Current
                      control={sheet}
                      kind={kind}
                      canDismiss={canDismiss}
                      onGone={() => remove(sheet.viaHistory, sheet.viaHistory ? undefined : sheet.pendingResult)}
                    >
                      {render(handle)}
                    </sheetHost.Current>
                  </Suspense>
                )}
              </CodeBoundary>
            ),
            dismiss: () => {
              sheet.viaHistory = true;
              sheet.pendingResult = undefined;
              sheet.closing = true;
              if (sheet.dismissModal) sheet.dismissModal();
              else remove(true, undefined);
            },
            canDismiss,
          };
        }
        if (ownBackCount.current > 0) afterOwnBacks.current.push(takeEntry);
        else takeEntry();
        update([...layersRef.current, layer]);
      }),
    [update],
  );

  useEffect(() => {
    const onPop = () => {
      if (ownBackCount.current > 0) {
        ownBackCount.current -= 1;
        if (ownBackCount.current === 0) {
          const waiting = afterOwnBacks.current;
          afterOwnBacks.current = [];
          for (const takeEntry of waiting) takeEntry();
        }
        return;
      }
      const top = layersRef.current[layersRef.current.length - 1];
      if (!top) return;
      if (!top.canDismiss()) {
        // The back press is refused: put back the history entry it took, so the next back still finds it.
        window.history.pushState({ velmorLayer: top.id }, '');
        return;
      }
      top.dismiss();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const value = useMemo<Navigation>(
    () => ({
      push: (render, options) => open('page', render, options),
      openSheet: (render, options) => open('sheet', render, options),
      openDialog: (render, options) => open('dialog', render, options),
      depth: layers.length,
    }),
    [open, layers.length],
  );

  return (
    <NavigationContext.Provider value={value}>
      {children}
      {layers.map((layer, index) => (
        <div
          key={layer.id}
          className={layer.kind === 'page' ? 'velmor-page-layer' : `velmor-${layer.kind}-layer`}
          style={{ zIndex: 100 + index }}
        >
          {layer.node}
        </div>
      ))}
    </NavigationContext.Provider>
  );
}

/** The code of a page, tab or the sheets could not be fetched (offline, or a newer build replaced the files). */
class CodeLoadError extends Error {}

/**
 * A component whose code is fetched on its first render. A failed fetch stays failed in its lazy component, so
 * `again` makes a new one for the next render.
 */
function lazyCode<P extends object>(load: () => Promise<ComponentType<P>>) {
  const fetchCode = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: await load() };
      } catch (error) {
        throw new CodeLoadError(String(error));
      }
    });
  const holder = {
    Current: fetchCode(),
    again: () => {
      holder.Current = fetchCode();
    },
  };
  return holder;
}

/**
 * A pushed page (or a tab) whose code is fetched on its first showing:
 * `lazyPage(() => import('./OwnerDetailScreen'), 'OwnerDetailScreen')` gives a component that shows a spinner
 * while the chunk arrives, and a message with a retry if it cannot be fetched.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  const code = lazyCode(async () => (await load())[name]);
  function LazyPage(props: P) {
    return (
      <CodeBoundary onFailed={code.again} failed={(retry) => <CodeFailed onRetry={retry} />}>
        {() => (
          <Suspense fallback={<PageLoading />}>
            <code.Current {...props} />
          </Suspense>
        )}
      </CodeBoundary>
    );
  }
  LazyPage.displayName = `lazyPage(${name})`;
  return LazyPage;
}

function PageLoading() {
  return (
    <div className="velmor-page-loading" data-testid="pageLoading">
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * Catches only a failed fetch of code, and shows `failed` in place of what `children` draws (`retry` draws it
 * again, with the code `onFailed` fetches anew); any other error goes on to the boundaries above.
 */
class CodeBoundary extends Component<
  { onFailed: () => void; failed: (retry: () => void) => ReactNode; children: () => ReactNode },
  { failed: unknown }
> {
  state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof CodeLoadError) this.props.onFailed();
  }

  render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children();
    if (!(failed instanceof CodeLoadError)) throw failed;
    return this.props.failed(() => this.setState({ failed: null }));
  }
}

function CodeFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="velmor-page-loading velmor-code-failed" data-testid="pageLoadFailed">
      <p>{networkUnavailableMessage}</p>
      <IonButton fill="outline" color="brand" onClick={onRetry}>
        {codeRetryLabel}
      </IonButton>
    </div>
  );
}

/** Calls `onGone` once, when drawn. */
function Gone({ onGone }: { onGone: () => void }) {
  const done = useRef(onGone);
  useEffect(() => done.current(), []);
  return null;
}

// As the error views' retry says it.
const codeRetryLabel = 'ပြန်စမ်းမည်';

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationProvider');
  return navigation;
}

/** The system back (Android button): closes the top layer without a result; false when none is open. */
export function goBack(): boolean {
  if (window.history.state && typeof window.history.state === 'object' && 'velmorLayer' in window.history.state) {
    window.history.back();
    return true;
  }
  return false;
}

/**
 * Puts the caret in a field of a sheet or dialog once its layer is up: a focus given during the entrance
 * animation is lost.
 */
export function useFocusWhenPresented(field: RefObject<HTMLIonInputElement | HTMLIonTextareaElement | null>) {
  useEffect(() => {
    const element = field.current;
    if (element === null) return;
    const focus = () => void element.setFocus();
    const modal = element.closest('ion-modal');
    if (modal === null) {
      focus();
      return;
    }
    modal.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => modal.removeEventListener('ionModalDidPresent', focus);
  }, [field]);
}
