import { useRef, useState } from 'react';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonChip } from '../../../core/ionic/IonChip';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToggle } from '../../../core/ionic/IonToggle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import addCardIcon from '@material-symbols/svg-400/outlined/add_card.svg?raw';
import qrCodeIcon from '@material-symbols/svg-400/outlined/qr_code.svg?raw';
import qrCodeScannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { AppColors } from '../../../core/theme/appTheme';
import { useMessage } from '../../../shared/assets/message';
import { pickSingleFile } from '../../../shared/assets/picking';
import { FormInput } from '../../../shared/forms/FormInput';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon } from '../../../shared/widgets/Icon';
import { ChoiceSelect } from '../../../shared/widgets/Selects';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { LoadStateView } from '../../../shared/widgets/StateView';
import type { PaymentAccountItem } from '../data/paymentAccountModels';
import { PaymentAccountRepository, paymentAccountListUnreadableMessage } from '../data/paymentAccountRepository';
import {
  accountBody,
  accountFormStart,
  accountRuleMessages,
  accountSubtitleLine,
  accountTypeChoices,
  accountTypeIcon,
  paymentAccountTexts as texts,
  qrGrey,
  toggleUsage,
  usageChoices,
  type AccountFormValues,
  type AccountTextKey,
} from './paymentAccountRules';
import '../../../shared/widgets/listScreen.css';
import './paymentAccounts.css';

/** What the screen and its form need of the account repository. */
export interface AccountRepository {
  list(): Promise<ApiResponse<PaymentAccountItem[]>>;
  save(body: JsonObject, accountId: number | null): Promise<ApiResponse<PaymentAccountItem>>;
  uploadQr(accountId: number, bytes: Uint8Array, fileName: string): Promise<ApiResponse<JsonObject>>;
}

export interface PaymentAccountScreenProps {
  handle: PageHandle<never>;
  /** The user holds settings.manage: only then are accounts added and edited. */
  canManage: boolean;
  /** Tests hand in their own; otherwise the screen makes one. */
  repository?: AccountRepository;
}

/** The workspace's receiving accounts; administrators add and edit them and attach their QR images. */
export function PaymentAccountScreen({ handle, canManage, repository: given }: PaymentAccountScreenProps) {
  const [repository] = useState<AccountRepository>(() => given ?? new PaymentAccountRepository());
  const navigation = useNavigation();
  const message = useMessage();
  const mounted = useMountedRef();
  const load = useLoad(() => repository.list(), {
    fallbackMessage: paymentAccountListUnreadableMessage,
    spinner: 'first-load',
  });

  const edit = async (item: PaymentAccountItem | null) => {
    if (!canManage) return;
    const savingRef = { current: false };
    let qrFailure: string | null = null;
    const saved = await navigation.openSheet<boolean>(
      (sheet) => (
        <AccountForm
          item={item}
          repository={repository}
          handle={sheet}
          savingRef={savingRef}
          onQrFailed={(text) => {
            qrFailure = text;
          }}
        />
      ),
      { canDismiss: () => !savingRef.current },
    );
    if (saved !== true || !mounted.current) return;
    await load.reload();
    if (qrFailure !== null && mounted.current) message(qrFailure, { error: true });
  };

  return (
    <IonPage data-testid="paymentAccountScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>{texts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoadStateView
          state={load}
          testIds={{ loading: 'paymentAccountsLoading', error: 'paymentAccountsError', empty: 'paymentAccountsEmpty' }}
          error={{ icon: null }}
          retryLook={null}
          empty={{ isEmpty: (items) => items.length === 0, message: texts.empty }}
        >
          {(items) => (
            <>
              <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
                <IonRefresherContent />
              </IonRefresher>
              <div className="velmor-accounts-list" data-testid="paymentAccountList">
                {items.map((item) => (
                  <AccountCard key={item.id} item={item} onOpen={canManage ? () => void edit(item) : undefined} />
                ))}
              </div>
            </>
          )}
        </LoadStateView>
      </IonContent>
      {canManage && (
        <button
          type="button"
          className="velmor-extended-fab"
          data-testid="addPaymentAccountButton"
          onClick={() => void edit(null)}
        >
          <Icon icon={addCardIcon} />
          <span>{texts.add}</span>
        </button>
      )}
    </IonPage>
  );
}

function AccountCard({ item, onOpen }: { item: PaymentAccountItem; onOpen?: () => void }) {
  const hasQr = item.qrContentPath !== null;
  const active = item.status === 'active';
  const content = (
    <>
      <span className="velmor-account-icon">
        <Icon icon={accountTypeIcon(item.type)} size={22} color={AppColors.brandViolet} />
      </span>
      <span className="velmor-account-text">
        <strong>{item.provider}</strong>
        <span>{item.name}</span>
        <span>{accountSubtitleLine(item)}</span>
      </span>
      <span className="velmor-account-side">
        <span role="img" aria-label={hasQr ? texts.hasQr : texts.noQr} data-qr={hasQr ? 'present' : 'absent'}>
          <Icon
            icon={hasQr ? qrCodeScannerIcon : qrCodeIcon}
            size={24}
            color={hasQr ? AppColors.success : qrGrey}
            testId="accountQrIcon"
          />
        </span>
        <small style={{ color: active ? AppColors.success : qrGrey }}>{active ? texts.active : texts.inactive}</small>
      </span>
    </>
  );
  return onOpen === undefined ? (
    <div className="velmor-account-card" data-testid="paymentAccountCard" data-account-id={item.id}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="velmor-account-card"
      data-testid="paymentAccountCard"
      data-account-id={item.id}
      onClick={onOpen}
    >
      {content}
    </button>
  );
}

const textFields: readonly { key: AccountTextKey; field: 'provider' | 'name' | 'number'; label: string }[] = [
  { key: 'provider_name', field: 'provider', label: texts.provider },
  { key: 'account_name', field: 'name', label: texts.name },
  { key: 'account_number', field: 'number', label: texts.number },
];

/**
 * Creates or edits one account, then asks for its QR image. Once the save went through the form closes with
 * true whatever the picker or the upload did (the account exists; a form left open would post it twice); a
 * refused upload is handed to `onQrFailed` for the screen to show after its reload.
 */
function AccountForm({
  item,
  repository,
  handle,
  savingRef,
  onQrFailed,
}: {
  item: PaymentAccountItem | null;
  repository: AccountRepository;
  handle: PageHandle<boolean>;
  /** The opener's guard, which its `canDismiss` reads: held from the save until the QR step is over. */
  savingRef: { current: boolean };
  onQrFailed: (text: string) => void;
}) {
  const [values, setValues] = useState<AccountFormValues>(() => accountFormStart(item));
  const [busy, setBusy] = useState(false);
  const form = useFormState();
  const message = useMessage();
  const mounted = useMountedRef();
  const running = useRef(false);

  const set = (change: Partial<AccountFormValues>) => setValues((current) => ({ ...current, ...change }));

  const save = async () => {
    if (running.current) return;
    form.clearMessages();
    if (!form.check(accountRuleMessages(values))) return;
    running.current = true;
    savingRef.current = true;
    setBusy(true);
    let closed = false;
    try {
      const answer = await repository.save(accountBody(values, item), item?.id ?? null);
      if (!mounted.current) return;
      if (!answer.isSuccess || answer.data === null) {
        message(answer.message || texts.saveFailed, { error: true });
        return;
      }
      const saved = answer.data;
      const picked = await pickSingleFile('image');
      if (picked !== null && picked.bytes !== null) {
        const upload = await repository.uploadQr(saved.id, picked.bytes, picked.name);
        if (!upload.isSuccess) onQrFailed(upload.message || texts.qrFailed);
      }
      closed = true;
    } finally {
      running.current = false;
      savingRef.current = false;
      if (mounted.current && !closed) setBusy(false);
    }
    handle.close(true);
  };

  return (
    <SheetFrame
      testId="paymentAccountForm"
      heading={{
        title: item === null ? texts.newTitle : texts.editTitle,
        onClose: () => handle.close(),
        closeDisabled: busy,
      }}
    >
      <form
        ref={form.formRef}
        className="velmor-account-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <ChoiceSelect
          label={texts.type}
          choices={accountTypeChoices}
          value={values.type}
          onChange={(type) => set({ type })}
          testId="accountTypeSelect"
        />
        {textFields.map(({ key, field, label }) => (
          <FormInput
            key={key}
            label={label}
            testId={`accountField-${key}`}
            value={values[field]}
            onValueChange={(text) => set({ [field]: text })}
            message={form.ruleMessages[key]}
          />
        ))}
        <strong className="velmor-account-caption">{texts.usages}</strong>
        <div className="velmor-account-chips">
          {usageChoices.map((choice) => {
            const selected = values.usages.includes(choice.value);
            return (
              <IonChip
                key={choice.value}
                role="checkbox"
                aria-checked={selected ? 'true' : 'false'}
                className={selected ? 'velmor-account-chip velmor-account-chip-selected' : 'velmor-account-chip'}
                outline={!selected}
                onClick={() =>
                  setValues((current) => ({ ...current, usages: toggleUsage(current.usages, choice.value, !selected) }))
                }
              >
                {choice.label}
              </IonChip>
            );
          })}
        </div>
        <IonToggle
          className="velmor-account-switch"
          justify="space-between"
          checked={values.status === 'active'}
          onIonChange={(event) => set({ status: event.detail.checked ? 'active' : 'inactive' })}
        >
          {texts.active}
        </IonToggle>
        <PrimaryButton
          testId="accountSaveButton"
          busy={busy}
          onClick={() => void save()}
          label={texts.save}
          busyLabel={texts.save}
          icon={saveIcon}
        />
      </form>
    </SheetFrame>
  );
}
