import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonProgressBar } from '../../../core/ionic/IonProgressBar';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import addPhotoAlternateIcon from '@material-symbols/svg-400/outlined/add_photo_alternate.svg?raw';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import checklistIcon from '@material-symbols/svg-400/outlined/checklist.svg?raw';
import hourglassEmptyIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import lockClockIcon from '@material-symbols/svg-400/outlined/lock_clock.svg?raw';
import photoLibraryIcon from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import publicIcon from '@material-symbols/svg-400/outlined/public.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?raw';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { useDialog } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useMessage } from '../../../shared/assets/message';
import { pickGalleryImages } from '../../../shared/assets/picking';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon } from '../../../shared/widgets/Icon';
import { LoadStateView } from '../../../shared/widgets/StateView';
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
  // The spinner covers the screen only while it has no assets to show; later loads keep the content.
  const load = useLoad(() => repository.assets(propertyId), {
    fallbackMessage: assetsLoadFailedMessage,
    spinner: (shown) => shown === null,
  });
  const assets = load.loading || load.error !== null ? null : load.data;
  const [busy, setBusyState] = useState(false);
  // Refs, not state, where a guard must hold within one tick or a value must be read after an await.
  const busyRef = useRef(false);
  const changed = useRef(false);
  const mounted = useMountedRef();

  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };

  const run = async (action: () => Promise<ApiResponse<unknown>>, successText: string) => {
    if (busyRef.current) return;
    setBusy(true);
    const answer = await action();
    if (!mounted.current) return;
    setBusy(false);
    if (answer.isSuccess) {
      changed.current = true;
      message(successText);
      await load.reload();
    } else {
      message(actionFailureText(answer), { error: true });
      // The service may have acted although its answer was lost or spoilt: show what it holds.
      await load.reload();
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
    const current = assets;
    if (current === null || busyRef.current || !isEditable(current)) return;
    const media = reorderedMedia(current.media, oldIndex, newIndex);
    if (media.every((item, index) => item.id === current.media[index].id)) return;
    // The new order shows at once; a load still on its way is dropped, as it would put the old order back.
    load.setData(new PropertyAssets({ ...current, media }));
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
    await load.reload();
  };

  const pickImages = async () => {
    const current = assets;
    if (current === null || busyRef.current) return;
    const remaining = remainingPhotoSlots(current);
    if (remaining <= 0) {
      message(photoLimitMessage(current.maxPhotos));
      return;
    }
    const { images, notPictures } = await pickGalleryImages(remaining);
    // Another action may have started while the gallery was open: the pick is then dropped.
    if ((images.length === 0 && notPictures === 0) || !mounted.current || busyRef.current) return;
    // A picked file that is not a picture is never sent, but the user is told; the pictures still go.
    if (images.length === 0) {
      message(uploadFailedMessage, { error: true });
      return;
    }
    setBusy(true);
    const { refusal } = await uploadInTurn(imagesToUpload(images, remaining), async (image) => {
      const answer = await repository.uploadImage(propertyId, image.bytes, uploadFileName(image.name));
      if (answer.isSuccess) changed.current = true;
      return answer;
    });
    if (!mounted.current) return;
    if (refusal !== null) message(messageOr(refusal, uploadFailedMessage), { error: true });
    else if (notPictures > 0) message(uploadFailedMessage, { error: true });
    setBusy(false);
    await load.reload();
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
    const reason = await navigation.openDialog<string>((dialog) => <RejectReasonDialog handle={dialog} />);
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
    chooseDocumentType: () => navigation.openDialog<string>((dialog) => <DocumentTypeDialog handle={dialog} />),
    isShown: () => mounted.current,
  };

  const body = (shown: PropertyAssets) => (
    <AssetsBody
      assets={shown}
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

  return (
    <IonPage data-testid="propertyAssetsScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close(changed.current)} />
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
        {assets !== null && (
          <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <LoadStateView
          state={load}
          testIds={{ loading: 'assetsLoading', error: 'assetsError', retry: 'assetsRetryButton' }}
          retryLook="filled"
        >
          {body}
        </LoadStateView>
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
          <Icon icon={apartmentIcon} />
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

      {reason !== '' && <Notice icon={warningIcon} text={reason} warning testId="rejectionNotice" />}
      {!editable && assets.status === 'pending_approval' && (
        <Notice icon={lockClockIcon} text="Review ပြီးသည်အထိ အချက်အလက်နဲ့ File များကို ပြင်၍မရပါ။" testId="lockNotice" />
      )}

      <SectionHeader
        icon={photoLibraryIcon}
        title="Property ဓာတ်ပုံများ"
        trailing={`${assets.media.length}/${assets.maxPhotos}`}
        testId="photosHeader"
      />
      {assets.media.length === 0 ? (
        <EmptyAsset
          icon={photoLibraryIcon}
          title="Property ပုံ မရှိသေးပါ"
          text="Approval တင်ရန် Cover Photo အနည်းဆုံး တစ်ပုံလိုအပ်ပါတယ်။"
          testId="photosEmpty"
        >
          {editable && (
            <IonButton color="brand" data-testid="pickPhotosButton" disabled={busy} onClick={onPickImages}>
              <Icon slot="start" icon={addPhotoAlternateIcon} />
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
          <Icon slot="start" icon={addPhotoAlternateIcon} />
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
      <SectionHeader icon={checklistIcon} title="Approval နှင့် Publish" testId="workflowHeader" />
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
          <Icon slot="start" icon={sendIcon} />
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
      return <Notice icon={hourglassEmptyIcon} text="Manager အတည်ပြုရန် စောင့်ဆိုင်းနေပါတယ်။" testId="workflowNotice" />;
    case 'publishedNotice':
      return <Notice icon={publicIcon} text="Customer များကြည့်ရှုနိုင်အောင် Publish လုပ်ထားပါတယ်။" testId="workflowNotice" />;
    case 'noAction':
      return <Notice icon={infoIcon} text="ဒီအခြေအနေအတွက် လုပ်ဆောင်ချက်မရှိသေးပါ။" testId="workflowNotice" />;
  }
}
