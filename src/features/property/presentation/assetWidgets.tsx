import type { ReactNode } from 'react';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';

/** A section's icon, bold title and, when given, a bold count at the end. */
export function SectionHeader({
  icon,
  title,
  trailing,
  testId,
}: {
  icon: SymbolSvg;
  title: string;
  trailing?: string;
  testId: string;
}) {
  return (
    <div className="velmor-assets-section-header" data-testid={testId}>
      <Icon icon={icon} />
      <span className="velmor-assets-section-title">{title}</span>
      {trailing !== undefined && (
        <span className="velmor-assets-section-trailing" data-testid={`${testId}Trailing`}>
          {trailing}
        </span>
      )}
    </div>
  );
}

/** The panel that stands in for an empty list of photos or documents. */
export function EmptyAsset({
  icon,
  title,
  text,
  testId,
  children,
}: {
  icon: SymbolSvg;
  title: string;
  text: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className="velmor-assets-empty" data-testid={testId}>
      <Icon icon={icon} />
      <strong>{title}</strong>
      <p>{text}</p>
      {children}
    </div>
  );
}

/** A boxed line of text with its icon: plain (violet) or a warning (red). */
export function Notice({
  icon,
  text,
  warning = false,
  testId,
}: {
  icon: SymbolSvg;
  text: string;
  warning?: boolean;
  testId: string;
}) {
  return (
    <div className={`velmor-assets-notice${warning ? ' velmor-assets-notice-warning' : ''}`} data-testid={testId}>
      <Icon icon={icon} />
      <span>{text}</span>
    </div>
  );
}
