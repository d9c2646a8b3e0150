import type { ReactNode } from 'react';

/**
 * A centred dialog card over the sheet layer's backdrop; a tap beside the card dismisses it like the
 * system back does.
 */
export function AssetDialog({
  title,
  testId,
  onDismiss,
  actions,
  children,
}: {
  title: string;
  testId: string;
  onDismiss: () => void;
  actions: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div
      className="velmor-assets-dialog-layer"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className="velmor-assets-dialog" role="dialog" aria-modal="true" aria-label={title} data-testid={testId}>
        <h2>{title}</h2>
        {children}
        <div className="velmor-assets-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}
