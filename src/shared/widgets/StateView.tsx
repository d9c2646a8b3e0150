import type { ReactNode } from 'react';
import { IonSpinner } from '../../core/ionic/IonSpinner';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import type { LoadState } from '../hooks/useLoad';
import { Icon, type SymbolSvg } from './Icon';
import { RetryButton } from './RetryButton';
import './stateView.css';

/** A centred column: a large grey icon, a bold title, the message, and an optional action below. */
export function StateMessage({
  icon,
  title,
  message,
  testId,
  messageTestId,
  children,
}: {
  icon?: SymbolSvg;
  title?: string;
  message?: string | null;
  testId?: string;
  messageTestId?: string;
  children?: ReactNode;
}) {
  return (
    <div className="velmor-state" data-testid={testId}>
      {icon !== undefined && <Icon icon={icon} className="velmor-state-icon" />}
      {title !== undefined && <strong className="velmor-state-title">{title}</strong>}
      {message !== undefined && message !== null && (
        <p className="velmor-state-message" data-testid={messageTestId}>
          {message}
        </p>
      )}
      {children}
    </div>
  );
}

/** The centred progress indicator of a loading screen. */
export function LoadingView({ testId }: { testId?: string }) {
  return (
    <div className="velmor-state" data-testid={testId}>
      <IonSpinner name="circular" color="brand" />
    </div>
  );
}

export interface LoadStateViewProps<T> {
  state: Pick<LoadState<T>, 'data' | 'loading' | 'error' | 'reload'>;
  /** data-testids of the three views, of the error view's text and of the retry button. */
  testIds: { loading?: string; error?: string; message?: string; empty?: string; retry?: string };
  /** The error view: its icon (cloud-off unless told), an optional title, whether the text shows. */
  error?: { icon?: SymbolSvg | null; title?: string; showMessage?: boolean };
  /** The retry look (see `RetryButton`); null for an error view without retry. */
  retryLook?: 'icon' | 'outlined' | 'filled' | null;
  /** The empty view, shown when `isEmpty` holds for the data. */
  empty?: { isEmpty: (data: T) => boolean; icon?: SymbolSvg; title?: string; message?: string; retry?: boolean };
  children: (data: T) => ReactNode;
}

/**
 * What a loading screen shows: the spinner while it loads, the error with its retry, the empty text, or the
 * data. The error view wins over data kept from an earlier answer.
 */
export function LoadStateView<T>({
  state,
  testIds,
  error,
  retryLook = 'icon',
  empty,
  children,
}: LoadStateViewProps<T>) {
  const retry = (look: 'icon' | 'outlined' | 'filled') =>
    testIds.retry !== undefined && (
      <RetryButton testId={testIds.retry} look={look} onRetry={() => void state.reload()} />
    );
  if (state.loading) return <LoadingView testId={testIds.loading} />;
  if (state.error !== null || state.data === null) {
    const icon = error?.icon === undefined ? cloudOffIcon : error.icon;
    return (
      <StateMessage
        icon={icon ?? undefined}
        title={error?.title}
        message={error?.showMessage === false ? null : state.error}
        testId={testIds.error}
        messageTestId={testIds.message}
      >
        {retryLook !== null && retry(retryLook)}
      </StateMessage>
    );
  }
  if (empty && empty.isEmpty(state.data)) {
    return (
      <StateMessage icon={empty.icon} title={empty.title} message={empty.message} testId={testIds.empty}>
        {empty.retry === true && retry(retryLook ?? 'icon')}
      </StateMessage>
    );
  }
  return <>{children(state.data)}</>;
}
