/** The demo agency's property inventory: reference lists, a few dozen properties and a generator for more. */

export const propertyStatuses = ['draft', 'pending_approval', 'published', 'rejected', 'paused', 'reserved'] as const;
/**
 * Derived from the array above, so a status added there joins the type by itself. The order of the
 * array counts too: generatedProperty picks a status by index, so an insertion changes which
 * status the generated properties get.
 */
export type PropertyStatus = (typeof propertyStatuses)[number];
/**
 * A `both` property may still carry a single price: the Mingalar Taung Nyunt sketch has a monthly
 * rent and leaves the sale price null.
 */
export type TransactionType = 'sale' | 'rent' | 'both';

export interface SeedPropertyType {
  id: number;
  code: string;
  name: string;
}

export interface SeedTownship {
  id: number;
  name: string;
  cityId: number;
  stateRegionId: number;
}

export const yangonRegion = { id: 12, name: 'ရန်ကုန်တိုင်းဒေသကြီး' } as const;
export const yangonCity = { id: 120, name: 'ရန်ကုန်' } as const;

/**
 * Ids must run from 1 without a gap, because generatedProperty computes them as 1 + index %
 * length: with six types, index 5 gives id 6 and index 6 starts again at 1. Id 4 is also written
 * into fromSketch as the type that has no rooms.
 */
export const seedPropertyTypes: readonly SeedPropertyType[] = [
  { id: 1, code: 'condo', name: 'ကွန်ဒို' },
  { id: 2, code: 'apartment', name: 'တိုက်ခန်း' },
  { id: 3, code: 'house', name: 'လုံးချင်းအိမ်' },
  { id: 4, code: 'land', name: 'မြေကွက်' },
  { id: 5, code: 'office', name: 'ရုံးခန်း' },
  { id: 6, code: 'shop', name: 'ဆိုင်ခန်း' },
];

/**
 * Position decides the id, so a new name belongs at the end; one inserted in the middle would move
 * the id of each name after it. Sketches find their township by these exact strings.
 */
const townshipNames = [
  'ဗဟန်း',
  'ကမာရွတ်',
  'စမ်းချောင်း',
  'လှိုင်',
  'မရမ်းကုန်း',
  'ရန်ကင်း',
  'သင်္ဃန်းကျွန်း',
  'တာမွေ',
  'မင်္ဂလာတောင်ညွန့်',
  'ဒဂုံ',
  'လသာ',
  'အင်းစိန်',
  'မြောက်ဒဂုံ',
  'သာကေတ',
  'ကြည့်မြင်တိုင်',
  'အလုံ',
];

/**
 * Ids run from 1201 for the first name to 1216 for the sixteenth, all in the one city and region
 * above.
 */
export const seedTownships: readonly SeedTownship[] = townshipNames.map((name, index) => ({
  id: 1201 + index,
  name,
  cityId: yangonCity.id,
  stateRegionId: yangonRegion.id,
}));

/**
 * Owner ids are those of the owners area's seed (1..10). Owners 1, 3, 6, 7 and 8 hold the properties whose
 * sketches name them; every other property goes round these three; owners 4 and 9 hold none.
 */
const ownerRound = [2, 5, 10];

/** One property as the seed writes it; the area fills in ids, times and bookkeeping. */
export interface SeedProperty {
  title: string;
  transactionType: TransactionType;
  propertyTypeId: number;
  townshipId: number;
  ownerId: number;
  /** Index into the demo accounts (0 owner, 1 manager, 2 agent); none leaves the property unassigned. */
  agent: number | null;
  /**
   * Amount in `currency`, null when no sale price is given. It need not be whole: one sketch holds
   * 390_000_000.4.
   */
  salePrice: number | null;
  monthlyRent: number | null;
  /**
   * One currency covers both prices of a property. Nothing here converts amounts, so 185_000 in
   * USD and 850_000_000 in MMK can't be compared as bare numbers.
   */
  currency: 'MMK' | 'USD';
  negotiable: boolean;
  /**
   * Null means no measurement was given, while 0 is a value of its own, which the Thaketa sketch
   * uses. Fractions such as 18.25 occur as well.
   */
  width: number | null;
  length: number | null;
  /**
   * Not worked out from width and length: the sketch that measures 40 by 60.5 without a land area
   * keeps null here.
   */
  landArea: number | null;
  buildingArea: number | null;
  /**
   * Applies to both areas, which can't be read without it: the Insein plot has 1 with `acre`,
   * another plot 2400 with `sq_ft`.
   */
  areaUnit: 'sq_ft' | 'sq_m' | 'acre';
  bedrooms: number | null;
  bathrooms: number | null;
  parkingCount: number | null;
  furnishing: 'unfurnished' | 'partly_furnished' | 'fully_furnished';
  publicDescription: string;
  internalNote: string | null;
  publicAddress: string | null;
  exactPrivateAddress: string | null;
  nearbyLandmark: string | null;
  status: PropertyStatus;
  /**
   * When a sketch leaves it out, fromSketch fills in a reason for status `rejected` and null for
   * the other statuses.
   */
  rejectionReason: string | null;
  /** Photo variants, the first being the cover; empty for a property without photos. */
  photos: number[];
}

/**
 * Needs an exact match. The `!` only quiets the type checker: an unknown name makes find return
 * undefined, and reading `.id` then throws. As seedProperties is built while the module loads, a
 * misspelt township in a sketch already fails the import.
 */
const township = (name: string) => seedTownships.find((t) => t.name === name)!.id;

/**
 * The four picked fields are compulsory; the others may be left to the defaults in fromSketch.
 * `ownerId` is taken out so that a sketch names its owner through `owner`.
 */
type Sketch = Pick<SeedProperty, 'title' | 'transactionType' | 'propertyTypeId' | 'status'> &
  Partial<Omit<SeedProperty, 'title' | 'transactionType' | 'propertyTypeId' | 'status' | 'ownerId'>> & {
    where: string;
    /** A seeded owner's id; left out, the property goes to the next owner of the round. */
    owner?: number;
  };

/**
 * Fills a sketch up from its position alone, without randomness, so each run gives the same
 * property. The 40 x 60 plot at index 4, for example, gets owner ownerRound[1] = 5, agent 1, house
 * number 14 in the private address and no internal note, while its own photo list [2] replaces the
 * default [4, 9].
 */
function fromSketch(sketch: Sketch, index: number): SeedProperty {
  // These two are instructions to the seed and not fields of SeedProperty; left in `rest`, they
  // would be copied into the record by the spread below.
  const { where, owner, ...rest } = sketch;
  // Land gets null for bedrooms, bathrooms and parking instead of a count from the index.
  const land = sketch.propertyTypeId === 4;
  // `rest` has to be spread last, so that whatever a sketch states beats the default. That
  // includes null and the empty list: `agent: null` keeps a property unassigned and `photos: []`
  // keeps it without photos, whatever the index would give.
  return {
    townshipId: township(where),
    ownerId: owner ?? ownerRound[index % ownerRound.length],
    agent: index % 4 === 3 ? null : index % 3,
    salePrice: null,
    monthlyRent: null,
    currency: 'MMK',
    negotiable: index % 2 === 0,
    width: null,
    length: null,
    landArea: null,
    buildingArea: null,
    areaUnit: land ? 'sq_ft' : 'sq_ft',
    bedrooms: land ? null : 1 + (index % 4),
    bathrooms: land ? null : 1 + (index % 3),
    parkingCount: land ? null : index % 2,
    furnishing: (['unfurnished', 'partly_furnished', 'fully_furnished'] as const)[index % 3],
    publicDescription: `${sketch.title} ကို ${where} မြို့နယ်တွင် ရရှိနိုင်ပါသည်။ ကြည့်ရှုရန် ချိန်းဆိုနိုင်ပါသည်။`,
    internalNote: index % 5 === 0 ? 'Owner က ဈေးညှိနိုင်သည်ဟု ပြောထားသည်။' : null,
    publicAddress: `${where} မြို့နယ်`,
    exactPrivateAddress: `အမှတ် ${10 + index}၊ ${where} မြို့နယ်`,
    nearbyLandmark: null,
    rejectionReason: sketch.status === 'rejected' ? 'Cover ပုံ ပိုကြည်အောင် ပြန်တင်ပါ။' : null,
    photos: [index % 16, (index + 5) % 16],
    ...rest,
  };
}

/**
 * Order matters, since the defaults come from the index: a sketch inserted in the middle changes
 * the agents, rooms, photos and round owners of those after it. The round also counts the
 * positions of sketches that name an owner. Index 0 names owner 1, so the first round owner handed
 * out is 5, at index 1, and not 2.
 */
const sketches: Sketch[] = [
  { title: 'ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ', transactionType: 'sale', propertyTypeId: 1, status: 'published', where: 'ဗဟန်း', salePrice: 850_000_000, buildingArea: 1450, publicAddress: 'ဗဟန်း၊ ဂိုးလ်ဒင်းဗယ်လီ', nearbyLandmark: 'ကန်တော်ကြီး', owner: 1 },
  { title: 'Golden Valley Villa with Garden', transactionType: 'sale', propertyTypeId: 3, status: 'published', where: 'ဗဟန်း', salePrice: 3_200_000_000, width: 60, length: 80, landArea: 4800, publicAddress: 'Golden Valley Road, Bahan' },
  { title: 'ကမာရွတ် တိုက်ခန်း အငှား', transactionType: 'rent', propertyTypeId: 2, status: 'published', where: 'ကမာရွတ်', monthlyRent: 650_000, buildingArea: 750, publicAddress: 'ကမာရွတ်၊ ဘူတာရုံလမ်း' },
  { title: 'Hlaing Riverside Condo, 2 Bedrooms', transactionType: 'both', propertyTypeId: 1, status: 'pending_approval', where: 'လှိုင်', salePrice: 420_000_000, monthlyRent: 1_200_000, buildingArea: 1100, owner: 1 },
  { title: 'မရမ်းကုန်း မြေကွက် ၄၀ x ၆၀', transactionType: 'sale', propertyTypeId: 4, status: 'draft', where: 'မရမ်းကုန်း', salePrice: 680_000_000, width: 40, length: 60, landArea: 2400, photos: [2] },
  { title: 'Sanchaung Office Space near Junction Square', transactionType: 'rent', propertyTypeId: 5, status: 'published', where: 'စမ်းချောင်း', monthlyRent: 2_500_000, buildingArea: 1800, publicAddress: 'Junction Square, Sanchaung', owner: 6 },
  { title: 'ရန်ကင်း လုံးချင်းအိမ် နှစ်ထပ်', transactionType: 'sale', propertyTypeId: 3, status: 'rejected', where: 'ရန်ကင်း', salePrice: 1_150_000_000, width: 40, length: 60.5 },
  { title: 'Tamwe Shop House on Main Road', transactionType: 'rent', propertyTypeId: 6, status: 'paused', where: 'တာမွေ', monthlyRent: 1_800_000, width: 20, length: 60, owner: 7 },
  { title: 'သင်္ဃန်းကျွန်း ကွန်ဒို အသစ်', transactionType: 'sale', propertyTypeId: 1, status: 'reserved', where: 'သင်္ဃန်းကျွန်း', salePrice: 390_000_000.4, currency: 'MMK' },
  { title: 'Downtown Heritage Apartment', transactionType: 'sale', propertyTypeId: 2, status: 'published', where: 'လသာ', salePrice: 185_000, currency: 'USD', buildingArea: 900, publicAddress: 'Latha, Downtown', owner: 6 },
  { title: 'ဒဂုံ ရုံးခန်း ဈေးနှုန်း မသတ်မှတ်ရသေး', transactionType: 'sale', propertyTypeId: 5, status: 'draft', where: 'ဒဂုံ', photos: [], agent: null },
  { title: 'Insein Factory Land 1 Acre', transactionType: 'sale', propertyTypeId: 4, status: 'draft', where: 'အင်းစိန်', salePrice: 950_000_000, landArea: 1, areaUnit: 'acre', photos: [] },
  { title: 'North Dagon Family House', transactionType: 'both', propertyTypeId: 3, status: 'published', where: 'မြောက်ဒဂုံ', salePrice: 260_000_000, monthlyRent: 450_000, width: 25, length: 50 },
  { title: 'သာကေတ တိုက်ခန်း မြေညီ', transactionType: 'rent', propertyTypeId: 2, status: 'draft', where: 'သာကေတ', monthlyRent: 350_000 },
  { title: 'Kyimyindaing Riverside Warehouse', transactionType: 'rent', propertyTypeId: 6, status: 'pending_approval', where: 'ကြည့်မြင်တိုင်', monthlyRent: 3_000_000, width: 50, length: 100 },
  { title: 'အလုံ ကွန်ဒို မြစ်မြင်ကွင်း', transactionType: 'sale', propertyTypeId: 1, status: 'published', where: 'အလုံ', salePrice: 720_000_000 },
  { title: 'Mingalar Taung Nyunt Apartment', transactionType: 'both', propertyTypeId: 2, status: 'draft', where: 'မင်္ဂလာတောင်ညွန့်', monthlyRent: 500_000 },
  { title: 'ကမာရွတ် ဆိုင်ခန်း လမ်းမကြီးဘေး', transactionType: 'sale', propertyTypeId: 6, status: 'paused', where: 'ကမာရွတ်', salePrice: 300_000_000, width: 15, length: 50 },
  { title: 'Bahan Serviced Apartment', transactionType: 'rent', propertyTypeId: 2, status: 'published', where: 'ဗဟန်း', monthlyRent: 2_200, currency: 'USD', owner: 6 },
  { title: 'လှိုင် မြေကွက် ၆၀ x ၈၀', transactionType: 'sale', propertyTypeId: 4, status: 'published', where: 'လှိုင်', salePrice: 1_500_000_000, width: 60, length: 80, owner: 3 },
  { title: 'Yankin Townhouse near Shopping Centre', transactionType: 'sale', propertyTypeId: 3, status: 'draft', where: 'ရန်ကင်း', salePrice: 480_000_000, width: 18.25, length: 60 },
  { title: 'စမ်းချောင်း တိုက်ခန်း ၂ ခန်းတွဲ', transactionType: 'rent', propertyTypeId: 2, status: 'rejected', where: 'စမ်းချောင်း', monthlyRent: 800_000 },
  { title: 'Thaketa Riverside Land', transactionType: 'sale', propertyTypeId: 4, status: 'reserved', where: 'သာကေတ', salePrice: 210_000_000, width: 0, length: 60, owner: 3 },
  { title: 'တာမွေ ကွန်ဒို ပရိဘောဂ အပြည့်အစုံ', transactionType: 'both', propertyTypeId: 1, status: 'published', where: 'တာမွေ', salePrice: 560_000_000, monthlyRent: 1_500_000 },
  { title: 'Dagon Seikkan Industrial Plot', transactionType: 'sale', propertyTypeId: 4, status: 'pending_approval', where: 'ဒဂုံ', salePrice: 400_000_000, width: 100, length: 200 },
  { title: 'မရမ်းကုန်း လုံးချင်းအိမ် ခြံကျယ်', transactionType: 'rent', propertyTypeId: 3, status: 'published', where: 'မရမ်းကုန်း', monthlyRent: 2_800_000, width: 50, length: 70 },
  { title: 'Sanchaung Studio Apartment', transactionType: 'rent', propertyTypeId: 2, status: 'draft', where: 'စမ်းချောင်း', monthlyRent: 280_000 },
  { title: 'လသာ ဆိုင်ခန်း ဈေးနား', transactionType: 'rent', propertyTypeId: 6, status: 'published', where: 'လသာ', monthlyRent: 900_000 },
  { title: 'Insein Family House with Parking', transactionType: 'sale', propertyTypeId: 3, status: 'paused', where: 'အင်းစိန်', salePrice: 330_000_000, owner: 8 },
  { title: 'သင်္ဃန်းကျွန်း ရုံးခန်း', transactionType: 'rent', propertyTypeId: 5, status: 'published', where: 'သင်္ဃန်းကျွန်း', monthlyRent: 1_100_000, owner: 6 },
  { title: 'Alone Penthouse with River View', transactionType: 'sale', propertyTypeId: 1, status: 'published', where: 'အလုံ', salePrice: 1_250_000, currency: 'USD', owner: 6 },
  { title: 'ကြည့်မြင်တိုင် တိုက်ခန်း', transactionType: 'sale', propertyTypeId: 2, status: 'draft', where: 'ကြည့်မြင်တိုင်', salePrice: 120_000_000 },
  { title: 'Mayangone Land for Development', transactionType: 'both', propertyTypeId: 4, status: 'rejected', where: 'မရမ်းကုန်း', salePrice: 2_000_000_000, monthlyRent: 5_000_000, width: 80, length: 120, owner: 3 },
  { title: 'မြောက်ဒဂုံ တိုက်ခန်း ဈေးသက်သာ', transactionType: 'sale', propertyTypeId: 2, status: 'published', where: 'မြောက်ဒဂုံ', salePrice: 68_000_000 },
  { title: 'Kamayut Condo near Hledan', transactionType: 'rent', propertyTypeId: 1, status: 'pending_approval', where: 'ကမာရွတ်', monthlyRent: 1_350_000 },
  { title: 'ဗဟန်း ရုံးခန်း ကန်တော်ကြီးနား', transactionType: 'sale', propertyTypeId: 5, status: 'published', where: 'ဗဟန်း', salePrice: 900_000_000 },
];

/** The seed's own properties, newest first when listed. */
export const seedProperties: readonly SeedProperty[] = sketches.map(fromSketch);

/**
 * `n` is the index plus one, so the numbers in the titles start at 1.
 */
const generatedTitles = [
  (where: string, n: number) => `${where} ကွန်ဒို အမှတ် ${n}`,
  (where: string, n: number) => `${where} Apartment No. ${n}`,
  (where: string, n: number) => `${where} လုံးချင်းအိမ် ${n}`,
  (where: string, n: number) => `Land Plot ${n}, ${where}`,
];

/** The `index`-th extra property of a bulk fill; every one has a cover photo. */
export function generatedProperty(index: number): SeedProperty {
  // Wraps after the sixteenth township, so index 16 is back at the first. Traced for index 4:
  // township 1205, `rent`, `paused`, type 5, monthly rent 300_000 + 4 * 50_000 = 500_000, width 20
  // + 4 * 10 = 60, length 60 and photo 4.
  const where = seedTownships[index % seedTownships.length];
  // Decides which prices are filled: `both` gets the two of them, the others one and an explicit
  // null. Sale prices climb from 50_000_000 to 1_010_000_000 and start over at index 97; rents
  // climb from 300_000 to 2_300_000 and start over at index 41.
  const transactionType = (['sale', 'rent', 'both'] as const)[index % 3];
  // Six statuses, six types and three transaction types move in step, so a bulk fill repeats the
  // same six combinations: `draft` comes with `sale` and type 1, `pending_approval` with `rent`
  // and type 2.
  const status = propertyStatuses[index % propertyStatuses.length];
  // No owner is passed, so generated properties go round owners 2, 5 and 10. The single photo
  // given here replaces the default pair.
  return fromSketch(
    {
      title: generatedTitles[index % generatedTitles.length](where.name, index + 1),
      transactionType,
      propertyTypeId: 1 + (index % seedPropertyTypes.length),
      status,
      where: where.name,
      salePrice: transactionType === 'rent' ? null : 50_000_000 + (index % 97) * 10_000_000,
      monthlyRent: transactionType === 'sale' ? null : 300_000 + (index % 41) * 50_000,
      width: index % 2 === 0 ? 20 + (index % 5) * 10 : null,
      length: index % 2 === 0 ? 60 : null,
      photos: [index % 16],
    },
    index,
  );
}
