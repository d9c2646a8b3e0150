import type { CSSProperties } from 'react';
import { IonIcon } from '../../core/ionic/IonIcon';

declare const symbolMarkup: unique symbol;

/**
 * The markup of one Material Symbols SVG file, imported one icon at a time with `?raw`
 * (`import handshake from '@material-symbols/svg-400/outlined/handshake.svg?raw'`), so each icon lands in
 * the chunk of the screen that draws it. The brand keeps ionicons' data URLs out of `Icon`.
 */
export type SymbolSvg = string & { readonly [symbolMarkup]: true };

export interface IconProps {
  icon: SymbolSvg;
  /** In pixels; without it the icon takes the size its place gives (font size, Ionic's slots). */
  size?: number;
  /** Any CSS colour; without it the icon draws in the text colour. */
  color?: string;
  slot?: 'start' | 'end' | 'icon-only';
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A Material Symbol, drawn by Ionic's icon element so that buttons, tabs and items size and place it as
 * their own. Symbols leave their fill unset, so they draw in `currentColor`. Hidden from screen readers:
 * the control around it carries the name.
 */
export function Icon({ icon, size, color, slot, className, style, testId }: IconProps) {
  const sized = size === undefined ? style : { ...style, fontSize: size };
  const drawn = color === undefined ? sized : { ...sized, color };
  return (
    <IonIcon
      // ion-icon parses a utf8 data URL in place, with no request and before the first paint
      icon={`data:image/svg+xml;utf8,${icon}`}
      slot={slot}
      className={className}
      style={drawn}
      data-testid={testId}
      aria-hidden="true"
    />
  );
}
