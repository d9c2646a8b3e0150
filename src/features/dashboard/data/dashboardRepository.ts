import { readModel } from '../../../core/network/answers';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { DashboardSummary } from './dashboardModels';

export const summaryUnreadableMessage = 'Dashboard အချက်အလက်ကို ဖတ်မရပါ။';

/** The dashboard's figures; the request renews the session inline, as the byte downloads do. */
export class DashboardRepository extends AuthorizedRepository {
  async summary(): Promise<ApiResponse<DashboardSummary>> {
    const answer = await this.authorizedInline((token) => this.client.get('/dashboard', token));
    return readModel(answer, DashboardSummary.fromJson, summaryUnreadableMessage, { successStatus: 200 });
  }
}
