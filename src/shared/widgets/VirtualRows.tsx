import type { Key, ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './virtualRows.css';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /**
   * The scrolling element the rows sit in, read at every render. The rows read it before their parent's
   * ref is set, so an element drawn around them is best held in state (`ref={setScrollElement}`).
   */
  getScrollElement: () => HTMLElement | null;
  /** A first guess at a row's height in pixels; rows are measured once drawn. */
  estimateSize: number;
  keyOf?: (item: T, index: number) => Key;
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** Rows drawn beyond each end of the visible part. */
  overscan?: number;
  /**
   * Whether a scroll redraws the rows at once (the default) or with the next render; the latter keeps
   * React from warning when rows update during a commit.
   */
  syncScroll?: boolean;
  className?: string;
  rowClassName?: string;
  testId?: string;
  children: (item: T, index: number) => ReactNode;
}

/**
 * A long list of which only the rows near the visible part of its scrolling element are in the page; each
 * row is measured once drawn, so rows may differ in height.
 */
export function VirtualRows<T>({
  items,
  getScrollElement,
  estimateSize,
  keyOf,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  overscan = 4,
  syncScroll = true,
  className,
  rowClassName,
  testId,
  children,
}: VirtualRowsProps<T>) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: () => estimateSize,
    overscan,
    gap,
    paddingStart,
    paddingEnd,
    // An option given as undefined would replace the virtualizer's default.
    ...(keyOf === undefined ? {} : { getItemKey: (index: number) => keyOf(items[index], index) }),
    useFlushSync: syncScroll,
  });

  return (
    <div
      className={className === undefined ? 'velmor-virtual-rows' : `velmor-virtual-rows ${className}`}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid={testId}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={rowClassName === undefined ? 'velmor-virtual-row' : `velmor-virtual-row ${rowClassName}`}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {children(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
