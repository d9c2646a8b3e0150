import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  addCircleOutline,
  businessOutline,
  checkmarkDoneOutline,
  cloudOfflineOutline,
  globeOutline,
  hourglassOutline,
  imagesOutline,
  informationCircleOutline,
  lockClosedOutline,
  send,
  warningOutline,
} from 'ionicons/icons';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { useDialog } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useMessage } from '../../../shared/assets/message';
import { BackButton } from '../../../shared/widgets/BackButton';
import { pickGalleryImages } from '../../../shared/assets/picking';
import { PropertyAssets, type PropertyDocumentItem, type PropertyMediaItem } from '../data/propertyModels';
import type { PropertyRepository, PropertyStatusAction } from '../data/propertyRepository';
import { EmptyAsset, Notice, SectionHeader } from './assetWidgets';
import { deleteDocument, pickDocument, type DocumentActionKit } from './propertyDocumentActions';
import { DocumentTypeDialog, PropertyDocumentsSection } from './PropertyDocumentsSection';
import { PropertyPhotoStrip } from './PropertyPhotoStrip';
import { RejectReasonDialog } from './RejectReasonDialog';
import {
  actionFailureText,
  assetsLoadFailedMessage,
  imagesToUpload,
  isCompleteRejectReason,
  isEditable,
  messageOr,
  photoLimitMessage,
  rejectReasonTooShortMessage,
  remainingPhotoSlots,
  reorderedMedia,
  reorderFailedMessage,
  statusActionSuccessText,
  statusLabel,
  uploadFailedMessage,
  uploadFileName,
  uploadInTurn,
  workflowControls,
} from './propertyAssetsRules';
import './propertyAssets.css';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

export interface PropertyAssetsScreenProps {
  propertyId: number;
  /** The opener's repository; the screen never makes its own. */
  repository: PropertyRepository;
  /** Closed by the back arrow with whether anything was saved here. */
  handle: PageHandle<boolean>;
}

/** Photos, private documents and the publishing workflow of one property. */
export function PropertyAssetsScreen({ propertyId, repository, handle }: PropertyAssetsScreenProps) {
  const navigation = useNavigation();
  const dialog = useDialog();
  const message = useMessage();
  const [assets, setAssetsState] = useState<PropertyAssets | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refs, not state, where a guard must hold within one tick or a value must be read after an await.
  const assetsRef = useRef<PropertyAssets | null>(null);
  const busyRef = useRef(false);
  const changed = useRef(false);
  const mounted = useMountedRef();
  const loadSeq = useRef(0);

  const setAssets = (next: PropertyAssets | null) => {
    assetsRef.current = next;
    setAssetsState(next);
  };
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    // Only the first load covers the screen; later ones keep the content while they run.
    if (assetsRef.current === null) setLoading(true);
    const answer = await repository.assets(propertyId);
    if (!mounted.current || seq !== loadSeq.current) return;
    setLoading(false);
    assetsRef.current = answer.isSuccess ? answer.data : null;
    setAssetsState(assetsRef.current);
    setError(answer.isSuccess ? null : answer.message);
  }, [repository, propertyId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const run = async (action: () => Promise<ApiResponse<unknown>>, successText: string) => {
    if (busyRef.current) return;
    setBusy(true);
    const answer = await action();
    if (!mounted.current) return;
    setBusy(false);
    if (answer.isSuccess) {
      changed.current = true;
      message(successText);
      await load();
    } else {
      message(actionFailureText(answer), { error: true });
    }
  };

  const confirm = async (question: string) =>
    (await dialog({
      title: 'အတည်ပြုပါ',
      message: question,
      actions: [
        { text: 'မလုပ်တော့ပါ', value: false, role: 'cancel' },
        { text: 'အတည်ပြုမည်', value: true, filled: true },
      ],
    })) === true;

  const reorder = async (oldIndex: number, newIndex: number) => {
    const current = assetsRef.current;
    if (current === null || busyRef.current || !isEditable(current)) return;
    const media = reorderedMedia(current.media, oldIndex, newIndex);
    if (media.every((item, index) => item.id === current.media[index].id)) return;
    // A load still running would put the old order back on screen.
    loadSeq.current += 1;
    setAssets(new PropertyAssets({ ...current, media }));
    setBusy(true);
    const answer = await repository.reorderMedia(
      propertyId,
      media.map((item) => item.id),
    );
    if (!mounted.current) return;
    setBusy(false);
    if (answer.isSuccess) {
      changed.current = true;
      return;
    }
    message(messageOr(answer, reorderFailedMessage), { error: true });
    await load();
  };

  const pickImages = async () => {
    const current = assetsRef.current;
    if (current === null || busyRef.current) return;
    const remaining = remainingPhotoSlots(current);
    if (remaining <= 0) {
      message(photoLimitMessage(current.maxPhotos));
      return;
    }
    const picked = await pickGalleryImages(remaining);
    // Another action may have started while the gallery was open: the pick is then dropped.
    if (picked.length === 0 || !mounted.current || busyRef.current) return;
    setBusy(true);
    const { refusal } = await uploadInTurn(imagesToUpload(picked, remaining), async (image) => {
      const answer = await repository.uploadImage(propertyId, image.bytes, uploadFileName(image.name));
      if (answer.isSuccess) changed.current = true;
      return answer;
    });
    if (!mounted.current) return;
    if (refusal !== null) message(messageOr(refusal, uploadFailedMessage), { error: true });
    setBusy(false);
    await load();
  };

  const setCover = (media: PropertyMediaItem) =>
    run(() => repository.setCover(propertyId, media.id), 'Cover Photo ပြောင်းပြီးပါပြီ။');

  const deleteMedia = async (media: PropertyMediaItem) => {
    if (!(await confirm('ဒီ Property ပုံကို ဖယ်ရှားမလား။')) || !mounted.current) return;
    await run(() => repository.deleteMedia(propertyId, media.id), 'ပုံဖယ်ရှားပြီးပါပြီ။');
  };

  const statusAction = (action: PropertyStatusAction, reason = '') =>
    run(() => repository.statusAction(propertyId, action, reason), statusActionSuccessText(action));

  const reject = async () => {
    const reason = await navigation.openSheet<string>((sheet) => <RejectReasonDialog handle={sheet} />);
    if (reason === undefined || !mounted.current) return;
    if (!isCompleteRejectReason(reason)) {
      message(rejectReasonTooShortMessage, { error: true });
      return;
    }
    await statusAction('reject', reason);
  };

  const documentKit: DocumentActionKit = {
    propertyId,
    repository,
    run,
    confirm,
    message,
    chooseDocumentType: () => navigation.openSheet<string>((sheet) => <DocumentTypeDialog handle={sheet} />),
    isShown: () => mounted.current,
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    event.detail.complete();
  };

  let body;
  if (loading) {
    body = (
      <div className="velmor-assets-centre" data-testid="assetsLoading">
        <IonSpinner name="circular" color="brand" />
      </div>
    );
  } else if (assets === null) {
    body = (
      <div className="velmor-assets-centre" data-testid="assetsError">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p>{error ?? assetsLoadFailedMessage}</p>
        <IonButton color="brand" data-testid="assetsRetryButton" onClick={() => void load()}>
          ပြန်စမ်းမည်
        </IonButton>
      </div>
    );
  } else {
    body = (
      <AssetsBody
        assets={assets}
        busy={busy}
        repository={repository}
        onPickImages={() => void pickImages()}
        onReorder={(oldIndex, newIndex) => void reorder(oldIndex, newIndex)}
        onSetCover={(media) => void setCover(media)}
        onDeleteMedia={(media) => void deleteMedia(media)}
        onPickDocument={() => void pickDocument(documentKit)}
        onDeleteDocument={(document) => void deleteDocument(documentKit, document)}
        onStatusAction={(action) => void (action === 'reject' ? reject() : statusAction(action))}
      />
    );
  }

  return (
    <IonPage data-testid="propertyAssetsScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton label="ပြန်မည်" onBack={() => handle.close(changed.current)} />
          <IonTitle>Media နှင့် Publish</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="velmor-assets-content">
        {busy && (
          <IonProgressBar
            slot="fixed"
            type="indeterminate"
            color="brand"
            className="velmor-assets-progress"
            data-testid="assetsBusy"
          />
        )}
        {!loading && assets !== null && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
}

function AssetsBody({
  assets,
  busy,
  repository,
  onPickImages,
  onReorder,
  onSetCover,
  onDeleteMedia,
  onPickDocument,
  onDeleteDocument,
  onStatusAction,
}: {
  assets: PropertyAssets;
  busy: boolean;
  repository: PropertyRepository;
  onPickImages: () => void;
  onReorder: (oldIndex: number, newIndex: number) => void;
  onSetCover: (media: PropertyMediaItem) => void;
  onDeleteMedia: (media: PropertyMediaItem) => void;
  onPickDocument: () => void;
  onDeleteDocument: (document: PropertyDocumentItem) => void;
  onStatusAction: (action: PropertyStatusAction) => void;
}) {
  const editable = isEditable(assets);
  const photoActions = editable && !busy;
  const reason = assets.rejectionReason ?? '';
  return (
    <div className="velmor-assets-body" data-testid="assetsBody">
      <div className="velmor-card velmor-assets-summary" data-testid="assetsSummary">
        <span className="velmor-assets-summary-icon">
          <IonIcon icon={businessOutline} aria-hidden="true" />
        </span>
        <div className="velmor-assets-summary-text">
          <strong className="velmor-assets-summary-title" data-testid="assetsTitle">
            {assets.title}
          </strong>
          <span className="velmor-assets-summary-sub" data-testid="assetsSubtitle">
            {`${assets.listingCode} · ${statusLabel(assets.status)}`}
          </span>
        </div>
      </div>

      {reason !== '' && <Notice icon={warningOutline} text={reason} warning testId="rejectionNotice" />}
      {!editable && assets.status === 'pending_approval' && (
        <Notice icon={lockClosedOutline} text="Review ပြီးသည်အထိ အချက်အလက်နဲ့ File များကို ပြင်၍မရပါ။" testId="lockNotice" />
      )}

      <SectionHeader
        icon={imagesOutline}
        title="Property ဓာတ်ပုံများ"
        trailing={`${assets.media.length}/${assets.maxPhotos}`}
        testId="photosHeader"
      />
      {assets.media.length === 0 ? (
        <EmptyAsset
          icon={imagesOutline}
          title="Property ပုံ မရှိသေးပါ"
          text="Approval တင်ရန် Cover Photo အနည်းဆုံး တစ်ပုံလိုအပ်ပါတယ်။"
          testId="photosEmpty"
        >
          {editable && (
            <IonButton color="brand" data-testid="pickPhotosButton" disabled={busy} onClick={onPickImages}>
              <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
              ပုံရွေးမည်
            </IonButton>
          )}
        </EmptyAsset>
      ) : (
        <PropertyPhotoStrip
          media={assets.media}
          repository={repository}
          actionsEnabled={photoActions}
          onReorder={onReorder}
          onSetCover={onSetCover}
          onDelete={onDeleteMedia}
        />
      )}
      {editable && assets.media.length > 0 && (
        <IonButton
          className="velmor-assets-wide-button"
          fill="outline"
          color="brand"
          expand="block"
          data-testid="addPhotosButton"
          disabled={busy}
          onClick={onPickImages}
        >
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          {`ပုံထပ်တင်မည် (${assets.maxImageMb}MB အောက်)`}
        </IonButton>
      )}

      {assets.canViewDocuments && (
        <PropertyDocumentsSection
          assets={assets}
          editable={editable}
          busy={busy}
          onPick={onPickDocument}
          onDelete={onDeleteDocument}
        />
      )}

      <hr className="velmor-divider velmor-assets-divider" />
      <SectionHeader icon={checkmarkDoneOutline} title="Approval နှင့် Publish" testId="workflowHeader" />
      <WorkflowControls assets={assets} busy={busy} onStatusAction={onStatusAction} />
    </div>
  );
}

function WorkflowControls({
  assets,
  busy,
  onStatusAction,
}: {
  assets: PropertyAssets;
  busy: boolean;
  onStatusAction: (action: PropertyStatusAction) => void;
}) {
  switch (workflowControls(assets.status, assets.canManage, assets.canApprove)) {
    case 'submit':
      return (
        <IonButton
          className="velmor-assets-wide-button"
          color="brand"
          expand="block"
          data-testid="submitPropertyButton"
          disabled={busy}
          onClick={() => onStatusAction('submit')}
        >
          <IonIcon slot="start" icon={send} aria-hidden="true" />
          Approval တင်မည်
        </IonButton>
      );
    case 'review':
      return (
        <div className="velmor-assets-review">
          <IonButton
            fill="outline"
            color="brand"
            data-testid="rejectPropertyButton"
            disabled={busy}
            onClick={() => onStatusAction('reject')}
          >
            Reject
          </IonButton>
          <IonButton
            color="brand"
            data-testid="approvePropertyButton"
            disabled={busy}
            onClick={() => onStatusAction('approve')}
          >
            Approve &amp; Publish
          </IonButton>
        </div>
      );
    case 'pause':
      return (
        <IonButton
          className="velmor-assets-wide-button"
          fill="outline"
          color="brand"
          expand="block"
          data-testid="pausePropertyButton"
          disabled={busy}
          onClick={() => onStatusAction('pause')}
        >
          Publication Pause လုပ်မည်
        </IonButton>
      );
    case 'waiting':
      return <Notice icon={hourglassOutline} text="Manager အတည်ပြုရန် စောင့်ဆိုင်းနေပါတယ်။" testId="workflowNotice" />;
    case 'publishedNotice':
      return <Notice icon={globeOutline} text="Customer များကြည့်ရှုနိုင်အောင် Publish လုပ်ထားပါတယ်။" testId="workflowNotice" />;
    case 'noAction':
      return <Notice icon={informationCircleOutline} text="ဒီအခြေအနေအတွက် လုပ်ဆောင်ချက်မရှိသေးပါ။" testId="workflowNotice" />;
  }
}
