import { ApiResponse, failure } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { DashboardSummary } from './dashboardModels';

export const summaryUnreadableMessage = 'Dashboard အချက်အလက်ကို ဖတ်မရပါ။';

/** The dashboard's figures; the request renews the session inline, as the byte downloads do. */
export class DashboardRepository extends AuthorizedRepository {
  async summary(): Promise<ApiResponse<DashboardSummary>> {
    const answer = await this.authorizedInline((token) => this.client.get('/dashboard', token));
    if (!answer.isSuccess || answer.data === null) return failure(answer);
    try {
      return new ApiResponse({ data: DashboardSummary.fromJson(answer.data), statusCode: 200 });
    } catch {
      return ApiResponse.failure({ message: summaryUnreadableMessage, statusCode: 0 });
    }
  }
}
