import type { ReactNode } from 'react';

/** The card of the assets screen's dialogs: a title, the content and a row of actions at the end. */
export function AssetDialog({
  title,
  testId,
  actions,
  children,
}: {
  title: string;
  testId: string;
  actions: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="velmor-assets-dialog" aria-label={title} data-testid={testId}>
      <h2>{title}</h2>
      {children}
      <div className="velmor-assets-dialog-actions">{actions}</div>
    </div>
  );
}
