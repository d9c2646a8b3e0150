import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import type { RefresherEventDetail } from '@ionic/core';
import { IonContent } from '../../core/ionic/IonContent';
import { IonInput } from '../../core/ionic/IonInput';
import { IonChip } from '../../core/ionic/IonChip';
import { IonRefresher } from '../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../core/ionic/IonRefresherContent';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { Icon } from './Icon';
import './listScreen.css';

export interface DebouncedSearch {
  /** What the field shows. */
  text: string;
  /** The latest text, for a load that runs after the render that set it. */
  textRef: RefObject<string>;
  /** Takes a keystroke's text; `onSettled` runs once the typing has paused for the delay. */
  change: (text: string) => void;
}

/** A search text whose loads wait until the typing pauses; a pending wait ends with the screen. */
export function useDebouncedSearch(delayMs: number, onSettled: () => void): DebouncedSearch {
  const [text, setText] = useState('');
  const textRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settled = useRef(onSettled);
  useLayoutEffect(() => {
    settled.current = onSettled;
  });

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Stable, so a memoised header that takes it is not redrawn by the screen's renders.
  const change = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        settled.current();
      }, delayMs);
    },
    [delayMs],
  );

  return { text, textRef, change };
}

export interface SearchFieldProps {
  /** The placeholder, also the field's accessible name. */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testId?: string;
  className?: string;
  type?: 'search' | 'text';
}

/** The outlined search field with its magnifier, as the list screens draw it above their rows. */
export function SearchField({ hint, value, onChange, testId, className, type = 'search' }: SearchFieldProps) {
  return (
    <IonInput
      className={
        className === undefined ? 'velmor-field velmor-search-field' : `velmor-field velmor-search-field ${className}`
      }
      data-testid={testId}
      fill="outline"
      aria-label={hint}
      placeholder={hint}
      value={value}
      type={type}
      enterkeyhint="search"
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <Icon slot="start" icon={searchIcon} className="velmor-search-field-icon" />
    </IonInput>
  );
}

export interface FilterChipsProps<C extends { readonly label: string }> {
  chips: readonly C[];
  isSelected: (chip: C) => boolean;
  /** Also the chip's key, so it must differ between chips. */
  testIdOf: (chip: C) => string;
  onChoose: (chip: C) => void;
  /** `outlined`: pale with a check mark when chosen; `solid`: filled with the brand colour when chosen. */
  look?: 'outlined' | 'solid';
  className?: string;
}

/** A row of filter chips that scrolls sideways; each says whether it is chosen through `aria-pressed`. */
export function FilterChips<C extends { readonly label: string }>({
  chips,
  isSelected,
  testIdOf,
  onChoose,
  look = 'outlined',
  className,
}: FilterChipsProps<C>) {
  return (
    <div className={className === undefined ? 'velmor-filter-chips' : `velmor-filter-chips ${className}`} role="group">
      {chips.map((chip) => {
        const selected = isSelected(chip);
        const testId = testIdOf(chip);
        return look === 'solid' ? (
          <button
            key={testId}
            type="button"
            className={selected ? 'velmor-choice-chip velmor-choice-chip-selected' : 'velmor-choice-chip'}
            aria-pressed={selected}
            data-testid={testId}
            onClick={() => onChoose(chip)}
          >
            {chip.label}
          </button>
        ) : (
          <IonChip
            key={testId}
            className={selected ? 'velmor-filter-chip velmor-filter-chip-selected' : 'velmor-filter-chip'}
            data-testid={testId}
            aria-pressed={selected ? 'true' : 'false'}
            role="button"
            onClick={() => onChoose(chip)}
          >
            {selected && <Icon icon={checkIcon} />}
            {chip.label}
          </IonChip>
        );
      })}
    </div>
  );
}

/** The band above a list's rows that holds its search field and chips; it stays put while the rows scroll. */
export function SearchBand({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div className={className === undefined ? 'velmor-search-band' : `velmor-search-band ${className}`}>{children}</div>
  );
}

export interface ListContentProps {
  /** Offers pull-to-refresh; screens offer it only while rows are shown. */
  refreshable: boolean;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  testId?: string;
  ref?: Ref<HTMLIonContentElement>;
  children: ReactNode;
}

/** The scrolling part under the band, filling the rest of the screen. */
export function ListContent({ refreshable, onRefresh, testId, ref, children }: ListContentProps) {
  return (
    <IonContent ref={ref} className="velmor-list-content" data-testid={testId}>
      {refreshable && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}
