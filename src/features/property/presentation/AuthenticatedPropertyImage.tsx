import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import brokenImageIcon from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { Icon } from '../../../shared/widgets/Icon';
import type { PropertyRepository } from '../data/propertyRepository';
import { useNearScreen } from './nearScreen';
import { photoStoreFor, type PhotoResult } from './photoStore';
import './authenticatedPropertyImage.css';

export interface AuthenticatedPropertyImageProps {
  /** The photo's API-relative path as the service gave it. */
  path: string;
  /** The opener's repository; its token fetches the bytes. */
  repository: PropertyRepository;
  fit: 'cover' | 'contain';
}

type Phase = 'loading' | PhotoResult['kind'];

/**
 * A property photo fetched with the bearer token and shown from memory: a spinner until it comes, a
 * broken-image icon when it cannot be had, an empty box for bytes that are not a picture. A new path
 * keeps the old picture on screen until the new one is decoded. Inside a long list the request waits
 * until the picture comes near the screen.
 */
export function AuthenticatedPropertyImage({ path, repository, fit }: AuthenticatedPropertyImageProps) {
  // The first repository's store serves for the element's life: a new repository alone fetches nothing.
  const store = useRef(photoStoreFor(repository)).current;
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  const [shown, setShown] = useState<{ path: string; url: string } | null>(() => {
    const url = store.peek(path);
    return url === null ? null : { path, url };
  });
  const [phase, setPhase] = useState<{ path: string; phase: Phase }>(() => ({
    path,
    phase: shown === null ? 'loading' : 'picture',
  }));
  // The path whose hold this element owns: the picture on screen.
  const held = useRef<string | null>(null);

  useEffect(() => {
    const detach = store.attach();
    return () => {
      if (held.current !== null) store.release(held.current);
      held.current = null;
      detach();
    };
  }, [store]);

  useEffect(() => {
    const show = (url: string) => {
      if (held.current !== null) store.release(held.current);
      held.current = path;
      setShown({ path, url });
      setPhase({ path, phase: 'picture' });
    };
    const cached = store.acquire(path);
    if (cached !== null) {
      show(cached);
      return undefined;
    }
    if (!near) return undefined;
    let active = true;
    const cancel = store.load(path, (result) => {
      if (!active) {
        if (result.kind === 'picture') store.release(path);
        return;
      }
      if (result.kind === 'picture') {
        show(result.url);
        return;
      }
      if (held.current !== null) store.release(held.current);
      held.current = null;
      setShown(null);
      setPhase({ path, phase: result.kind });
    });
    return () => {
      active = false;
      cancel();
    };
  }, [path, near, store]);

  const current: Phase = phase.path === path ? phase.phase : 'loading';
  const picture = shown !== null && (current === 'picture' || current === 'loading') ? shown : null;

  return (
    <div
      ref={box}
      className={`velmor-photo velmor-photo-${picture ? 'picture' : current}`}
      data-photo-state={picture && current === 'loading' ? 'replacing' : current}
    >
      {picture ? (
        <img src={picture.url} alt="" draggable={false} style={{ objectFit: fit }} />
      ) : current === 'loading' ? (
        <IonSpinner name="circular" className="velmor-photo-spinner" />
      ) : current === 'failed' ? (
        <Icon icon={brokenImageIcon} className="velmor-photo-broken" />
      ) : null}
    </div>
  );
}
