import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg?raw';
import type { PageHandle } from '../../../core/navigation/navigation';
import type { JsonObject } from '../../../core/network/apiResponse';
import { readText } from '../../../core/network/jsonReaders';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { receiptIssued, receiptRows, receiptVoidReason, type PaymentDecision } from './dealDetailRules';
import { Pill, SummaryRow } from './dealDetailWidgets';
import { DealColors } from './dealTexts';

const decisionIcons: Readonly<Record<PaymentDecision['icon'], SymbolSvg>> = {
  verified: verifiedIcon,
  close: closeIcon,
  block: blockIcon,
};

/** The choices for one payment; closes with the one tapped. */
export function PaymentDecisionSheet({
  decisions,
  handle,
}: {
  decisions: readonly PaymentDecision[];
  handle: PageHandle<PaymentDecision>;
}) {
  return (
    <SheetFrame testId="paymentDecisionSheet" onDismiss={() => handle.close()}>
      <div className="velmor-deal-detail-sheet-entries">
        {decisions.map((decision) => (
          <button
            key={decision.status}
            type="button"
            className={`velmor-deal-detail-sheet-entry velmor-deal-detail-sheet-entry-${decision.icon}`}
            data-testid={`paymentDecision-${decision.status}`}
            onClick={() => handle.close(decision)}
          >
            <Icon icon={decisionIcons[decision.icon]} />
            <span>{decision.label}</span>
          </button>
        ))}
      </div>
    </SheetFrame>
  );
}

/** One receipt, read only. */
export function ReceiptSheet({
  receipt,
  currency,
  handle,
}: {
  receipt: JsonObject;
  currency: string;
  handle: PageHandle<never>;
}) {
  const issued = receiptIssued(receipt);
  const voidReason = receiptVoidReason(receipt);
  return (
    <SheetFrame testId="receiptSheet" className="velmor-deal-detail-receipt" onDismiss={() => handle.close()}>
      <div className="velmor-deal-detail-receipt-head">
        <Icon icon={receiptIcon} className="velmor-deal-detail-receipt-icon" />
        <strong className="velmor-deal-detail-receipt-number" data-testid="receiptNumber">
          {readText(receipt.receipt_number)}
        </strong>
        <Pill
          text={issued ? 'Issued' : 'Void'}
          color={issued ? DealColors.green : DealColors.red}
          testId="receiptPill"
        />
      </div>
      <hr className="velmor-divider" />
      {receiptRows(receipt, currency).map((row) => (
        <SummaryRow key={row.label} label={row.label} value={row.value} testId={`receiptRow-${row.label}`} />
      ))}
      {voidReason !== null && (
        <>
          <hr className="velmor-divider" />
          <p className="velmor-deal-detail-void-reason" data-testid="receiptVoidReason">
            {voidReason}
          </p>
        </>
      )}
    </SheetFrame>
  );
}
