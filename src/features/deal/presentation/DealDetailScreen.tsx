import { useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { IonPopover } from '@ionic/react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonItem } from '../../../core/ionic/IonItem';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonList } from '../../../core/ionic/IonList';
import { IonProgressBar } from '../../../core/ionic/IonProgressBar';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import addCardIcon from '@material-symbols/svg-400/outlined/add_card.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import folderIcon from '@material-symbols/svg-400/outlined/folder.svg?raw';
import handshakeIcon from '@material-symbols/svg-400/outlined/handshake.svg?raw';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?raw';
import paidIcon from '@material-symbols/svg-400/outlined/paid.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg?raw';
import uploadFileIcon from '@material-symbols/svg-400/outlined/upload_file.svg?raw';
import walletIcon from '@material-symbols/svg-400/outlined/wallet.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { succeeded, type ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { useCan, useRole } from '../../../core/session/rights';
import { pickSingleFile } from '../../../shared/assets/picking';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { LoadStateView } from '../../../shared/widgets/StateView';
import type { DealItem } from '../data/dealModels';
import { dealUnreadableMessage, type DealRepository } from '../data/dealRepository';
import {
  CommissionDialog,
  OfferDialog,
  PaymentChoiceDialog,
  PaymentDialog,
  ReasonDialog,
  type DialogResult,
} from './DealDetailDialogs';
import { PaymentDecisionSheet, ReceiptSheet } from './DealDetailSheets';
import { isThisDeal, loadDealDetail, unreadableDeal, type DealDetailData } from './dealDetailLoad';
import {
  actionFailedMessage,
  approvalBody,
  commissionApprovable,
  documentExtensions,
  entryId,
  needsReason,
  nextStatuses,
  noPendingPaymentMessage,
  noPendingPaymentMs,
  offerPrefill,
  offersCancel,
  paymentDecisions,
  proofCandidates,
  rowText,
  uploadEntries,
  uploadFailedMessage,
  uploadTitles,
  type ApprovalDecision,
  type CommissionDraft,
  type DealSection as SectionKind,
  type OfferDraft,
  type PaymentDecision,
  type PaymentDraft,
  type UploadKind,
} from './dealDetailRules';
import { DealSection, Pill, SummaryRow } from './dealDetailWidgets';
import { DealColors, dealMoney, dealStatusLongLabel } from './dealTexts';
import './dealDetail.css';

export interface DealDetailScreenProps {
  dealId: number;
  repository: DealRepository;
  /** The pipeline reloads whatever the screen closes with. */
  handle: PageHandle<unknown>;
}

/** One deal: the summary with the offer approval, the status workflow and the six sections. */
export function DealDetailScreen({ dealId, repository, handle }: DealDetailScreenProps) {
  const canManage = useCan('deals.manage');
  const canApproveOffers = useRole('ownerOrManager');
  const canManageFinance = useCan('finance.manage');
  const canViewPrivateDocuments = useCan('private_documents.view');
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const load = useLoad(() => loadDealDetail(repository, dealId, canManageFinance), {
    spinner: 'first-load',
    fallbackMessage: dealUnreadableMessage,
  });
  const shown = load.error === null ? load.data : null;
  // Read when an action sends: the deal on screen then, not the one of the render that opened its dialog.
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });

  // One deal action at a time, from the tap until its answer is in; the bar shows while a request runs.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // What a refused dialog held, offered again when that dialog next opens.
  const offerDraft = useRef<OfferDraft | null>(null);
  const commissionDraft = useRef<CommissionDraft | null>(null);
  const paymentDraft = useRef<PaymentDraft | null>(null);
  const reasonDrafts = useRef<Record<string, string>>({});
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);

  const act = async (task: (data: DealDetailData) => Promise<void>) => {
    const data = shownRef.current;
    if (busyRef.current || data === null) return;
    busyRef.current = true;
    try {
      await task(data);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  /** A request of the running action: the busy bar shows until it answers. */
  const sending = <T,>(pending: Promise<T>): Promise<T> => {
    setBusy(true);
    return pending;
  };

  /** Shows the deal an action answered; true when it did. A failure is told, and what the service holds is shown. */
  const run = async (pending: Promise<ApiResponse<DealItem>>): Promise<boolean> => {
    const sent = await sending(pending);
    if (!mounted.current) return false;
    const answer = succeeded(sent) && !isThisDeal(sent.data, dealId) ? unreadableDeal<DealItem>() : sent;
    if (succeeded(answer)) {
      load.setData((current) => ({ documents: [], accounts: [], ...current, deal: answer.data }));
      return true;
    }
    snackBar(answer.message ?? actionFailedMessage);
    // The service may have acted although its answer was lost or spoilt.
    void load.reload();
    return false;
  };

  /** A dialog that closes with a body; a refused body's input comes back the next time it opens. */
  const withDialog = async <D,>(
    slot: { current: D | null },
    open: (draft: D | null) => Promise<DialogResult<D> | undefined>,
    send: (body: JsonObject) => Promise<ApiResponse<DealItem>>,
  ) => {
    const result = await open(slot.current);
    if (result === undefined || !mounted.current) return;
    slot.current = (await run(send(result.body))) ? null : result.draft;
  };

  const approve = (decision: ApprovalDecision) =>
    act(async () => {
      await run(repository.approveOffer(dealId, approvalBody(decision)));
    });

  const changeStatus = (status: string) =>
    act(async (data) => {
      if (!needsReason(status)) {
        await run(repository.changeStatus(data.deal, status, ''));
        return;
      }
      const typed = await navigation.openDialog<DialogResult<string>>((dialog) => (
        <ReasonDialog status={status} draft={reasonDrafts.current[status] ?? ''} handle={dialog} />
      ));
      const current = shownRef.current;
      if (typed === undefined || !mounted.current || current === null) return;
      const done = await run(repository.changeStatus(current.deal, status, String(typed.body.reason)));
      if (done) delete reasonDrafts.current[status];
      else reasonDrafts.current[status] = typed.draft;
    });

  const addOffer = () =>
    act((data) =>
      withDialog(
        offerDraft,
        (draft) =>
          navigation.openDialog<DialogResult<OfferDraft>>((dialog) => (
            <OfferDialog
              currency={data.deal.currency}
              draft={draft ?? { amount: offerPrefill(data.deal.currentOffer), proposedBy: 'customer', note: '' }}
              handle={dialog}
            />
          )),
        (body) => repository.addOffer(dealId, body),
      ),
    );

  const addCommission = () =>
    act(() =>
      withDialog(
        commissionDraft,
        (draft) =>
          navigation.openDialog<DialogResult<CommissionDraft>>((dialog) => (
            <CommissionDialog draft={draft ?? { recipient: '', shareType: 'fixed', value: '' }} handle={dialog} />
          )),
        (body) => repository.addCommission(dealId, body),
      ),
    );

  const addPayment = () =>
    act((data) =>
      withDialog(
        paymentDraft,
        (draft) =>
          navigation.openDialog<DialogResult<PaymentDraft>>((dialog) => (
            <PaymentDialog
              currency={data.deal.currency}
              accounts={data.accounts}
              draft={draft ?? { paymentType: 'deposit', method: 'cash', accountId: null, amount: '' }}
              handle={dialog}
            />
          )),
        (body) => repository.addPayment(dealId, body),
      ),
    );

  const decidePayment = (payment: JsonObject) => {
    const decisions = paymentDecisions(payment);
    const paymentId = entryId(payment);
    if (decisions.length === 0 || paymentId === null) return;
    void act(async () => {
      const chosen = await navigation.openSheet<PaymentDecision>((sheet) => (
        <PaymentDecisionSheet decisions={decisions} handle={sheet} />
      ));
      if (chosen === undefined || !mounted.current) return;
      await run(repository.paymentStatus(dealId, paymentId, chosen.status, chosen.reason ?? ''));
    });
  };

  const approveCommission = (commission: JsonObject) => {
    const commissionId = entryId(commission);
    if (!commissionApprovable(commission) || commissionId === null) return;
    void act(async () => {
      await run(repository.commissionStatus(dealId, commissionId));
    });
  };

  const showReceipt = (receipt: JsonObject) =>
    act(async (data) => {
      await navigation.openSheet<never>((sheet) => (
        <ReceiptSheet receipt={receipt} currency={data.deal.currency} handle={sheet} />
      ));
    });

  const uploadDocument = (kind: UploadKind) =>
    act(async (data) => {
      let paymentId: number | null = null;
      if (kind === 'payment_proof') {
        const candidates = proofCandidates(data.deal.payments, data.deal.currency);
        if (candidates.length === 0) {
          snackBar(noPendingPaymentMessage, { durationMs: noPendingPaymentMs });
          return;
        }
        const chosen = await navigation.openDialog<number>((dialog) => (
          <PaymentChoiceDialog candidates={candidates} handle={dialog} />
        ));
        if (chosen === undefined || !mounted.current) return;
        paymentId = chosen;
      }
      const file = await pickSingleFile({ extensions: documentExtensions });
      if (file === null || file.bytes === null || !mounted.current) return;
      const answer = await sending(
        repository.uploadDocument(dealId, {
          bytes: file.bytes,
          fileName: file.name,
          documentType: kind,
          title: uploadTitles[kind],
          paymentId,
        }),
      );
      if (!mounted.current) return;
      if (!succeeded(answer)) snackBar(answer.message ?? uploadFailedMessage);
      // The new document comes with a fresh copy of the deal; after a failure, whatever the service kept.
      await load.reload();
    });

  const openMenu = (event: MouseEvent) => {
    if (!busyRef.current) setMenuEvent(event.nativeEvent);
  };

  const menuEntries = uploadEntries({ canManage, canViewPrivateDocuments, canManageFinance });

  return (
    <IonPage data-testid="dealDetailScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle data-testid="dealDetailTitle">{shown !== null ? shown.deal.code : 'Deal Detail'}</IonTitle>
          {busy && <IonProgressBar type="indeterminate" color="brand" data-testid="dealBusy" />}
        </IonToolbar>
      </IonHeader>
      <IonContent className="velmor-deal-detail-content">
        {shown !== null && (
          <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <LoadStateView
          state={load}
          testIds={{ loading: 'dealDetailLoading', error: 'dealDetailError', message: 'dealDetailErrorText' }}
          error={{ icon: null }}
          retryLook={null}
        >
          {(data) => (
            <div className="velmor-deal-detail-body" data-testid="dealDetailBody">
              <Summary
                deal={data.deal}
                canApproveOffers={canApproveOffers}
                onApprove={(decision) => void approve(decision)}
              />
              {canManage && (
                <Actions
                  status={data.deal.status}
                  onOffer={() => void addOffer()}
                  onStatus={(status) => void changeStatus(status)}
                />
              )}
              <Sections
                data={data}
                canManageFinance={canManageFinance}
                uploadMenu={
                  menuEntries.length > 0 && (
                    <IonButton
                      fill="clear"
                      color="brand"
                      data-testid="uploadMenuButton"
                      aria-label="Document တင်မည်"
                      title="Document တင်မည်"
                      onClick={openMenu}
                    >
                      <Icon slot="icon-only" icon={uploadFileIcon} />
                    </IonButton>
                  )
                }
                onAddPayment={() => void addPayment()}
                onPayment={decidePayment}
                onAddCommission={() => void addCommission()}
                onCommission={approveCommission}
                onReceipt={(receipt) => void showReceipt(receipt)}
              />
            </div>
          )}
        </LoadStateView>
      </IonContent>
      <IonPopover
        className="velmor-deal-detail-menu"
        isOpen={menuEvent !== null}
        event={menuEvent ?? undefined}
        reference="event"
        side="bottom"
        alignment="end"
        onDidDismiss={() => setMenuEvent(null)}
      >
        <IonList lines="none" data-testid="uploadMenu">
          {menuEntries.map((entry) => (
            <IonItem
              key={entry.kind}
              button
              detail={false}
              data-testid={`uploadEntry-${entry.kind}`}
              onClick={() => {
                setMenuEvent(null);
                void uploadDocument(entry.kind);
              }}
            >
              {entry.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </IonPage>
  );
}

function Summary({
  deal,
  canApproveOffers,
  onApprove,
}: {
  deal: DealItem;
  canApproveOffers: boolean;
  onApprove: (decision: ApprovalDecision) => void;
}) {
  const money = (amount: number) => dealMoney(amount, deal.currency);
  const rows = (entries: [string, string, number][]) =>
    entries.map(([key, label, amount]) => (
      <SummaryRow key={key} label={label} value={money(amount)} testId={`dealSummary-${key}`} />
    ));
  return (
    <section className="velmor-card velmor-deal-detail-summary" data-testid="dealSummary">
      <div className="velmor-deal-detail-summary-head">
        <h1 className="velmor-deal-detail-summary-title" data-testid="dealPropertyTitle">
          {deal.propertyTitle}
        </h1>
        <Pill text={dealStatusLongLabel(deal.status)} color={DealColors.violet} testId="dealDetailStatusPill" />
      </div>
      <p className="velmor-deal-detail-summary-sub" data-testid="dealSubtitle">
        {`${deal.listingCode} · ${deal.customerName}`}
      </p>
      <hr className="velmor-divider" />
      {rows([
        ['listing', 'Listing', deal.listingPrice],
        ['currentOffer', 'Current Offer', deal.currentOffer],
        ['agreed', 'Agreed', deal.agreedPrice],
      ])}
      <hr className="velmor-divider" />
      {rows([
        ['paidTotal', 'Paid Total', deal.paidTotal],
        ['workspaceCommission', 'Workspace Commission', deal.workspaceCommission],
        ['allocated', 'Allocated', deal.commissionAllocated],
      ])}
      {deal.approvalStatus === 'pending' && (
        <div className="velmor-deal-detail-approval">
          <p className="velmor-deal-detail-approval-text" data-testid="dealApprovalNotice">
            အနိမ့်ဆုံးဈေးအောက် Offer အတည်ပြုရန်လိုသည်
          </p>
          {canApproveOffers && (
            <>
              <IonButton
                className="velmor-deal-detail-icon-button"
                color="brand"
                data-testid="approveOfferButton"
                aria-label="အတည်ပြုမည်"
                title="အတည်ပြုမည်"
                onClick={() => onApprove('approved')}
              >
                <Icon slot="icon-only" icon={checkIcon} />
              </IonButton>
              <IonButton
                className="velmor-deal-detail-icon-button"
                fill="outline"
                color="brand"
                data-testid="rejectOfferButton"
                aria-label="ပယ်မည်"
                title="ပယ်မည်"
                onClick={() => onApprove('rejected')}
              >
                <Icon slot="icon-only" icon={closeIcon} />
              </IonButton>
            </>
          )}
        </div>
      )}
    </section>
  );
}

function Actions({
  status,
  onOffer,
  onStatus,
}: {
  status: string;
  onOffer: () => void;
  onStatus: (status: string) => void;
}) {
  return (
    <div className="velmor-deal-detail-actions" data-testid="dealActions">
      <IonButton color="brand" data-testid="offerButton" onClick={onOffer}>
        <Icon slot="start" icon={addIcon} />
        Offer
      </IonButton>
      {nextStatuses(status).map((next) => (
        <IonButton
          key={next}
          fill="outline"
          color="brand"
          data-testid={`statusButton-${next}`}
          onClick={() => onStatus(next)}
        >
          {dealStatusLongLabel(next)}
        </IonButton>
      ))}
      {offersCancel(status) && (
        <IonButton
          className="velmor-deal-detail-cancel"
          fill="outline"
          color="danger"
          data-testid="cancelDealButton"
          onClick={() => onStatus('cancelled')}
        >
          Cancel
        </IonButton>
      )}
    </div>
  );
}

function TonalButton({
  icon,
  label,
  testId,
  onClick,
}: {
  icon: SymbolSvg;
  label: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <IonButton
      className="velmor-deal-detail-tonal"
      fill="solid"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/** The six sections, top to bottom: what each is called and shows while it has no entries. */
const sectionLooks: readonly { kind: SectionKind; title: string; icon: SymbolSvg; emptyText: string }[] = [
  { kind: 'offers', title: 'Offer & Negotiation', icon: handshakeIcon, emptyText: 'Offer မရှိသေးပါ' },
  { kind: 'payments', title: 'Payments', icon: walletIcon, emptyText: 'Payment မရှိသေးပါ' },
  { kind: 'documents', title: 'Contracts & Payment Proofs', icon: folderIcon, emptyText: 'Document မရှိသေးပါ' },
  { kind: 'receipts', title: 'Receipts', icon: receiptIcon, emptyText: 'Receipt မထုတ်ရသေးပါ' },
  { kind: 'commissions', title: 'Commission', icon: paidIcon, emptyText: 'Commission မခွဲရသေးပါ' },
  { kind: 'history', title: 'Status History', icon: historyIcon, emptyText: 'History မရှိပါ' },
];

function Sections({
  data,
  canManageFinance,
  uploadMenu,
  onAddPayment,
  onPayment,
  onAddCommission,
  onCommission,
  onReceipt,
}: {
  data: DealDetailData;
  canManageFinance: boolean;
  uploadMenu: ReactNode;
  onAddPayment: () => void;
  onPayment: (payment: JsonObject) => void;
  onAddCommission: () => void;
  onCommission: (commission: JsonObject) => void;
  onReceipt: (receipt: JsonObject) => void;
}) {
  const { deal } = data;
  const entries: Record<SectionKind, readonly JsonObject[]> = {
    offers: deal.offers,
    payments: deal.payments,
    documents: data.documents,
    receipts: deal.receipts,
    commissions: deal.commissions,
    history: deal.history,
  };
  const trailing: Partial<Record<SectionKind, ReactNode>> = {
    payments: canManageFinance && (
      <TonalButton icon={addCardIcon} label="Payment ထည့်မည်" testId="addPaymentButton" onClick={onAddPayment} />
    ),
    documents: uploadMenu,
    commissions: canManageFinance && (
      <TonalButton icon={personAddIcon} label="Commission ခွဲမည်" testId="addCommissionButton" onClick={onAddCommission} />
    ),
  };
  // Receipts open for everyone; payments and commissions only for finance.
  const onRow: Partial<Record<SectionKind, (entry: JsonObject) => void>> = canManageFinance
    ? { payments: onPayment, receipts: onReceipt, commissions: onCommission }
    : { receipts: onReceipt };
  return (
    <>
      {sectionLooks.map(({ kind, title, icon, emptyText }) => (
        <DealSection
          key={kind}
          id={kind}
          title={title}
          icon={icon}
          entries={entries[kind]}
          text={(entry) => rowText(kind, entry, deal.currency)}
          emptyText={emptyText}
          trailing={trailing[kind]}
          onRow={onRow[kind]}
        />
      ))}
    </>
  );
}
