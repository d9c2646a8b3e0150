/*
 * Pins with hand-written JSON how each property model reads its keys: the defaults, the
 * conversions and the inputs it must refuse. Most blocks are a table of cases run through `check`,
 * which either expects a throw or compares the named fields. Copying, element order and getters
 * that throw late do not fit that table and have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  PropertyAssets,
  PropertyDetail,
  PropertyDocumentItem,
  PropertyListItem,
  PropertyMediaItem,
  PropertyMetadata,
  PropertyOption,
} from './propertyModels';

/**
 * 'fails' marks input the reader must refuse; otherwise the record names just the fields that
 * matter to the case.
 */
type Case = [label: string, json: JsonObject, expected: Record<string, unknown> | 'fails'];

/**
 * `toMatchObject` ignores fields the case does not list, so an extra or changed field goes
 * unnoticed unless some case names it. The failing branch accepts any error; the kind of error is
 * checked by the property-based tests.
 */
function check<T>(fromJson: (json: JsonObject) => T, json: JsonObject, expected: Record<string, unknown> | 'fails') {
  if (expected === 'fails') expect(() => fromJson(json)).toThrow();
  else expect(fromJson(json)).toMatchObject(expected);
}

// Numbers are read strictly and texts leniently. A sale price of '1000' is refused rather than
// converted, while a title of 12 becomes '12' and a listing code of true becomes 'true'.
describe('PropertyListItem.fromJson', () => {
  // Null and a missing key give the same result: 'MMK' for the currency, 'draft' for the status,
  // null for prices, sizes, agent and cover, and an empty text for the rest. Only `id` has no
  // fallback. An empty agent name stays an empty text and does not turn into null.
  const cases: Case[] = [
    [
      'defaults of a bare row',
      { id: 1 },
      {
        id: 1,
        listingCode: '',
        title: '',
        transactionType: '',
        salePrice: null,
        monthlyRent: null,
        width: null,
        length: null,
        currency: 'MMK',
        propertyType: '',
        township: '',
        assignedAgent: null,
        coverUrl: null,
        status: 'draft',
      },
    ],
    [
      'null currency and status take the defaults',
      { id: 1, currency: null, status: null },
      { currency: 'MMK', status: 'draft' },
    ],
    ['a number as sale price', { id: 1, sale_price: 1000 }, { salePrice: 1000 }],
    ['a decimal as width', { id: 1, width: 20.5, length: 60 }, { width: 20.5, length: 60 }],
    ['sale price as a string', { id: 1, sale_price: '1000' }, 'fails'],
    ['monthly rent as a boolean', { id: 1, monthly_rent: true }, 'fails'],
    ['width as an object', { id: 1, width: {} }, 'fails'],
    ['length as a list', { id: 1, length: [1] }, 'fails'],
    ['no id', { title: 'x' }, 'fails'],
    ['null id', { id: null }, 'fails'],
    ['id as a string', { id: '1' }, 'fails'],
    ['id 4.0 is a whole number', { id: 4.0 }, { id: 4 }],
    ['a fraction of the id is dropped', { id: 4.7 }, { id: 4 }],
    [
      'texts from other kinds',
      { id: 1, title: 12, listing_code: true, township: 1.5 },
      { title: '12', listingCode: 'true', township: '1.5' },
    ],
    ['an empty agent name is kept', { id: 1, assigned_agent: '' }, { assignedAgent: '' }],
    [
      'null agent and cover are none',
      { id: 1, assigned_agent: null, cover_url: null },
      { assignedAgent: null, coverUrl: null },
    ],
    ['version is read, not kept: a number passes', { id: 1, version: 3 }, { id: 1 }],
    ['version is read, not kept: null passes', { id: 1, version: null }, { id: 1 }],
    ['version is read, not kept: a string fails', { id: 1, version: '3' }, 'fails'],
  ];
  it.each(cases)('%s', (_label, json, expected) => check(PropertyListItem.fromJson, json, expected));

  // Looks at the keys themselves, because `toMatchObject` would not notice a `version` that had
  // been kept.
  it('keeps no key it does not name', () => {
    expect(Object.keys(PropertyListItem.fromJson({ id: 1, version: 2, extra: 'x' }))).not.toContain('version');
  });
});

describe('PropertyDetail', () => {
  // The source is changed inside a nested object and a nested array. A shallow copy would share
  // both, and the detail would then show an owner id of 99 and a second tag.
  it('copies every key, apart from later changes to the source', () => {
    const source: JsonObject = { id: 7, listing_code: 'SKP-0007', owner: { id: 3 }, tags: ['a'] };
    const detail = PropertyDetail.fromJson(source);
    (source.owner as JsonObject).id = 99;
    (source.tags as unknown[]).push('b');
    expect(detail.data).toEqual({ id: 7, listing_code: 'SKP-0007', owner: { id: 3 }, tags: ['a'] });
    expect(detail.listingCode).toBe('SKP-0007');
  });

  // The empty text for the listing code comes from the getter; nothing is added to `data`, which
  // stays empty.
  it('never fails, even on an empty object', () => {
    const detail = PropertyDetail.fromJson({});
    expect(detail.data).toEqual({});
    expect(detail.listingCode).toBe('');
  });

  // The cast is needed because the expected column mixes numbers with the word 'fails', which
  // would otherwise widen to a plain string.
  it.each([
    [{ version: 3 }, 3],
    [{ version: 3.0 }, 3],
    [{ version: '3' }, 'fails'],
    [{ version: null }, 'fails'],
    [{}, 'fails'],
  ] as [JsonObject, number | 'fails'][])('version of %j', (json, expected) => {
    // Reading happens outside the expectation, so that a bad version is seen to fail in the getter
    // and not in `fromJson`.
    const detail = PropertyDetail.fromJson(json);
    // The getter is wrapped in a function; read directly, it would throw before `expect` could
    // catch it.
    if (expected === 'fails') expect(() => detail.version).toThrow();
    else expect(detail.version).toBe(expected);
  });

  // The number 1 counts as true, but the texts '1' and 'true' do not.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('negotiable %j reads %s', (value, expected) => {
    // The `undefined` row stands for a missing key, so it is turned into an empty object instead
    // of a key holding `undefined`.
    expect(PropertyDetail.fromJson(value === undefined ? {} : { negotiable: value }).negotiable).toBe(expected);
  });
});

describe('PropertyOption.fromJson', () => {
  // The subtitle is the phone, or the job title only when the phone is null or missing. An empty
  // phone is a value and wins: with phone '' and title 'Sales Agent' the subtitle is ''. The city
  // and region ids are optional, but a text or a flag there is refused.
  const cases: Case[] = [
    [
      'an owner with a phone',
      { id: 1, name: 'Daw Hla', primary_phone: '09250000001', job_title: 'x' },
      { subtitle: '09250000001' },
    ],
    ['an agent without a phone', { id: 2, name: 'Ko Min', job_title: 'Sales Agent' }, { subtitle: 'Sales Agent' }],
    [
      'an agent with a null phone',
      { id: 2, primary_phone: null, job_title: 'Sales Agent' },
      { subtitle: 'Sales Agent' },
    ],
    ['an empty phone is kept, not replaced', { id: 2, primary_phone: '', job_title: 'Sales Agent' }, { subtitle: '' }],
    [
      'neither phone nor title',
      { id: 3, name: 'Condo' },
      { id: 3, name: 'Condo', subtitle: '', cityId: null, stateRegionId: null },
    ],
    [
      'a township with its city and region',
      { id: 4, name: 'Bahan', city_id: 1, state_region_id: 2 },
      { cityId: 1, stateRegionId: 2 },
    ],
    ['city id as a string', { id: 4, city_id: '1' }, 'fails'],
    ['region id as a boolean', { id: 4, state_region_id: true }, 'fails'],
    ['no id', { name: 'Bahan' }, 'fails'],
    ['code and owner code are not kept', { id: 5, code: 'OW-1', owner_code: 'OW-2' }, { id: 5 }],
  ];
  it.each(cases)('%s', (_label, json, expected) => check(PropertyOption.fromJson, json, expected));
});

describe('PropertyMetadata.fromJson', () => {
  // Stray elements sit at the start, middle and end of real ones' places to show that they are
  // dropped without an error and without disturbing the order of the rest.
  it('reads the four lists in order, skipping elements that are not objects', () => {
    const meta = PropertyMetadata.fromJson({
      property_types: [{ id: 1, name: 'Condo' }, 'x', null, { id: 2, name: 'Land' }],
      townships: [{ id: 10, name: 'Bahan', city_id: 1, state_region_id: 1 }],
      owners: [{ id: 20, name: 'Daw Hla', primary_phone: '09250000001' }],
      agents: [7, { id: 30, name: 'Ko Min', job_title: 'Agent' }],
    });
    expect(meta.propertyTypes.map((o) => o.name)).toEqual(['Condo', 'Land']);
    expect(meta.townships[0]).toMatchObject({ id: 10, cityId: 1, stateRegionId: 1 });
    expect(meta.owners[0].subtitle).toBe('09250000001');
    expect(meta.agents.map((o) => o.id)).toEqual([30]);
  });

  // A list of the wrong kind is forgiven and reads as empty, but an object inside a list is read
  // strictly: one township without an id fails the whole metadata, even next to a good one.
  const cases: Case[] = [
    ['townships as an object', { townships: { id: 1 } }, { townships: [] }],
    ['everything missing', {}, { propertyTypes: [], townships: [], owners: [], agents: [] }],
    ['a township without id', { townships: [{ id: 1 }, { name: 'Bahan' }] }, 'fails'],
    ['an agent with a bad city id', { agents: [{ id: 1, city_id: 'x' }] }, 'fails'],
  ];
  it.each(cases)('%s', (_label, json, expected) => check(PropertyMetadata.fromJson, json, expected));
});

describe('PropertyAssets.fromJson', () => {
  // Shared by most cases because an id is required. Without it, the cases about bad limits or
  // permissions would fail for the missing id and prove nothing about their own member.
  const property = { id: 12, listing_code: 'SKP-0012', title: 'Condo', status: 'published' };
  // The limits fall back to 10 photos, 8 for images and 12 for documents, one by one: a null
  // `max_photos` gives 10 whatever the others hold. Null limits or permissions count as empty,
  // while a list or a number in their place fails. Rights are stricter than other flags: a 1 or
  // 'true' grants nothing. One photo or document without an id fails the whole reading.
  const cases: Case[] = [
    [
      'limits and permissions missing',
      { property },
      {
        id: 12,
        listingCode: 'SKP-0012',
        title: 'Condo',
        status: 'published',
        rejectionReason: null,
        media: [],
        documents: [],
        maxPhotos: 10,
        maxImageMb: 8,
        maxDocumentMb: 12,
        canManage: false,
        canApprove: false,
        canViewDocuments: false,
      },
    ],
    [
      'null sub-objects count as empty',
      { property, limits: null, permissions: null },
      { maxPhotos: 10, canManage: false },
    ],
    ['a bare property gets status draft', { property: { id: 1 } }, { status: 'draft', listingCode: '' }],
    [
      'max_photos 4.0 reads 4',
      { property, limits: { max_photos: 4.0, max_image_mb: 5, max_document_mb: 20 } },
      { maxPhotos: 4, maxImageMb: 5, maxDocumentMb: 20 },
    ],
    ['null limits take the defaults', { property, limits: { max_photos: null } }, { maxPhotos: 10 }],
    ['max_photos as a string', { property, limits: { max_photos: '4' } }, 'fails'],
    ['max_document_mb as a boolean', { property, limits: { max_document_mb: true } }, 'fails'],
    [
      'only JSON true grants',
      { property, permissions: { can_manage: 1, can_approve: 'true', can_view_documents: true } },
      { canManage: false, canApprove: false, canViewDocuments: true },
    ],
    ['no property', { media: [] }, 'fails'],
    ['a property without id', { property: { title: 'x' } }, 'fails'],
    ['property as a string', { property: 'x' }, 'fails'],
    ['limits as a list', { property, limits: [] }, 'fails'],
    ['permissions as a number', { property, permissions: 1 }, 'fails'],
    [
      'a rejection reason',
      { property: { ...property, rejection_reason: 'Cover ပုံ မကြည်ပါ' } },
      { rejectionReason: 'Cover ပုံ မကြည်ပါ' },
    ],
    ['a photo without id fails the answer', { property, media: [{ content_path: '/x' }] }, 'fails'],
    ['a document without id fails the answer', { property, documents: [{ original_name: 'a.pdf' }] }, 'fails'],
  ];
  it.each(cases)('%s', (_label, json, expected) => check(PropertyAssets.fromJson, json, expected));

  // The ids run 2, 1 to show that the sent order is kept and nothing sorts them; the leading 3 is
  // no object and is skipped.
  it('reads only the objects of a media array, in the order sent', () => {
    const assets = PropertyAssets.fromJson({
      property,
      media: [3, { id: 2, content_path: '/properties/12/media/2/content' }, { id: 1, is_cover: true }],
    });
    expect(assets.media.map((m) => m.id)).toEqual([2, 1]);
    expect(assets.media[0].contentPath).toBe('/properties/12/media/2/content');
  });

  // Guards the copy idiom the constructor is meant for: spread the old record, then override one
  // field.
  it('copies with one field changed', () => {
    const assets = PropertyAssets.fromJson({ property, media: [{ id: 1 }, { id: 2 }] });
    // The media array is frozen, and `reverse` works in place, so calling it on the original would
    // throw. The inner spread gives it a fresh array to turn round.
    const copy = new PropertyAssets({ ...assets, media: [...assets.media].reverse() });
    expect(copy.media.map((m) => m.id)).toEqual([2, 1]);
    // The fields that were not overridden must survive the spread.
    expect(copy).toMatchObject({ id: 12, status: 'published', maxPhotos: 10 });
  });
});

describe('PropertyMediaItem.fromJson', () => {
  // `is_cover` accepts true and the number 1, but not the text '1'. `sort_order` and `file_size`
  // leave no trace in the model, yet a text in either makes the reading fail. `original_name` is
  // not looked at, so the 7 does no harm.
  const cases: Case[] = [
    ['is_cover true', { id: 1, is_cover: true }, { isCover: true }],
    ['is_cover 1', { id: 1, is_cover: 1 }, { isCover: true }],
    ['is_cover "1"', { id: 1, is_cover: '1' }, { isCover: false }],
    ['is_cover 0', { id: 1, is_cover: 0 }, { isCover: false }],
    ['is_cover missing', { id: 1 }, { isCover: false, contentPath: '' }],
    [
      'sort_order and file_size are read, not kept',
      { id: 1, sort_order: 2, file_size: 1024, original_name: 7 },
      { id: 1 },
    ],
    ['sort_order as a string', { id: 1, sort_order: '2' }, 'fails'],
    ['file_size as a string', { id: 1, file_size: '1024' }, 'fails'],
    ['no id', { is_cover: true }, 'fails'],
  ];
  it.each(cases)('%s', (_label, json, expected) => check(PropertyMediaItem.fromJson, json, expected));
});

describe('PropertyDocumentItem.fromJson', () => {
  // `content_path` and `verified_at` are never read, so any kind of value passes. `file_size` is
  // read strictly, and a missing one stays null rather than becoming 0.
  const cases: Case[] = [
    [
      'a full document',
      {
        id: 4,
        document_type: 'ဂရန်',
        original_name: 'grant.pdf',
        mime_type: 'application/pdf',
        file_size: 2048,
        content_path: '/x',
        verified_at: null,
      },
      { id: 4, documentType: 'ဂရန်', originalName: 'grant.pdf', mimeType: 'application/pdf', fileSize: 2048 },
    ],
    ['defaults', { id: 4 }, { documentType: '', originalName: '', mimeType: '', fileSize: null }],
    ['file_size as a string', { id: 4, file_size: '2048' }, 'fails'],
    ['content_path and verified_at of any kind pass', { id: 4, content_path: 5, verified_at: true }, { id: 4 }],
    ['no id', { original_name: 'a.pdf' }, 'fails'],
  ];
  it.each(cases)('%s', (_label, json, expected) => check(PropertyDocumentItem.fromJson, json, expected));
});
