import type { ReactNode } from 'react';
import { IonButton } from '../../core/ionic/IonButton';
import { IonContent } from '../../core/ionic/IonContent';
import { IonPage } from '../../core/ionic/IonPage';
import { IonButtons } from '../../core/ionic/IonButtons';
import { IonHeader } from '../../core/ionic/IonHeader';
import { IonRefresher } from '../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../core/ionic/IonRefresherContent';
import { IonTitle } from '../../core/ionic/IonTitle';
import { IonToolbar } from '../../core/ionic/IonToolbar';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import type { LoadState } from '../hooks/useLoad';
import { BackButton } from './BackButton';
import { Icon } from './Icon';
import { LoadStateView } from './StateView';
import './detailPage.css';

const editLabel = 'ပြင်မည်';

export interface DetailPageProps<T> {
  load: LoadState<T>;
  title: string;
  onBack: () => void;
  /** The pencil at the bar's end; left out where no record is shown or the user may not change it. */
  onEdit?: () => void;
  testIds: { page: string; title: string; edit?: string; loading: string; error: string; retry: string };
  /** Over the content at the bottom end: the record's add button. */
  fab?: ReactNode;
  children: (data: T) => ReactNode;
}

/**
 * A pushed page that shows one loaded record: the bar with the back arrow, the title and the pencil, and the
 * record below with pull-to-refresh while it is shown. A failed load shows its message and a retry only.
 */
export function DetailPage<T>({ load, title, onBack, onEdit, testIds, fab, children }: DetailPageProps<T>) {
  const shown = !load.loading && load.error === null && load.data !== null;
  return (
    <IonPage data-testid={testIds.page}>
      <IonHeader>
        <IonToolbar>
          <BackButton className="velmor-detail-bar-button" onBack={onBack} />
          <IonTitle data-testid={testIds.title}>{title}</IonTitle>
          {onEdit !== undefined && (
            <IonButtons slot="end">
              <IonButton
                className="velmor-detail-bar-button"
                data-testid={testIds.edit}
                aria-label={editLabel}
                title={editLabel}
                onClick={onEdit}
              >
                <Icon slot="icon-only" icon={editIcon} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shown && (
          <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <LoadStateView
          state={load}
          testIds={{ loading: testIds.loading, error: testIds.error, retry: testIds.retry }}
          error={{ icon: null }}
          retryLook="icon"
        >
          {children}
        </LoadStateView>
        {fab}
      </IonContent>
    </IonPage>
  );
}
