import type { Store, StoreArea } from '../store';

export const brandingImageKinds = ['logo', 'cover'] as const;
export type BrandingImageKind = (typeof brandingImageKinds)[number];

export const brandingSortChoices = ['latest', 'price_low', 'price_high'] as const;

export interface BrandingImage {
  bytes: Buffer;
  mimeType: string;
  /** Part of the public address, so a replaced picture is never served from a cache. */
  stamp: number;
}

/** The texts of the mini app's branding, by the keys the client sends. */
export interface BrandingTexts {
  name: string;
  theme_color: string;
  hero_title: string;
  description: string;
  badge_label: string;
  public_phone: string;
  public_telegram_username: string;
  public_viber_phone: string;
  public_address: string;
}

export interface BrandingRecord extends BrandingTexts {
  show_prices: boolean;
  default_sort: string;
  logo: BrandingImage | null;
  cover: BrandingImage | null;
  updatedAt: string;
}

export interface BrandingState {
  byWorkspace: Map<number, BrandingRecord>;
  nextStamp: number;
}

function serviceTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Every workspace starts with its own name and the brand violet, without pictures. */
function freshBranding(name: string, at: string): BrandingRecord {
  return {
    name,
    theme_color: '#6E3FF3',
    hero_title: 'သင့်အတွက် သင့်တော်သော နေရာ',
    description: '',
    badge_label: '',
    public_phone: '',
    public_telegram_username: '',
    public_viber_phone: '',
    public_address: '',
    show_prices: true,
    default_sort: 'latest',
    logo: null,
    cover: null,
    updatedAt: at,
  };
}

export const brandingArea: StoreArea<BrandingState> = {
  name: 'branding',
  seed(store: Store) {
    const state: BrandingState = { byWorkspace: new Map(), nextStamp: 1 };
    const first = [...store.workspaces.values()][0];
    if (first !== undefined) {
      state.byWorkspace.set(first.id, {
        ...freshBranding(first.name, serviceTime(Date.UTC(2026, 4, 20, 4, 0))),
        hero_title: 'ရန်ကုန်မြို့ရဲ့ အကောင်းဆုံး အိမ်ခြံမြေများ',
        description: 'တိုက်ခန်း၊ လုံးချင်းအိမ်နှင့် မြေကွက်များကို ယုံကြည်စိတ်ချစွာ ရှာဖွေပါ။',
        badge_label: 'Real Estate',
        public_phone: '09790000001',
        public_telegram_username: 'shwekyar_estate',
        public_address: 'အမှတ် ၁၂၊ ပြည်လမ်း၊ ကမာရွတ်မြို့နယ်၊ ရန်ကုန်',
      });
    }
    return state;
  },
};

/** The workspace's branding, made on first use for a workspace that signed up later. */
export function brandingOf(store: Store, workspaceId: number): BrandingRecord {
  const state = store.area(brandingArea);
  let record = state.byWorkspace.get(workspaceId);
  if (record === undefined) {
    record = freshBranding(store.workspaces.get(workspaceId)?.name ?? '', serviceTime(Date.now()));
    state.byWorkspace.set(workspaceId, record);
  }
  return record;
}

export function nowText(): string {
  return serviceTime(Date.now());
}

/** The public path of a picture, under /api/v1: the mini app shows it to anyone, without a token. */
export function brandingImagePath(workspaceId: number, kind: BrandingImageKind, image: BrandingImage): string {
  return `/public/branding/${workspaceId}/${kind}/${image.stamp}`;
}

/** The branding as answered; `origin` makes the picture addresses absolute (scheme, host and port). */
export function brandingJson(record: BrandingRecord, workspaceId: number, origin: string): Record<string, unknown> {
  const address = (kind: BrandingImageKind) => {
    const image = record[kind];
    return image === null ? null : `${origin}/api/v1${brandingImagePath(workspaceId, kind, image)}`;
  };
  return {
    name: record.name,
    theme_color: record.theme_color,
    hero_title: record.hero_title,
    description: record.description,
    badge_label: record.badge_label,
    public_phone: record.public_phone,
    public_telegram_username: record.public_telegram_username,
    public_viber_phone: record.public_viber_phone,
    public_address: record.public_address,
    show_prices: record.show_prices,
    default_sort: record.default_sort,
    logo_url: address('logo'),
    cover_url: address('cover'),
    updated_at: record.updatedAt,
  };
}

export function brandingState(store: Store): BrandingState {
  return store.area(brandingArea);
}
