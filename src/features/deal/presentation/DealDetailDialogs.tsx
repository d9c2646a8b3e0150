import { useRef, useState, type ReactNode } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { useFocusWhenPresented, type PageHandle } from '../../../core/navigation/navigation';
import type { JsonObject } from '../../../core/network/apiResponse';
import { FormInput } from '../../../shared/forms/FormInput';
import { ChoiceSelect, OptionSelect } from '../../../shared/widgets/Selects';
import {
  accountLabel,
  acceptedReason,
  commissionBody,
  offerBody,
  offersAccount,
  paymentBody,
  reasonDialogTitle,
  shareValueLabel,
  type CommissionDraft,
  type OfferDraft,
  type PaymentDraft,
  type ProofCandidate,
} from './dealDetailRules';
import { offerProposers, paymentMethodChoices, paymentTypeChoices, shareTypeChoices } from './dealTexts';

/** What a dialog closes with: the body to send and the input as typed, kept should the service refuse it. */
export interface DialogResult<D> {
  body: JsonObject;
  draft: D;
}

function DialogCard({
  title,
  testId,
  onCancel,
  onSave,
  saveText = 'သိမ်းမည်',
  children,
}: {
  title: string;
  testId: string;
  onCancel: () => void;
  onSave: () => void;
  saveText?: string;
  children: ReactNode;
}) {
  return (
    <div className="velmor-deal-detail-dialog" role="dialog" aria-label={title} data-testid={testId}>
      <h2>{title}</h2>
      <form
        className="velmor-deal-detail-dialog-body"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSave();
        }}
      >
        {children}
      </form>
      <div className="velmor-deal-detail-dialog-actions">
        <IonButton fill="clear" color="brand" data-testid={`${testId}Cancel`} onClick={onCancel}>
          မလုပ်တော့ပါ
        </IonButton>
        <IonButton color="brand" data-testid={`${testId}Save`} onClick={onSave}>
          {saveText}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A dialog's input, held from the draft it opened with, a setter for each of its fields, and the save that
 * closes with the body `toBody` makes of it; while that is null the dialog stays open.
 */
function useDialogDraft<D extends object>(
  draft: D,
  toBody: (texts: D) => JsonObject | null,
  handle: PageHandle<DialogResult<D>>,
) {
  const [texts, setTexts] = useState(draft);
  const field =
    <K extends keyof D>(key: K) =>
    (value: D[K]) =>
      setTexts((current) => ({ ...current, [key]: value }));
  const save = () => {
    const body = toBody(texts);
    if (body !== null) handle.close({ body, draft: texts });
  };
  return { texts, field, save };
}

/** Asks why the deal stops or pauses; stays open until the reason holds enough characters. */
export function ReasonDialog({
  status,
  draft,
  handle,
}: {
  status: string;
  draft: string;
  handle: PageHandle<DialogResult<string>>;
}) {
  const [reason, setReason] = useState(draft);
  const input = useRef<HTMLIonTextareaElement>(null);
  useFocusWhenPresented(input);
  const save = () => {
    const accepted = acceptedReason(reason);
    if (accepted !== null) handle.close({ body: { reason: accepted }, draft: reason });
  };
  return (
    <DialogCard
      title={reasonDialogTitle(status)}
      testId="reasonDialog"
      saveText="ဆက်လုပ်မည်"
      onCancel={() => handle.close()}
      onSave={save}
    >
      <FormInput
        textareaRef={input}
        testId="reasonField"
        label="အကြောင်းပြချက်"
        rows={3}
        autoGrow={false}
        value={reason}
        onValueChange={setReason}
      />
    </DialogCard>
  );
}

export function OfferDialog({
  currency,
  draft,
  handle,
}: {
  currency: string;
  draft: OfferDraft;
  handle: PageHandle<DialogResult<OfferDraft>>;
}) {
  const { texts, field, save } = useDialogDraft(draft, offerBody, handle);
  const input = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(input);
  return (
    <DialogCard title="Offer အသစ်" testId="offerDialog" onCancel={() => handle.close()} onSave={save}>
      <FormInput
        inputRef={input}
        testId="offerAmountField"
        label={`ပမာဏ (${currency})`}
        inputmode="decimal"
        value={texts.amount}
        onValueChange={field('amount')}
      />
      <ChoiceSelect
        testId="offerProposerSelect"
        label="Offer တင်သူ"
        choices={offerProposers}
        value={texts.proposedBy}
        onChange={field('proposedBy')}
      />
      <FormInput
        testId="offerNoteField"
        label="မှတ်ချက်"
        rows={2}
        autoGrow={false}
        value={texts.note}
        onValueChange={field('note')}
      />
    </DialogCard>
  );
}

export function CommissionDialog({
  draft,
  handle,
}: {
  draft: CommissionDraft;
  handle: PageHandle<DialogResult<CommissionDraft>>;
}) {
  const { texts, field, save } = useDialogDraft(draft, commissionBody, handle);
  const input = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(input);
  return (
    <DialogCard title="Commission ခွဲဝေမည်" testId="commissionDialog" onCancel={() => handle.close()} onSave={save}>
      <FormInput
        inputRef={input}
        testId="commissionRecipientField"
        label="လက်ခံသူအမည်"
        value={texts.recipient}
        onValueChange={field('recipient')}
      />
      <ChoiceSelect
        testId="commissionTypeSelect"
        label="အမျိုးအစား"
        choices={shareTypeChoices}
        value={texts.shareType}
        onChange={field('shareType')}
      />
      <FormInput
        testId="commissionValueField"
        label={shareValueLabel(texts.shareType)}
        inputmode="decimal"
        value={texts.value}
        onValueChange={field('value')}
      />
    </DialogCard>
  );
}

export interface OfferedAccount {
  id: number;
  provider: string;
  number: string;
}

export function PaymentDialog({
  currency,
  accounts,
  draft,
  handle,
}: {
  currency: string;
  accounts: readonly OfferedAccount[];
  draft: PaymentDraft;
  handle: PageHandle<DialogResult<PaymentDraft>>;
}) {
  const { texts, field, save } = useDialogDraft(
    draft,
    (typed) =>
      paymentBody(
        typed,
        accounts.map((account) => account.id),
        new Date(),
      ),
    handle,
  );
  return (
    <DialogCard title="Payment ထည့်မည်" testId="paymentDialog" onCancel={() => handle.close()} onSave={save}>
      <ChoiceSelect
        testId="paymentTypeSelect"
        label="အမျိုးအစား"
        choices={paymentTypeChoices}
        value={texts.paymentType}
        onChange={field('paymentType')}
      />
      <ChoiceSelect
        testId="paymentMethodSelect"
        label="Payment Method"
        choices={paymentMethodChoices}
        value={texts.method}
        onChange={field('method')}
      />
      {offersAccount(texts.method, accounts.length) && (
        <OptionSelect
          testId="paymentAccountSelect"
          label="လက်ခံမည့် Account"
          options={accounts}
          labelOf={accountLabel}
          value={texts.accountId}
          onChange={field('accountId')}
        />
      )}
      <FormInput
        testId="paymentAmountField"
        label={`ပမာဏ (${currency})`}
        inputmode="decimal"
        value={texts.amount}
        onValueChange={field('amount')}
      />
    </DialogCard>
  );
}

/** The payment a proof is for; closes with its id. */
export function PaymentChoiceDialog({
  candidates,
  handle,
}: {
  candidates: readonly ProofCandidate[];
  handle: PageHandle<number>;
}) {
  return (
    <div
      className="velmor-deal-detail-dialog"
      role="dialog"
      aria-label="Payment ရွေးမည်"
      data-testid="paymentChoiceDialog"
    >
      <h2>Payment ရွေးမည်</h2>
      <div className="velmor-deal-detail-choices">
        {candidates.map((candidate) => (
          <button
            key={candidate.id}
            type="button"
            className="velmor-deal-detail-choice"
            data-testid="paymentChoice"
            onClick={() => handle.close(candidate.id)}
          >
            {candidate.label}
          </button>
        ))}
      </div>
    </div>
  );
}
