import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  acceptedReason,
  approvalBody,
  commissionApprovable,
  commissionBody,
  entryId,
  localPaidDate,
  needsReason,
  nextStatuses,
  offerBody,
  offerPrefill,
  offersAccount,
  offersCancel,
  paymentBody,
  paymentDecisions,
  paymentStatusBody,
  proofCandidates,
  reasonDialogTitle,
  receiptIssued,
  receiptRows,
  receiptVoidReason,
  rowText,
  rowTime,
  shareValueLabel,
  uploadEntries,
  type DealSection,
} from './dealDetailRules';

describe('status workflow', () => {
  it.each<[string, string[], boolean]>([
    ['interest_confirmed', ['on_hold'], true],
    ['offer_submitted', ['negotiating', 'agreed', 'on_hold'], true],
    ['negotiating', ['agreed', 'on_hold'], true],
    ['agreed', ['deposit_paid', 'contract_processing'], true],
    ['deposit_paid', ['contract_processing', 'completed'], true],
    ['contract_processing', ['completed'], true],
    ['on_hold', ['negotiating', 'cancelled'], true],
    ['completed', [], false],
    ['lost', [], false],
    ['cancelled', [], false],
    ['archived', [], true],
    ['toString', [], true],
  ])('%s offers %j, Cancel %s', (status, next, cancel) => {
    expect(nextStatuses(status)).toEqual(next);
    expect(offersCancel(status)).toBe(cancel);
  });

  it.each([
    ['on_hold', true],
    ['lost', true],
    ['cancelled', true],
    ['agreed', false],
    ['negotiating', false],
    ['completed', false],
  ])('a change to %s asks for a reason: %s', (status, asks) => {
    expect(needsReason(status)).toBe(asks);
  });

  it('titles the reason dialog with the long label', () => {
    expect(reasonDialogTitle('on_hold')).toBe('ခေတ္တရပ် အကြောင်းပြချက်');
    expect(reasonDialogTitle('cancelled')).toBe('ပယ်ဖျက် အကြောင်းပြချက်');
  });

  it.each<[string, string | null]>([
    ['', null],
    ['  ab  ', null],
    ['ab', null],
    // two code points outside the basic plane are still two characters
    ['😀😀', null],
    ['abc', 'abc'],
    ['  ဈေးမညီ  ', 'ဈေးမညီ'],
  ])('the reason %j is sent as %j', (typed, sent) => {
    expect(acceptedReason(typed)).toBe(sent);
  });

  it('notes the approval decision', () => {
    expect(approvalBody('approved')).toEqual({ decision: 'approved', note: 'Manager approval' });
    expect(approvalBody('rejected')).toEqual({ decision: 'rejected', note: 'Offer rejected' });
    expect(Object.keys(approvalBody('approved'))).toEqual(['decision', 'note']);
  });
});

describe('row texts', () => {
  it.each<[DealSection, JsonObject, string]>([
    [
      'offers',
      { amount: 450000000, proposed_by: 'customer', response: 'pending' },
      '450,000,000 MMK · customer · pending',
    ],
    ['offers', { amount: '1999.5', proposed_by: 'owner' }, '2,000 MMK · owner'],
    ['offers', {}, '0 MMK'],
    [
      'payments',
      { payment_code: 'PAY-1', amount: 1000, verification_status: 'verified' },
      'PAY-1 · 1,000 MMK · verified',
    ],
    ['payments', { amount: 'abc', verification_status: null }, '0 MMK'],
    [
      'documents',
      { document_type: 'contract', title: 'Deal Contract', verification_status: 'pending' },
      'Contract · Deal Contract · pending',
    ],
    ['documents', { document_type: 'scan' }, 'Other'],
    ['receipts', { receipt_number: 'RC-7', amount: 5, status: 'void' }, 'RC-7 · 5 MMK · void'],
    [
      'commissions',
      { recipient_name: 'Nilar Win', calculated_amount: 9000000.4, status: 'pending' },
      'Nilar Win · 9,000,000 MMK · pending',
    ],
    [
      'history',
      { from_status: 'negotiating', to_status: 'agreed', changed_by: 'Nilar Win' },
      'ညှိနှိုင်း → သဘောတူ · Nilar Win',
    ],
    ['history', { to_status: 'offer_submitted', changed_by: 'ဦးအောင်ကျော်' }, '→ Offer တင်ပြီး · ဦးအောင်ကျော်'],
    ['history', { from_status: 'archived', to_status: 'agreed' }, 'archived → သဘောတူ'],
  ])('%s row of %j reads %j', (section, entry, text) => {
    expect(rowText(section, entry, 'MMK')).toBe(text);
  });

  it('uses the deal currency and keeps the time as sent', () => {
    expect(rowText('payments', { payment_code: 'P', amount: 1234 }, 'USD')).toBe('P · 1,234 USD');
    expect(rowTime({ created_at: '2026-06-01 03:30:00' })).toBe('2026-06-01 03:30:00');
    expect(rowTime({ created_at: null })).toBeNull();
    expect(rowTime({})).toBeNull();
  });

  it.each<[unknown, number | null]>([
    [15, 15],
    [15.9, 15],
    ['15', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('an entry id %j is %j', (id, expected) => {
    expect(entryId(id === undefined ? {} : { id })).toBe(expected);
  });

  it.each<[JsonObject, boolean]>([
    [{ id: 3, status: 'pending' }, true],
    [{ id: 3, status: 'approved' }, false],
    [{ id: '3', status: 'pending' }, false],
    [{ status: 'pending' }, false],
  ])('commission %j is approved by a tap: %s', (entry, approvable) => {
    expect(commissionApprovable(entry)).toBe(approvable);
  });
});

describe('payment decisions', () => {
  it.each<[JsonObject, [string, JsonObject][]]>([
    [
      { id: 1, verification_status: 'pending' },
      [
        ['Payment အတည်ပြုမည်', { status: 'verified' }],
        ['ပယ်မည်', { status: 'rejected', reason: 'Payment information rejected' }],
      ],
    ],
    [
      { id: 1, verification_status: 'verified' },
      [['Payment နှင့် Receipt ကို Void လုပ်မည်', { status: 'void', reason: 'Verified payment voided by finance' }]],
    ],
    [{ id: 1, verification_status: 'rejected' }, []],
    [{ id: 1, verification_status: 'void' }, []],
    [{ id: 1 }, []],
    [{ id: 'x', verification_status: 'pending' }, []],
  ])('%j offers %j', (payment, offered) => {
    expect(paymentDecisions(payment).map((decision) => [decision.label, paymentStatusBody(decision)])).toEqual(offered);
  });
});

describe('documents', () => {
  it.each<[string, { canManage: boolean; canViewPrivateDocuments: boolean; canManageFinance: boolean }, string[]]>([
    [
      'finance only',
      { canManage: false, canViewPrivateDocuments: false, canManageFinance: true },
      ['Payment Proof တင်မည်'],
    ],
    [
      'deals and private documents',
      { canManage: true, canViewPrivateDocuments: true, canManageFinance: false },
      ['Contract တင်မည်'],
    ],
    ['deals alone', { canManage: true, canViewPrivateDocuments: false, canManageFinance: false }, []],
    ['private documents alone', { canManage: false, canViewPrivateDocuments: true, canManageFinance: false }, []],
    [
      'all three',
      { canManage: true, canViewPrivateDocuments: true, canManageFinance: true },
      ['Contract တင်မည်', 'Payment Proof တင်မည်'],
    ],
  ])('%s: %j', (_name, rights, labels) => {
    expect(uploadEntries(rights).map((entry) => entry.label)).toEqual(labels);
  });

  it('offers the pending payments with an id for a proof', () => {
    const payments: JsonObject[] = [
      { id: 1, payment_code: 'PAY-1', amount: 1000, verification_status: 'verified' },
      { id: 2, payment_code: 'PAY-2', amount: 2500.5, verification_status: 'pending' },
      { id: '3', payment_code: 'PAY-3', amount: 1, verification_status: 'pending' },
      { id: 4, amount: 7, verification_status: 'pending' },
    ];
    expect(proofCandidates(payments, 'MMK')).toEqual([
      { id: 2, label: 'PAY-2 · 2,501 MMK' },
      { id: 4, label: ' · 7 MMK' },
    ]);
    expect(proofCandidates(payments.slice(0, 1), 'MMK')).toEqual([]);
  });
});

describe('receipt sheet', () => {
  it('reads an issued receipt', () => {
    const receipt = {
      receipt_number: 'RC-0001',
      status: 'issued',
      payer_name: 'Ko Aung',
      amount: 5000000,
      payment_method: 'bank_transfer',
      payment_reference: 'TRX-1',
      issued_by: 'Nilar Win',
      issued_at: '2026-06-01 03:30:00',
    };
    expect(receiptIssued(receipt)).toBe(true);
    expect(receiptRows(receipt, 'MMK')).toEqual([
      { label: 'Payer', value: 'Ko Aung' },
      { label: 'Amount', value: '5,000,000 MMK' },
      { label: 'Method', value: 'bank_transfer' },
      { label: 'Reference', value: 'TRX-1' },
      { label: 'Issued By', value: 'Nilar Win' },
      { label: 'Issued At', value: '2026-06-01 03:30:00' },
    ]);
    expect(receiptVoidReason(receipt)).toBeNull();
  });

  it('shows dashes for what is absent, and the void reason', () => {
    const receipt = { status: 'void', void_reason: 'Verified payment voided by finance' };
    expect(receiptIssued(receipt)).toBe(false);
    expect(receiptIssued({ status: 'cancelled' })).toBe(false);
    expect(receiptRows(receipt, 'USD').map((row) => row.value)).toEqual(['-', '0 USD', '-', '-', '-', '-']);
    expect(receiptVoidReason(receipt)).toBe('Void Reason: Verified payment voided by finance');
  });
});

describe('dialogs', () => {
  it.each<[number, string]>([
    [250.6, '251'],
    [250.5, '251'],
    [250.4, '250'],
    [0, ''],
    [-5, ''],
  ])('the offer amount starts with %s as %j', (current, text) => {
    expect(offerPrefill(current)).toBe(text);
  });

  it.each<[string, number | null]>([
    ['1000', 1000],
    [' 12.5 ', 12.5],
    ['၁၀၀', 100],
    ['0', null],
    ['-3', null],
    ['', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e3', null],
    ['1e999', null],
  ])('an offer amount %j sends %j', (typed, amount) => {
    const body = offerBody({ amount: typed, proposedBy: 'owner', note: '  quick  ' });
    expect(body === null ? null : body.amount).toBe(amount);
    if (body !== null) {
      expect(body).toEqual({ amount, proposed_by: 'owner', response: 'pending', note: 'quick' });
      expect(Object.keys(body)).toEqual(['amount', 'proposed_by', 'response', 'note']);
    }
  });

  it.each<[string, string, string, JsonObject | null]>([
    ['K', 'fixed', '100', null],
    ['  K  ', 'fixed', '100', null],
    ['Ko', 'fixed', '100', { recipient_name: 'Ko', share_type: 'fixed', share_value: 100 }],
    ['Nilar Win', 'percentage', '150', { recipient_name: 'Nilar Win', share_type: 'percentage', share_value: 150 }],
    ['Nilar Win', 'percentage', '0', null],
    ['Nilar Win', 'fixed', '5abc', null],
  ])('a commission to %j (%s, %j) sends %j', (recipient, shareType, value, body) => {
    expect(commissionBody({ recipient, shareType, value })).toEqual(body);
  });

  it('labels the share value by its type', () => {
    expect(shareValueLabel('fixed')).toBe('ပမာဏ');
    expect(shareValueLabel('percentage')).toBe('ရာခိုင်နှုန်း %');
  });

  it.each([
    ['cash', 2, false],
    ['bank_transfer', 2, true],
    ['mobile_wallet', 0, false],
    ['cheque', 1, true],
  ])('the method %s with %i accounts offers an account: %s', (method, count, offered) => {
    expect(offersAccount(method, count)).toBe(offered);
  });

  describe('in Asia/Yangon', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Yangon';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('writes paid_date in local time without a zone', () => {
      // 20:00 UTC is 02:30 the next day in Yangon.
      expect(localPaidDate(new Date('2026-06-01T20:00:00.007Z'))).toBe('2026-06-02T02:30:00.007');
    });

    it.each<[string, number | null, JsonObject | null]>([
      [
        'cash',
        null,
        { payment_type: 'deposit', amount: 500, paid_date: '2026-06-01T16:30:00.000', payment_method: 'cash' },
      ],
      [
        'cash',
        7,
        { payment_type: 'deposit', amount: 500, paid_date: '2026-06-01T16:30:00.000', payment_method: 'cash' },
      ],
      [
        'bank_transfer',
        7,
        {
          payment_type: 'deposit',
          amount: 500,
          paid_date: '2026-06-01T16:30:00.000',
          payment_method: 'bank_transfer',
          payment_account_id: 7,
        },
      ],
      [
        'mobile_wallet',
        99,
        { payment_type: 'deposit', amount: 500, paid_date: '2026-06-01T16:30:00.000', payment_method: 'mobile_wallet' },
      ],
    ])('a %s payment with account %j sends %j', (method, accountId, body) => {
      const sent = paymentBody(
        { paymentType: 'deposit', method, accountId, amount: '500' },
        [7, 8],
        new Date('2026-06-01T10:00:00Z'),
      );
      expect(sent).toEqual(body);
      expect(Object.keys(sent ?? {})).toEqual(Object.keys(body ?? {}));
    });

    it('refuses an amount that is not above 0', () => {
      for (const amount of ['', '0', 'abc', '-1']) {
        expect(
          paymentBody({ paymentType: 'rent', method: 'cash', accountId: null, amount }, [], new Date()),
        ).toBeNull();
      }
    });
  });
});
