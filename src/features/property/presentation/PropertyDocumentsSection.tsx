import { useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonSelect } from '../../../core/ionic/IonSelect';
import { IonSelectOption } from '../../../core/ionic/IonSelectOption';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import folderIcon from '@material-symbols/svg-400/outlined/folder.svg?raw';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import pictureAsPdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import uploadFileIcon from '@material-symbols/svg-400/outlined/upload_file.svg?raw';
import type { PageHandle } from '../../../core/navigation/navigation';
import { Icon } from '../../../shared/widgets/Icon';
import type { PropertyAssets, PropertyDocumentItem } from '../data/propertyModels';
import { AssetDialog } from './AssetDialog';
import { EmptyAsset, SectionHeader } from './assetWidgets';
import { documentSubtitle, documentTypes, isPdf } from './propertyAssetsRules';

/** The private documents: shown only to users who may see them. */
export function PropertyDocumentsSection({
  assets,
  editable,
  busy,
  onPick,
  onDelete,
}: {
  assets: PropertyAssets;
  editable: boolean;
  busy: boolean;
  onPick: () => void;
  onDelete: (document: PropertyDocumentItem) => void;
}) {
  const actionsEnabled = editable && !busy;
  return (
    <section className="velmor-assets-documents-section" data-testid="documentsSection">
      <hr className="velmor-divider velmor-assets-divider" />
      <SectionHeader
        icon={folderIcon}
        title="Private Documents"
        trailing={String(assets.documents.length)}
        testId="documentsHeader"
      />
      {assets.documents.length === 0 ? (
        <EmptyAsset
          icon={descriptionIcon}
          title="Private Document မရှိသေးပါ"
          text="ဒီ File များကို ခွင့်ပြုထားသူများသာ မြင်နိုင်ပါတယ်။"
          testId="documentsEmpty"
        />
      ) : (
        <div className="velmor-assets-documents">
          {assets.documents.map((document) => (
            <DocumentTile key={document.id} document={document} actionsEnabled={actionsEnabled} onDelete={onDelete} />
          ))}
        </div>
      )}
      {editable && (
        <IonButton
          className="velmor-assets-wide-button"
          fill="outline"
          color="brand"
          expand="block"
          data-testid="uploadDocumentButton"
          disabled={busy}
          onClick={onPick}
        >
          <Icon slot="start" icon={uploadFileIcon} />
          {`Document တင်မည် (${assets.maxDocumentMb}MB အောက်)`}
        </IonButton>
      )}
    </section>
  );
}

function DocumentTile({
  document,
  actionsEnabled,
  onDelete,
}: {
  document: PropertyDocumentItem;
  actionsEnabled: boolean;
  onDelete: (document: PropertyDocumentItem) => void;
}) {
  const pdf = isPdf(document.mimeType);
  return (
    <div className="velmor-card velmor-assets-document" data-testid="documentTile" data-document-id={document.id}>
      <span className="velmor-assets-document-badge" data-testid={pdf ? 'documentPdfIcon' : 'documentImageIcon'}>
        <Icon icon={pdf ? pictureAsPdfIcon : imageIcon} />
      </span>
      <div className="velmor-assets-document-text">
        <span className="velmor-assets-ellipsis velmor-assets-document-title" data-testid="documentType">
          {document.documentType}
        </span>
        <span className="velmor-assets-ellipsis velmor-assets-document-sub" data-testid="documentSubtitle">
          {documentSubtitle(document.originalName, document.fileSize)}
        </span>
      </div>
      {actionsEnabled ? (
        <button
          type="button"
          className="velmor-assets-icon-button"
          aria-label="Document ဖယ်ရှားမည်"
          title="Document ဖယ်ရှားမည်"
          data-testid="deleteDocumentButton"
          onClick={() => onDelete(document)}
        >
          <Icon icon={deleteIcon} />
        </button>
      ) : (
        <Icon className="velmor-assets-lock" icon={lockIcon} testId="documentLock" />
      )}
    </div>
  );
}

/** The type of the next upload; every dialog starts at the first type. */
export function DocumentTypeDialog({ handle }: { handle: PageHandle<string> }) {
  const [selected, setSelected] = useState<string>(documentTypes[0]);
  return (
    <AssetDialog
      title="စာရွက်စာတမ်းအမျိုးအစား"
      testId="documentTypeDialog"
      actions={
        <>
          <IonButton fill="clear" color="brand" data-testid="documentTypeCancelButton" onClick={() => handle.close()}>
            မလုပ်တော့ပါ
          </IonButton>
          <IonButton color="brand" data-testid="documentTypeConfirmButton" onClick={() => handle.close(selected)}>
            File ရွေးမည်
          </IonButton>
        </>
      }
    >
      <IonSelect
        className="velmor-field"
        data-testid="documentTypeSelect"
        fill="outline"
        label="အမျိုးအစား"
        labelPlacement="floating"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={selected}
        onIonChange={(event) => {
          if (typeof event.detail.value === 'string') setSelected(event.detail.value);
        }}
      >
        {documentTypes.map((label) => (
          <IonSelectOption key={label} value={label}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </AssetDialog>
  );
}
