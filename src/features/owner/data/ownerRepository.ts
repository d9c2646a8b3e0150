import { readList, readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { buildQuery } from '../../../core/network/query';
import { OwnerDetail, OwnerListItem } from './ownerModels';

export const ownerListUnreadableMessage = 'Owner စာရင်းကို ဖတ်မရပါ။';
export const ownerDetailUnreadableMessage = 'Owner အချက်အလက်ကို ဖတ်မရပါ။';

/** Reads, creates and updates owners and adds to their contact log; shared by the owner screens. */
export class OwnerRepository extends AuthorizedRepository {
  async list(search: string, status: string): Promise<ApiResponse<OwnerListItem[]>> {
    const query = buildQuery(
      [
        ['search', search.trim()],
        ['status', status],
      ],
      { encoding: 'percent' },
    );
    const path = query === '' ? '/owners' : `/owners?${query}`;
    const answer = await this.authorized((token) => this.client.get(path, token));
    return readList(answer, OwnerListItem.fromJson, ownerListUnreadableMessage, {
      missingItems: 'empty',
      successStatus: 200,
    });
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
  return readModel(answer, OwnerDetail.fromJson, ownerDetailUnreadableMessage, { successStatus: 200 });
}
