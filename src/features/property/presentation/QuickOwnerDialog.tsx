import { useRef, useState, type MutableRefObject } from 'react';
import { IonButton, IonInput, IonModal } from '@ionic/react';
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { PropertyOption } from '../data/propertyModels';
import type { PropertyRepository } from '../data/propertyRepository';
import { quickOwnerErrors, quickOwnerTexts, type QuickOwnerField } from './propertyFormRules';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

export interface QuickOwnerDialogProps {
  isOpen: boolean;
  repository: PropertyRepository;
  /** The created owner, or undefined when the dialog was cancelled or dismissed. */
  onClose: (owner: PropertyOption | undefined) => void;
}

/** Creates an owner with a name, a phone and an optional e-mail without leaving the property form. */
export function QuickOwnerDialog({ isOpen, repository, onClose }: QuickOwnerDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const nameInput = useRef<HTMLIonInputElement>(null);
  // Read by the modal at the moment of dismissal: a tap outside or a back press must not drop a running save.
  const savingRef = useRef(false);
  const result = useRef<PropertyOption | undefined>(undefined);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="velmor-quick-owner-modal"
      canDismiss={async () => !savingRef.current}
      onWillPresent={() => {
        result.current = undefined;
      }}
      onDidPresent={() => void nameInput.current?.setFocus()}
      onDidDismiss={() => onClose(result.current)}
    >
      {isOpen && (
        <QuickOwnerCard
          repository={repository}
          savingRef={savingRef}
          nameInput={nameInput}
          onCreated={(owner) => {
            result.current = owner;
            void modal.current?.dismiss(undefined, 'confirm');
          }}
          onCancel={() => void modal.current?.dismiss(undefined, 'cancel')}
        />
      )}
    </IonModal>
  );
}

function QuickOwnerCard({
  repository,
  savingRef,
  nameInput,
  onCreated,
  onCancel,
}: {
  repository: PropertyRepository;
  savingRef: MutableRefObject<boolean>;
  nameInput: MutableRefObject<HTMLIonInputElement | null>;
  onCreated: (owner: PropertyOption) => void;
  onCancel: () => void;
}) {
  const [texts, setTexts] = useState<Record<QuickOwnerField, string>>({ name: '', primary_phone: '', email: '' });
  const [invalid, setInvalid] = useState<Partial<Record<QuickOwnerField, string>>>({});
  const [saving, setSaving] = useState(false);
  const [response, setResponse] = useState<ApiResponse<PropertyOption> | null>(null);
  const mounted = useMountedRef();

  const save = async () => {
    if (savingRef.current) return;
    setResponse(null);
    const failures = quickOwnerErrors(texts.name, texts.primary_phone);
    setInvalid(failures);
    if (Object.keys(failures).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    const answer = await repository.quickCreateOwner(texts.name.trim(), texts.primary_phone.trim(), texts.email.trim());
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    setResponse(answer);
    if (answer.isSuccess) onCreated(answer.data!);
  };

  const field = (key: QuickOwnerField, label: string, kind: 'text' | 'tel' | 'email') => {
    const message = invalid[key] ?? response?.fieldErrors[key];
    return (
      <IonInput
        ref={key === 'name' ? nameInput : undefined}
        className={message ? 'velmor-field ion-invalid ion-touched' : 'velmor-field'}
        data-testid={`quickOwnerField-${key}`}
        fill="outline"
        labelPlacement="floating"
        label={label}
        type={kind}
        inputmode={kind}
        errorText={message}
        value={texts[key]}
        onIonInput={(event) => {
          const value = event.detail.value ?? '';
          setTexts((current) => ({ ...current, [key]: value }));
        }}
      />
    );
  };

  return (
    <div className="velmor-quick-owner" role="dialog" aria-labelledby="quickOwnerTitle" data-testid="quickOwnerDialog">
      <h2 id="quickOwnerTitle">{quickOwnerTexts.title}</h2>
      <form
        className="velmor-quick-owner-body"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        {response?.message && (
          <p className="velmor-quick-owner-message" data-testid="quickOwnerMessage" role="alert">
            {response.message}
          </p>
        )}
        {field('name', quickOwnerTexts.name, 'text')}
        {field('primary_phone', quickOwnerTexts.phone, 'tel')}
        {field('email', quickOwnerTexts.email, 'email')}
      </form>
      <div className="velmor-quick-owner-actions">
        <IonButton fill="clear" data-testid="quickOwnerCancel" disabled={saving} onClick={onCancel}>
          {quickOwnerTexts.cancel}
        </IonButton>
        <IonButton
          className="velmor-property-filled-button"
          color="brand"
          data-testid="quickOwnerSave"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
        >
          {saving ? quickOwnerTexts.saving : quickOwnerTexts.save}
        </IonButton>
      </div>
    </div>
  );
}
