import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The element that scrolls inside an `IonContent`, for `VirtualRows`. It is held in state, so the rows
 * draw again once it is known; an answer that comes after the screen has gone is dropped.
 */
export function useContentScrollElement(): {
  content: RefObject<HTMLIonContentElement | null>;
  scrollElement: HTMLElement | null;
} {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((element) => {
      if (alive) setScrollElement(element);
    });
    return () => {
      alive = false;
    };
  }, []);
  return { content, scrollElement };
}
