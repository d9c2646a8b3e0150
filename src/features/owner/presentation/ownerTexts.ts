import { formatLocalDateTime } from '../../../core/format/dateTime';
import { firstGrapheme } from '../../../core/format/firstGrapheme';
import { formatUpToTwoDecimals } from '../../../core/format/twoDecimals';
import { readOptionalDecimal, readText } from '../../../core/network/jsonReaders';
import type { OwnerContact, OwnerListItem } from '../data/ownerModels';

/** The first user-perceived character of the trimmed name, upper-cased; "O" for an empty name. */
export function ownerAvatarLetter(name: string): string {
  const first = firstGrapheme(name);
  return first === '' ? 'O' : first.toUpperCase();
}

/** The two subtitle lines of an owner card. */
export function ownerCardSubtitle(item: OwnerListItem): [string, string] {
  return [
    `${item.ownerCode} · ${item.primaryPhone}`,
    `Property ${item.propertyCount} · Active ${item.activePropertyCount}`,
  ];
}

const statusLabels: Readonly<Record<string, string>> = {
  active: 'Active',
  inactive: 'Inactive',
  archived: 'Archived',
  published: 'Published',
  reserved: 'Reserved',
  sold: 'Sold',
  rented: 'Rented',
  draft: 'Draft',
};

/** The label of an owner's or a linked property's status; an unknown value shows as it is. */
export function statusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : status;
}

export const contactTypes: readonly { value: string; label: string }[] = [
  { value: 'call', label: 'ဖုန်းခေါ်' },
  { value: 'telegram', label: 'Telegram' },
  { value: 'meeting', label: 'တွေ့ဆုံ' },
  { value: 'email', label: 'Email' },
  { value: 'note', label: 'မှတ်ချက်' },
];

/** An amount of the owner object as "#,##0.##" and the currency; "-" when it is not a number. */
export function ownerMoney(value: unknown, currency: unknown): string {
  const amount = readOptionalDecimal(value);
  if (amount === null) return '-';
  return `${formatUpToTwoDecimals(amount)} ${readText(currency, 'MMK')}`;
}

function dateOrDash(value: unknown): string {
  const text = readText(value).trim();
  return text === '' ? '-' : text;
}

/** The agreement period: start " မှ " end, each "-" when not given. */
export function agreementPeriod(start: unknown, end: unknown): string {
  return `${dateOrDash(start)} မှ ${dateOrDash(end)}`;
}

/** The optional contact rows of the detail: keys in display order with their labels. */
export const optionalContactRows: readonly { key: string; label: string }[] = [
  { key: 'secondary_phone', label: 'ဒုတိယဖုန်း' },
  { key: 'telegram_username', label: 'Telegram' },
  { key: 'email', label: 'Email' },
  { key: 'private_address', label: 'လိပ်စာ' },
];

/** The rows of `optionalContactRows` whose value, trimmed, is not empty, with that trimmed text. */
export function presentContactRows(data: Readonly<Record<string, unknown>>) {
  return optionalContactRows
    .map((row) => ({ ...row, value: readText(data[row.key]).trim() }))
    .filter((row) => row.value !== '');
}

/** A contact entry's subtitle: its time in local time ("-" when unknown), " · " and who recorded it. */
export function contactSubtitle(contact: OwnerContact): string {
  const time = contact.contactedAt === null ? '-' : formatLocalDateTime(contact.contactedAt);
  return `${time} · ${contact.createdBy}`;
}
