import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/** Tells elements once they come within a margin of a scrolling area's visible part. */
export class NearScreenWatcher {
  private readonly observer: IntersectionObserver;
  private readonly callbacks = new Map<Element, () => void>();

  constructor(root: Element, margin: string) {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const callback = this.callbacks.get(entry.target);
          this.unwatch(entry.target);
          callback?.();
        }
      },
      { root, rootMargin: margin },
    );
  }

  /** Calls `onNear` once, when `element` first comes near; the returned function stops watching. */
  watch(element: Element, onNear: () => void): () => void {
    this.callbacks.set(element, onNear);
    this.observer.observe(element);
    return () => this.unwatch(element);
  }

  private unwatch(element: Element): void {
    if (this.callbacks.delete(element)) this.observer.unobserve(element);
  }

  disconnect(): void {
    this.observer.disconnect();
    this.callbacks.clear();
  }
}

/**
 * Set by a long list around its rows: `watcher` is null until the list's scrolling area exists. Outside
 * such a list everything counts as near at once.
 */
export const NearScreenContext = createContext<{ watcher: NearScreenWatcher | null } | null>(null);

/** True once the element has come near the screen; stays true. */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const context = useContext(NearScreenContext);
  const [near, setNear] = useState(context === null);
  const watcher = context?.watcher ?? null;
  useEffect(() => {
    if (near || watcher === null || ref.current === null) return undefined;
    return watcher.watch(ref.current, () => setNear(true));
  }, [near, watcher, ref]);
  return near || context === null;
}
