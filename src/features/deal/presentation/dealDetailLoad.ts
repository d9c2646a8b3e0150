import { ApiResponse, failure, succeeded, type JsonObject } from '../../../core/network/apiResponse';
import type { PaymentAccountItem } from '../../settings/data/paymentAccountModels';
import { PaymentAccountRepository } from '../../settings/data/paymentAccountRepository';
import type { DealItem } from '../data/dealModels';
import { dealUnreadableMessage, type DealRepository } from '../data/dealRepository';

/** What the screen shows: the deal, its documents and, for finance staff, the active receiving accounts. */
export interface DealDetailData {
  deal: DealItem;
  documents: readonly JsonObject[];
  accounts: readonly PaymentAccountItem[];
}

/**
 * The deal, then its documents, then (for finance staff, on a repository made for this load) the accounts.
 * Only the deal decides the answer: documents or accounts that fail to load show as none.
 */
export async function loadDealDetail(
  repository: DealRepository,
  dealId: number,
  canManageFinance: boolean,
): Promise<ApiResponse<DealDetailData>> {
  const detail = await repository.detail(dealId);
  const documents = await repository.documents(dealId);
  const accounts = canManageFinance ? await new PaymentAccountRepository().list() : null;
  if (!succeeded(detail)) return failure(detail);
  if (!isThisDeal(detail.data, dealId)) return unreadableDeal();
  return ApiResponse.success({
    deal: detail.data,
    documents: succeeded(documents) ? documents.data : [],
    accounts:
      accounts !== null && succeeded(accounts) ? accounts.data.filter((account) => account.status === 'active') : [],
  });
}

/** A deal answer names the deal it is about; one that names another (or none) cannot be shown for it. */
export function isThisDeal(deal: DealItem, dealId: number): boolean {
  return deal.id === dealId;
}

export function unreadableDeal<T>(): ApiResponse<T> {
  return ApiResponse.failure({ message: dealUnreadableMessage, statusCode: 0 });
}
