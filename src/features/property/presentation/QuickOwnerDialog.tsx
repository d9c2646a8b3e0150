import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { succeeded } from '../../../core/network/apiResponse';
import { useFocusWhenPresented, type Navigation, type PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import { useFormState } from '../../../shared/forms/useFormState';
import type { PropertyOption } from '../data/propertyModels';
import type { PropertyRepository } from '../data/propertyRepository';
import { quickOwnerErrors, quickOwnerSent, quickOwnerTexts, type QuickOwnerField } from './propertyFormRules';

/**
 * Opens the dialog that creates an owner without leaving the property form; resolves with the created owner,
 * or undefined when it was cancelled or dismissed. While its request runs, the system back, Escape and a tap
 * outside leave it open, so the created owner is not lost.
 */
export async function openQuickOwnerDialog(
  navigation: Navigation,
  repository: PropertyRepository,
): Promise<{ owner: PropertyOption | undefined; saveFailed: boolean }> {
  const savingRef = { current: false };
  const failedRef = { current: false };
  const owner = await navigation.openDialog<PropertyOption>(
    (handle) => (
      <QuickOwnerDialog repository={repository} handle={handle} savingRef={savingRef} failedRef={failedRef} />
    ),
    { canDismiss: () => !savingRef.current },
  );
  return { owner, saveFailed: failedRef.current };
}

function QuickOwnerDialog({
  repository,
  handle,
  savingRef,
  failedRef,
}: {
  repository: PropertyRepository;
  handle: PageHandle<PropertyOption>;
  savingRef: { current: boolean };
  /** Set once a save fails: the service may have stored the owner although its answer was lost. */
  failedRef: { current: boolean };
}) {
  const form = useFormState({ savingRef });
  const [texts, setTexts] = useState<Record<QuickOwnerField, string>>({ name: '', primary_phone: '', email: '' });
  const nameInput = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(nameInput);

  const save = async () => {
    if (form.savingRef.current) return;
    form.clearMessages();
    if (!form.check(quickOwnerErrors(texts.name, texts.primary_phone))) return;
    const sent = quickOwnerSent(texts);
    const answer = await form.save(() => repository.quickCreateOwner(sent.name, sent.primary_phone, sent.email));
    if (answer === undefined) return;
    if (succeeded(answer)) handle.close(answer.data);
    else failedRef.current = true;
  };

  const field = (key: QuickOwnerField, label: string, kind: 'text' | 'tel' | 'email') => (
    <FormInput
      inputRef={key === 'name' ? nameInput : undefined}
      testId={`quickOwnerField-${key}`}
      label={label}
      type={kind}
      inputmode={kind}
      message={form.messageFor(key)}
      value={texts[key]}
      onValueChange={(value) => setTexts((current) => ({ ...current, [key]: value }))}
    />
  );

  return (
    <div className="velmor-quick-owner" role="dialog" aria-labelledby="quickOwnerTitle" data-testid="quickOwnerDialog">
      <h2 id="quickOwnerTitle">{quickOwnerTexts.title}</h2>
      <form
        ref={form.formRef}
        className="velmor-quick-owner-body"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        {form.error && (
          <p className="velmor-quick-owner-message" data-testid="quickOwnerMessage" role="alert">
            {form.error}
          </p>
        )}
        {field('name', quickOwnerTexts.name, 'text')}
        {field('primary_phone', quickOwnerTexts.phone, 'tel')}
        {field('email', quickOwnerTexts.email, 'email')}
      </form>
      <div className="velmor-quick-owner-actions">
        <IonButton fill="clear" data-testid="quickOwnerCancel" disabled={form.saving} onClick={() => handle.close()}>
          {quickOwnerTexts.cancel}
        </IonButton>
        <IonButton
          className="velmor-property-filled-button"
          color="brand"
          data-testid="quickOwnerSave"
          disabled={form.saving}
          aria-busy={form.saving}
          onClick={() => void save()}
        >
          {form.saving ? quickOwnerTexts.saving : quickOwnerTexts.save}
        </IonButton>
      </div>
    </div>
  );
}
