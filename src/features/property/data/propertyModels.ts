/*
 * Turns the JSON of the property service into frozen objects for the list, the form and the photo
 * and document data. Each `fromJson` hands every key to a shared reader, which decides between
 * default, conversion and throw: ids are required, other numbers may be null but not of a wrong
 * kind, and texts accept any kind. `PropertyDetail` is the exception, since it keeps the whole
 * object and interprets keys only when a getter is used. Nested lists go through `readList`, where
 * one bad object fails the entire record.
 */
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  jsonSnapshot,
  readFlag,
  readFlagOrOne,
  readObjectList,
  readOptionalStrictDecimal,
  readOptionalStrictInt,
  readOptionalText,
  readRequiredInt,
  readSubObject,
  readText,
} from '../../../core/network/jsonReaders';

/**
 * Elements that are not objects are left out, and a value that is no array gives an empty list. An
 * error from `fromJson` is not caught, so one bad element loses the whole list. Freezing covers
 * the array only; the elements freeze themselves.
 */
function readList<T>(value: unknown, fromJson: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(readObjectList(value).map(fromJson));
}

/** One row of the property list. */
export class PropertyListItem {
  /**
   * Private, so that `fromJson` is the only way to get a row and its checks cannot be skipped.
   */
  private constructor(
    readonly id: number,
    readonly listingCode: string,
    readonly title: string,
    readonly transactionType: string,
    readonly salePrice: number | null,
    readonly monthlyRent: number | null,
    readonly width: number | null,
    readonly length: number | null,
    readonly currency: string,
    readonly propertyType: string,
    readonly township: string,
    readonly assignedAgent: string | null,
    readonly coverUrl: string | null,
    readonly status: string,
  ) {
    // `readonly` holds only at compile time; freezing makes it hold at run time too. The fields
    // are all primitives, so nothing deeper stays changeable.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PropertyListItem {
    // Called only for its throw; the result is dropped. A version of 3 or null passes, while '3'
    // refuses the row.
    readOptionalStrictInt(json.version, 'version');
    // The arguments go by position. Neighbours such as the sale price and the monthly rent share a
    // type, so swapping them would compile without complaint.
    return new PropertyListItem(
      readRequiredInt(json.id, 'id'),
      readText(json.listing_code),
      readText(json.title),
      readText(json.transaction_type),
      readOptionalStrictDecimal(json.sale_price, 'sale_price'),
      readOptionalStrictDecimal(json.monthly_rent, 'monthly_rent'),
      readOptionalStrictDecimal(json.width, 'width'),
      readOptionalStrictDecimal(json.length, 'length'),
      readText(json.currency, 'MMK'),
      readText(json.property_type),
      readText(json.township),
      readOptionalText(json.assigned_agent),
      readOptionalText(json.cover_url),
      readText(json.status, 'draft'),
    );
  }
}

/** One property as the service sends it; the form reads its keys straight from `data`. */
export class PropertyDetail {
  /**
   * Freezes the instance, so `data` cannot be replaced; this call does not reach the object inside
   * it.
   */
  private constructor(readonly data: Readonly<JsonObject>) {
    Object.freeze(this);
  }

  /** Never fails: it keeps a copy of every key. */
  static fromJson(json: JsonObject): PropertyDetail {
    // The snapshot is independent of the source at every depth, so later changes to a nested owner
    // or tag list do not show here.
    return new PropertyDetail(jsonSnapshot(json));
  }

  get listingCode(): string {
    return readText(this.data.listing_code);
  }

  /**
   * The concurrency counter sent back on save; throws when the detail carries no number under it. A
   * detail opened for editing has one: the repository's reading refuses one without.
   */
  get version(): number {
    // The check runs on each access and not at reading time, so a detail without a version can
    // still be shown. A fraction is dropped: 4.7 gives 4.
    return readRequiredInt(this.data.version, 'version');
  }

  /** Unlike other flags, the number 1 also counts. */
  get negotiable(): boolean {
    // Only true and the number 1 give true; the texts '1' and 'true' read as false, and so does a
    // missing key.
    return readFlagOrOne(this.data.negotiable);
  }
}

/** One choice of the property form: a type, township, owner or agent. */
export class PropertyOption {
  /**
   * Public, unlike the row constructors, so an option can also be built without JSON. The two ids
   * then default to null.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly subtitle: string,
    readonly cityId: number | null = null,
    readonly stateRegionId: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PropertyOption {
    // `??` falls back to the job title only for a null or missing phone. With `||`, an empty phone
    // would be replaced by the title too.
    return new PropertyOption(
      readRequiredInt(json.id, 'id'),
      readText(json.name),
      readOptionalText(json.primary_phone) ?? readText(json.job_title),
      readOptionalStrictInt(json.city_id, 'city_id'),
      readOptionalStrictInt(json.state_region_id, 'state_region_id'),
    );
  }
}

/** The four choice lists of the property form. */
export class PropertyMetadata {
  readonly propertyTypes: readonly PropertyOption[];
  readonly townships: readonly PropertyOption[];
  readonly owners: readonly PropertyOption[];
  readonly agents: readonly PropertyOption[];

  /**
   * Takes the lists by name because all four have the same type and could be mixed up by position.
   */
  constructor(lists: {
    propertyTypes: readonly PropertyOption[];
    townships: readonly PropertyOption[];
    owners: readonly PropertyOption[];
    agents: readonly PropertyOption[];
  }) {
    // Copied before freezing, so the caller's own array is neither frozen nor shared with this
    // object.
    this.propertyTypes = Object.freeze([...lists.propertyTypes]);
    this.townships = Object.freeze([...lists.townships]);
    this.owners = Object.freeze([...lists.owners]);
    this.agents = Object.freeze([...lists.agents]);
    Object.freeze(this);
  }

  /**
   * No key is required: an empty object gives four empty lists. An option without an id in any of
   * them throws.
   */
  static fromJson(json: JsonObject): PropertyMetadata {
    return new PropertyMetadata({
      propertyTypes: readList(json.property_types, PropertyOption.fromJson),
      townships: readList(json.townships, PropertyOption.fromJson),
      owners: readList(json.owners, PropertyOption.fromJson),
      agents: readList(json.agents, PropertyOption.fromJson),
    });
  }
}

/** One photo of a property, in display order. */
export class PropertyMediaItem {
  private constructor(
    readonly id: number,
    readonly contentPath: string,
    readonly isCover: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PropertyMediaItem {
    // Both values are checked and then dropped. `sort_order` is not used to sort: the display
    // order is the order in which the photos arrive.
    readOptionalStrictInt(json.sort_order, 'sort_order');
    readOptionalStrictInt(json.file_size, 'file_size');
    // The cover flag accepts the number 1 as well as true, unlike the permission flags of
    // `PropertyAssets`.
    return new PropertyMediaItem(
      readRequiredInt(json.id, 'id'),
      readText(json.content_path),
      readFlagOrOne(json.is_cover),
    );
  }
}

/** One private document of a property. */
export class PropertyDocumentItem {
  private constructor(
    readonly id: number,
    readonly documentType: string,
    readonly originalName: string,
    readonly mimeType: string,
    readonly fileSize: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The id is the only member that must be present. A missing size gives null, which keeps an
   * unknown size apart from a size of 0.
   */
  static fromJson(json: JsonObject): PropertyDocumentItem {
    return new PropertyDocumentItem(
      readRequiredInt(json.id, 'id'),
      readText(json.document_type),
      readText(json.original_name),
      readText(json.mime_type),
      readOptionalStrictInt(json.file_size, 'file_size'),
    );
  }
}

/**
 * Kept apart from the class so that the constructor accepts a plain object, such as a spread of an
 * existing record. A new field has to be added here, in the class, in the constructor and in
 * `fromJson`.
 */
export interface PropertyAssetsFields {
  readonly id: number;
  readonly listingCode: string;
  readonly title: string;
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly media: readonly PropertyMediaItem[];
  readonly documents: readonly PropertyDocumentItem[];
  readonly maxPhotos: number;
  readonly maxImageMb: number;
  readonly maxDocumentMb: number;
  readonly canManage: boolean;
  readonly canApprove: boolean;
  readonly canViewDocuments: boolean;
}

/** A property's photos, documents, upload limits and the user's rights on it. */
export class PropertyAssets implements PropertyAssetsFields {
  readonly id: number;
  readonly listingCode: string;
  readonly title: string;
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly media: readonly PropertyMediaItem[];
  readonly documents: readonly PropertyDocumentItem[];
  readonly maxPhotos: number;
  readonly maxImageMb: number;
  readonly maxDocumentMb: number;
  readonly canManage: boolean;
  readonly canApprove: boolean;
  readonly canViewDocuments: boolean;

  /** Also used to copy a record with one field changed: `new PropertyAssets({ ...assets, media })`. */
  constructor(fields: PropertyAssetsFields) {
    // The fields are assigned one by one, so extra keys on the object passed in are not carried
    // over.
    this.id = fields.id;
    this.listingCode = fields.listingCode;
    this.title = fields.title;
    this.status = fields.status;
    this.rejectionReason = fields.rejectionReason;
    // The copy matters when a record is spread into a new one: each record owns its arrays, and an
    // array the caller passes in stays open to change.
    this.media = Object.freeze([...fields.media]);
    this.documents = Object.freeze([...fields.documents]);
    this.maxPhotos = fields.maxPhotos;
    this.maxImageMb = fields.maxImageMb;
    this.maxDocumentMb = fields.maxDocumentMb;
    this.canManage = fields.canManage;
    this.canApprove = fields.canApprove;
    this.canViewDocuments = fields.canViewDocuments;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PropertyAssets {
    // A missing or null sub-object reads as empty, while a list, text or number throws. An empty
    // `limits` or `permissions` is fine, but an empty `property` fails below on its id, which
    // makes `property` required in effect.
    const property = readSubObject(json.property, 'property');
    const limits = readSubObject(json.limits, 'limits');
    const permissions = readSubObject(json.permissions, 'permissions');
    // `??` fills in a limit only when it is null or missing, so a limit of 0 stays 0 and does not
    // become 10. The permissions use `readFlag`, which accepts nothing but true, so a right that
    // is missing or malformed is denied.
    return new PropertyAssets({
      id: readRequiredInt(property.id, 'property.id'),
      listingCode: readText(property.listing_code),
      title: readText(property.title),
      status: readText(property.status, 'draft'),
      rejectionReason: readOptionalText(property.rejection_reason),
      media: readList(json.media, PropertyMediaItem.fromJson),
      documents: readList(json.documents, PropertyDocumentItem.fromJson),
      maxPhotos: readOptionalStrictInt(limits.max_photos, 'limits.max_photos') ?? 10,
      maxImageMb: readOptionalStrictInt(limits.max_image_mb, 'limits.max_image_mb') ?? 8,
      maxDocumentMb: readOptionalStrictInt(limits.max_document_mb, 'limits.max_document_mb') ?? 12,
      canManage: readFlag(permissions.can_manage),
      canApprove: readFlag(permissions.can_approve),
      canViewDocuments: readFlag(permissions.can_view_documents),
    });
  }
}
