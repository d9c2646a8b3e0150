import type { JsonObject } from '../../../core/network/apiResponse';
import { firstGrapheme } from '../../../core/format/firstGrapheme';
import { defaultThemeColor, type WorkspaceBranding } from '../data/workspaceSettingsModels';

export const brandingTexts = {
  title: 'Mini App Branding',
  save: 'သိမ်းမည်',
  saveButton: 'Branding သိမ်းမည်',
  saved: 'Mini App Branding သိမ်းပြီးပါပြီ။',
  loadFailed: 'Branding ဖတ်မရပါ။',
  saveFailed: 'Branding သိမ်းမရပါ။',
  uploadFailed: 'ပုံတင်မရပါ။',
  removeFailed: 'ပုံဖယ်မရပါ။',
  uploaded: { logo: 'Logo တင်ပြီးပါပြီ။', cover: 'Cover တင်ပြီးပါပြီ။' },
  pick: { logo: 'Logo', cover: 'Cover' },
  remove: { logo: 'Logo ဖယ်မည်', cover: 'Cover ဖယ်မည်' },
  imagesHeading: 'ပုံနှင့် အရောင်',
  contentHeading: 'Mini App အကြောင်းအရာ',
  contactHeading: 'အများမြင် ဆက်သွယ်ရန်',
  customColor: 'Custom Theme Color',
  colorInvalid: '#6E3FF3 ပုံစံဖြင့် ဖြည့်ပါ။',
  swatch: 'Theme Color ',
  sort: 'Default Property အစီအစဉ်',
  showPrices: 'Property ဈေးနှုန်း ပြမည်',
  previewName: 'Velmor Workspace',
  previewBadge: 'PROPERTY',
  previewHero: 'သင့်အတွက် သင့်တော်သော နေရာ',
  previewSearch: 'ရှာမည်',
  noInitials: 'VL',
} as const;

export const brandingPalette = ['#6E3FF3', '#0F766E', '#2563EB', '#C2410C', '#BE123C', '#374151'] as const;

export const brandingSortChoices: readonly { value: string; label: string }[] = [
  { value: 'latest', label: 'အသစ်ဆုံး' },
  { value: 'price_low', label: 'ဈေးနည်းမှ များ' },
  { value: 'price_high', label: 'ဈေးများမှ နည်း' },
];

export type BrandingTextKey =
  | 'name'
  | 'hero_title'
  | 'description'
  | 'badge_label'
  | 'public_phone'
  | 'public_telegram_username'
  | 'public_viber_phone'
  | 'public_address';

export interface BrandingFieldSpec {
  key: BrandingTextKey;
  label: string;
  maxLength: number;
  rows?: number;
  required?: boolean;
  phone?: boolean;
}

export const brandingContentFields: readonly BrandingFieldSpec[] = [
  { key: 'name', label: 'Workspace Name', maxLength: 150, required: true },
  { key: 'badge_label', label: 'Short Label', maxLength: 40 },
  { key: 'hero_title', label: 'Hero ခေါင်းစဉ်', maxLength: 150, required: true },
  { key: 'description', label: 'အကျဉ်းချုပ်', maxLength: 500, rows: 3 },
];

export const brandingContactFields: readonly BrandingFieldSpec[] = [
  { key: 'public_phone', label: 'ဖုန်း', maxLength: 32, phone: true },
  { key: 'public_telegram_username', label: 'Telegram Username', maxLength: 32 },
  { key: 'public_viber_phone', label: 'Viber ဖုန်း', maxLength: 32, phone: true },
  { key: 'public_address', label: 'လိပ်စာ', maxLength: 500, rows: 2 },
];

const textKeys: readonly BrandingTextKey[] = [
  'name',
  'hero_title',
  'description',
  'badge_label',
  'public_phone',
  'public_telegram_username',
  'public_viber_phone',
  'public_address',
];

/** What the form holds: every field as typed, the colour field's text, the switch and the sort. */
export interface BrandingValues {
  texts: Record<BrandingTextKey, string>;
  themeColor: string;
  showPrices: boolean;
  defaultSort: string;
}

/** The form filled from the service's branding; replaces whatever was typed. */
export function brandingValues(branding: WorkspaceBranding): BrandingValues {
  const texts = Object.fromEntries(textKeys.map((key) => [key, branding.text(key)])) as Record<BrandingTextKey, string>;
  return {
    texts,
    themeColor: branding.themeColor,
    showPrices: branding.flag,
    defaultSort: branding.text('default_sort') || 'latest',
  };
}

/** The save body, keys in the service's order, each text trimmed. */
export function brandingBody(values: BrandingValues): JsonObject {
  const trimmed = (key: BrandingTextKey) => values.texts[key].trim();
  return {
    name: trimmed('name'),
    theme_color: values.themeColor.trim(),
    hero_title: trimmed('hero_title'),
    description: trimmed('description'),
    badge_label: trimmed('badge_label'),
    public_phone: trimmed('public_phone'),
    public_telegram_username: trimmed('public_telegram_username'),
    public_viber_phone: trimmed('public_viber_phone'),
    public_address: trimmed('public_address'),
    show_prices: values.showPrices,
    default_sort: values.defaultSort,
  };
}

/** The messages that stop a save: the two required texts and the colour's pattern. */
export function brandingRuleMessages(values: BrandingValues): Record<string, string> {
  const messages: Record<string, string> = {};
  if (!/^#[0-9A-Fa-f]{6}$/.test(values.themeColor.trim())) messages.theme_color = brandingTexts.colorInvalid;
  for (const field of brandingContentFields) {
    if (field.required === true && values.texts[field.key].trim() === '') {
      messages[field.key] = `${field.label} ဖြည့်ပါ။`;
    }
  }
  return messages;
}

/**
 * The preview's colour ("#RRGGBB") from what the colour field holds: blanks and the first "#" removed, six
 * hexadecimal digits or the brand violet.
 */
export function previewColor(text: string): string {
  const digits = text.trim().replace('#', '');
  return /^[0-9A-Fa-f]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : defaultThemeColor;
}

/** The swatch drawn as chosen: the one whose text is the colour field's text in capitals. */
export function chosenSwatch(text: string): string | null {
  const upper = text.toUpperCase();
  return brandingPalette.find((swatch) => swatch === upper) ?? null;
}

/** The logo circle's letters without a logo: the first character of the first two words, in capitals. */
export function previewInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return brandingTexts.noInitials;
  return words
    .slice(0, 2)
    .map((word) => firstGrapheme(word))
    .join('')
    .toUpperCase();
}
