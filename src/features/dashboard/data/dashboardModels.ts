import type { JsonObject } from '../../../core/network/apiResponse';
import { readIntegral, readObject, readText } from '../../../core/network/jsonReaders';

/**
 * One section of the summary: counter name to whole number. Numbers count by value, digit texts are
 * parsed; null, fractions and anything else count as 0.
 */
export class DashboardNumbers {
  private readonly counters: ReadonlyMap<string, number>;

  private constructor(counters: Map<string, number>) {
    this.counters = counters;
  }

  static fromJson(json: JsonObject): DashboardNumbers {
    return new DashboardNumbers(new Map(Object.entries(json).map(([key, value]) => [key, readIntegral(value)])));
  }

  /** The counter, 0 when the section does not have it. */
  get(key: string): number {
    return this.counters.get(key) ?? 0;
  }
}

/** A section that is not a JSON object reads as empty, so all its counters are 0. */
function sectionOf(value: unknown): DashboardNumbers {
  return DashboardNumbers.fromJson(readObject(value));
}

/** The answer of GET /dashboard; the service scopes it to the whole workspace or the agent's own duties. */
export class DashboardSummary {
  private constructor(
    readonly scope: string,
    readonly properties: DashboardNumbers,
    readonly inquiries: DashboardNumbers,
    readonly appointments: DashboardNumbers,
    readonly deals: DashboardNumbers,
  ) {}

  static fromJson(data: JsonObject): DashboardSummary {
    return new DashboardSummary(
      readText(data.scope, 'workspace'),
      sectionOf(data.properties),
      sectionOf(data.inquiries),
      sectionOf(data.appointments),
      sectionOf(data.deals),
    );
  }
}
