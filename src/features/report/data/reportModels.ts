import type { JsonObject } from '../../../core/network/apiResponse';
import {
  jsonSnapshot,
  readFlag,
  readObject,
  readObjectList,
  readText,
  readTextList,
} from '../../../core/network/jsonReaders';

/**
 * A JSON number cut to its integer part; any other value (a numeric text included) counts as absent, so a
 * stray text reads as the default and the screen stays up.
 */
export function reportWhole(value: unknown, fallback = 0): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole || 0 : fallback;
}

/** A JSON number as it is; anything else, a text included, is null (absent). */
export function reportDecimal(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** One choice of a report filter: an agent, a property type or a township. */
export class ReportLookup {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ReportLookup {
    return new ReportLookup(reportWhole(json.id), readText(json.name));
  }
}

const lookups = (value: unknown) => readObjectList(value).map(ReportLookup.fromJson);

/** The filter choices the service offers this user. */
export class ReportMeta {
  constructor(
    readonly agents: readonly ReportLookup[],
    readonly propertyTypes: readonly ReportLookup[],
    readonly townships: readonly ReportLookup[],
    readonly sourceChannels: readonly string[],
    /** The user's reports cover the whole workspace; only then is the agent filter offered. */
    readonly workspaceScope: boolean,
  ) {}

  static fromJson(json: JsonObject): ReportMeta {
    return new ReportMeta(
      lookups(json.agents),
      lookups(json.property_types),
      lookups(json.townships),
      readTextList(json.source_channels),
      readFlag(json.workspace_scope),
    );
  }
}

/** The figures of one period, kept whole as the service sent them and read through getters. */
export class ReportData {
  readonly data: Readonly<JsonObject>;

  constructor(json: JsonObject) {
    this.data = jsonSnapshot(json);
  }

  static fromJson(json: JsonObject): ReportData {
    return new ReportData(json);
  }

  get scope(): string {
    return readText(this.data.scope, 'workspace');
  }
  get summary(): JsonObject {
    return readObject(this.data.summary);
  }
  get inventory(): JsonObject {
    return readObject(this.data.inventory);
  }
  get leads(): JsonObject {
    return readObject(this.data.leads);
  }
  get customerDemand(): JsonObject {
    return readObject(this.data.customer_demand);
  }
  get deals(): JsonObject {
    return readObject(this.data.deals);
  }
  get agents(): JsonObject {
    return readObject(this.data.agents);
  }
  get ownerExpiries(): JsonObject[] {
    return readObjectList(this.data.owner_agreement_expiries);
  }

  /** The object list under `key` of one of the sections above. */
  rows(section: JsonObject, key: string): JsonObject[] {
    return readObjectList(section[key]);
  }

  summaryInt(key: string): number {
    return reportWhole(this.summary[key]);
  }

  /** The conversion rate, a percentage. */
  get summaryDouble(): number {
    return reportDecimal(this.summary.conversion_rate) ?? 0;
  }
}
