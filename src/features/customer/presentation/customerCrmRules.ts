// The customer list's own tables: its chips, its labels and its colours (the detail has tables of its own).

export const customerSearchDebounceMs = 350;

export const customerListUnreadableMessage = 'Customer စာရင်းကို ဖတ်မရပါ။';

/** The status chips, in their order; "" shows every status. */
export const customerStatusChips: readonly { value: string; label: string }[] = [
  { value: '', label: 'အားလုံး' },
  { value: 'new', label: 'အသစ်' },
  { value: 'contacted', label: 'ဆက်သွယ်ပြီး' },
  { value: 'qualified', label: 'Qualified' },
  { value: 'viewing', label: 'Viewing' },
];

export const followUpDueChipLabel = 'Follow-up ကျော်';

const priorityColors: Readonly<Record<string, string>> = {
  hot: '#ff3d57',
  cold: '#00b0ff',
};
const otherPriorityColor = '#ffab00';

/** A lead's colour by its priority: red when hot, blue when cold, amber otherwise. */
export function priorityColor(priority: string): string {
  return Object.hasOwn(priorityColors, priority) ? priorityColors[priority] : otherPriorityColor;
}

const customerTypes: Readonly<Record<string, string>> = {
  buyer: 'ဝယ်ယူသူ',
  tenant: 'ငှားရမ်းသူ',
  investor: 'ရင်းနှီးမြှုပ်နှံသူ',
};

/** The label of a customer type; an unknown type reads "အခြား". */
export function customerTypeLabel(type: string): string {
  return Object.hasOwn(customerTypes, type) ? customerTypes[type] : 'အခြား';
}

const listStatuses: Readonly<Record<string, string>> = {
  new: 'အသစ်',
  contacted: 'ဆက်သွယ်ပြီး',
  qualified: 'Qualified',
  property_matching: 'Matching',
  viewing: 'Viewing',
  negotiating: 'ညှိနှိုင်း',
  won: 'အောင်မြင်',
  lost: 'မအောင်မြင်',
};

/** The list's label of a customer status; an unknown status shows as it is. */
export function customerStatusLabel(status: string): string {
  return Object.hasOwn(listStatuses, status) ? listStatuses[status] : status;
}

/** A card's follow-up as the service wrote it: the first "T" a blank, cut to date, hours and minutes. */
export function followUpText(text: string): string {
  if (text.length < 16) return text;
  return text.replace('T', ' ').slice(0, 16);
}

interface CardFields {
  customerCode: string;
  primaryPhone: string;
  customerType: string;
  inquiryCount: number;
  assignedAgent: string | null;
}

/** The two grey lines of a customer card. */
export function customerCardLines(item: CardFields): [string, string] {
  const agent = item.assignedAgent === null ? '' : ` · ${item.assignedAgent}`;
  return [
    `${item.customerCode} · ${item.primaryPhone}`,
    `${customerTypeLabel(item.customerType)} · Inquiry ${item.inquiryCount}${agent}`,
  ];
}
