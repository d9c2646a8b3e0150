import accountBalanceIcon from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import accountBalanceWalletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import smartphoneIcon from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import type { JsonObject } from '../../../core/network/apiResponse';
import type { SymbolSvg } from '../../../shared/widgets/Icon';
import type { PaymentAccountItem } from '../data/paymentAccountModels';

export const paymentAccountTexts = {
  title: 'Payment Accounts',
  empty: 'Payment Account မရှိသေးပါ',
  add: 'Account ထည့်မည်',
  newTitle: 'Payment Account အသစ်',
  editTitle: 'Payment Account ပြင်မည်',
  type: 'Account အမျိုးအစား',
  provider: 'Provider / Bank Name',
  name: 'Account Name',
  number: 'Phone / Account Number',
  usages: 'အသုံးပြုမည့်နေရာ',
  active: 'Active',
  inactive: 'Inactive',
  save: 'သိမ်းပြီး QR ရွေးမည်',
  required: 'အချက်အလက် ထည့်ပါ။',
  saveFailed: 'သိမ်း၍မရပါ။',
  qrFailed: 'ပုံတင်မရပါ။',
  hasQr: 'QR ပုံ ရှိသည်',
  noQr: 'QR ပုံ မရှိသေးပါ',
} as const;

/** The grey of an account without a QR image and of an inactive one. */
export const qrGrey = '#94a3b8';

export const accountTypeChoices: readonly { value: string; label: string }[] = [
  { value: 'kbzpay', label: 'KBZPay' },
  { value: 'wave_money', label: 'Wave Money' },
  { value: 'bank', label: 'Bank' },
  { value: 'other', label: 'Other' },
];

export const usageChoices: readonly { value: string; label: string }[] = [
  { value: 'deposit', label: 'Deposit' },
  { value: 'rent', label: 'Rent' },
  { value: 'commission', label: 'Commission' },
  { value: 'other', label: 'Other' },
];

/** A usage's label on the card; a value the service adds later reads "Other". */
export function usageLabel(value: string): string {
  return usageChoices.find((choice) => choice.value === value)?.label ?? 'Other';
}

/** The card's second line: the number, then the usages. */
export function accountSubtitleLine(item: PaymentAccountItem): string {
  return `${item.number} · ${item.usageTypes.map(usageLabel).join(', ')}`;
}

export function accountTypeIcon(type: string): SymbolSvg {
  switch (type) {
    case 'kbzpay':
      return accountBalanceWalletIcon;
    case 'wave_money':
      return smartphoneIcon;
    case 'bank':
      return accountBalanceIcon;
    default:
      return paymentsIcon;
  }
}

export interface AccountFormValues {
  provider: string;
  name: string;
  number: string;
  type: string;
  status: 'active' | 'inactive';
  /** In the order chosen. */
  usages: string[];
}

/**
 * The form's start. A new account starts as an active KBZPay for deposits; an edited one as stored, usages
 * included: an account kept without usages starts with none, so saving another change adds none unseen.
 */
export function accountFormStart(item: PaymentAccountItem | null): AccountFormValues {
  if (item === null) {
    return { provider: '', name: '', number: '', type: 'kbzpay', status: 'active', usages: ['deposit'] };
  }
  return {
    provider: item.provider,
    name: item.name,
    number: item.number,
    type: item.type,
    status: item.status === 'active' ? 'active' : 'inactive',
    usages: [...new Set(item.usageTypes)],
  };
}

/** Ticking adds the value at the end, unticking takes it out; nothing keeps the list from emptying. */
export function toggleUsage(usages: readonly string[], value: string, on: boolean): string[] {
  const without = usages.filter((usage) => usage !== value);
  return on ? [...without, value] : without;
}

export type AccountTextKey = 'provider_name' | 'account_name' | 'account_number';

/** Each of the three texts needs two characters after trimming. */
export function accountRuleMessages(values: AccountFormValues): Partial<Record<AccountTextKey, string>> {
  const messages: Partial<Record<AccountTextKey, string>> = {};
  const required = (key: AccountTextKey, text: string) => {
    if ([...text.trim()].length < 2) messages[key] = paymentAccountTexts.required;
  };
  required('provider_name', values.provider);
  required('account_name', values.name);
  required('account_number', values.number);
  return messages;
}

/** The save body in the service's key order; the version only for an account that exists. */
export function accountBody(values: AccountFormValues, item: PaymentAccountItem | null): JsonObject {
  const body: JsonObject = {
    account_type: values.type,
    provider_name: values.provider.trim(),
    account_name: values.name.trim(),
    account_number: values.number.trim(),
    usage_types: [...values.usages],
    status: values.status,
  };
  if (item !== null) body.version = item.version;
  return body;
}
