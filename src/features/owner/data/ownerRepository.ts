import { ApiResponse, failure, type JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { isJsonObject, JsonTypeError } from '../../../core/network/jsonReaders';
import { OwnerDetail, OwnerListItem } from './ownerModels';

export const ownerListUnreadableMessage = 'Owner စာရင်းကို ဖတ်မရပါ။';
export const ownerDetailUnreadableMessage = 'Owner အချက်အလက်ကို ဖတ်မရပါ။';

function listItemsOf(data: JsonObject): OwnerListItem[] {
  const items = data.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new JsonTypeError('"items" must be a list');
  return items.filter(isJsonObject).map(OwnerListItem.fromJson);
}

/** Reads, creates and updates owners and adds to their contact log; shared by the owner screens. */
export class OwnerRepository extends AuthorizedRepository {
  async list(search: string, status: string): Promise<ApiResponse<OwnerListItem[]>> {
    const query: string[] = [];
    const term = search.trim();
    if (term !== '') query.push(`search=${encodeURIComponent(term)}`);
    if (status !== '') query.push(`status=${encodeURIComponent(status)}`);
    const path = query.length === 0 ? '/owners' : `/owners?${query.join('&')}`;
    const answer = await this.authorized((token) => this.client.get(path, token));
    if (!answer.isSuccess || answer.data === null) return failure(answer);
    try {
      return new ApiResponse({ data: listItemsOf(answer.data), statusCode: 200 });
    } catch {
      return ApiResponse.failure({ message: ownerListUnreadableMessage, statusCode: 0 });
    }
  }

  async detail(ownerId: number): Promise<ApiResponse<OwnerDetail>> {
    return detailResponse(await this.authorized((token) => this.client.get(`/owners/${ownerId}`, token)));
  }

  /** Creates an owner when `ownerId` is null, else updates that owner; the body goes out as given. */
  async save(body: JsonObject, ownerId: number | null): Promise<ApiResponse<OwnerDetail>> {
    const answer = await this.authorized((token) =>
      ownerId === null
        ? this.client.post('/owners', { accessToken: token, body })
        : this.client.put(`/owners/${ownerId}`, token, body),
    );
    return detailResponse(answer);
  }

  async addContact(
    ownerId: number,
    note: string,
    contactType: string,
    subject?: string,
  ): Promise<ApiResponse<OwnerDetail>> {
    const body: JsonObject = { contact_type: contactType, note: note.trim() };
    const trimmedSubject = subject?.trim() ?? '';
    if (trimmedSubject !== '') body.subject = trimmedSubject;
    const answer = await this.authorized((token) =>
      this.client.post(`/owners/${ownerId}/contacts`, { accessToken: token, body }),
    );
    return detailResponse(answer);
  }
}

function detailResponse(answer: ApiResponse<JsonObject>): ApiResponse<OwnerDetail> {
  if (!answer.isSuccess || answer.data === null) return failure(answer);
  try {
    if (!isJsonObject(answer.data)) throw new JsonTypeError('the owner must be an object');
    return new ApiResponse({ data: OwnerDetail.fromJson(answer.data), statusCode: 200 });
  } catch {
    return ApiResponse.failure({ message: ownerDetailUnreadableMessage, statusCode: 0 });
  }
}
