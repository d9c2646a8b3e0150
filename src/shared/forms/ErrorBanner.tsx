import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import { Icon } from '../widgets/Icon';
import './forms.css';

/** A pale red box with an error icon and the message in red. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="velmor-error-banner" role="alert">
      <Icon icon={errorIcon} />
      <span>{message}</span>
    </div>
  );
}
