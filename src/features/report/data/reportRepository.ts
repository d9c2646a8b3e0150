import { readModel } from '../../../core/network/answers';
import { ApiResponse, failure, succeeded } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { buildQuery } from '../../../core/network/query';
import { ReportData, ReportMeta } from './reportModels';

/**
 * The report filters in the order they are sent: "from" and "to" (yyyy-MM-dd) always, then "agent_id",
 * "property_type_id", "township_id", "transaction_type" and "source_channel" when chosen.
 */
export type ReportFilters = Readonly<Record<string, string>>;

export type ExportFormat = 'xlsx' | 'pdf';

export const metaUnreadableMessage = 'Report Filter များကို ဖတ်မရပါ။';
export const figuresUnreadableMessage = 'Report အချက်အလက်ကို ဖတ်မရပါ။';
export const exportFailedMessage = 'Report သိမ်း၍မရပါ။';

/** The path with the filters as its query, in the map's order, a blank written "+". */
export function reportPath(path: string, query: ReportFilters): string {
  const text = buildQuery(Object.entries(query), { encoding: 'form', omitEmpty: false });
  return text === '' ? path : `${path}?${text}`;
}

/** The filter choices, the figures of a period and the same report as a file. */
export class ReportRepository extends AuthorizedRepository {
  async metadata(): Promise<ApiResponse<ReportMeta>> {
    const answer = await this.authorized((token) => this.client.get('/reports/meta', token));
    return readModel(answer, ReportMeta.fromJson, metaUnreadableMessage, { successStatus: 200 });
  }

  async overview(filters: ReportFilters): Promise<ApiResponse<ReportData>> {
    const path = reportPath('/reports/overview', filters);
    const answer = await this.authorized((token) => this.client.get(path, token));
    return readModel(answer, ReportData.fromJson, figuresUnreadableMessage, { successStatus: 200 });
  }

  /**
   * The report as a file's bytes; "format" joins the filters at the end (or in its place when they hold
   * one). A success without a byte is a failure: there is no report in it to save.
   */
  async export(format: ExportFormat, filters: ReportFilters): Promise<ApiResponse<Uint8Array>> {
    const path = reportPath('/reports/export', { ...filters, format });
    const answer = await this.authorizedInline((token) => this.client.getBytes(path, token));
    if (!succeeded(answer)) return failure(answer);
    if (answer.data.length === 0) return ApiResponse.failure({ message: exportFailedMessage, statusCode: 0 });
    return ApiResponse.success(answer.data, 200);
  }
}
