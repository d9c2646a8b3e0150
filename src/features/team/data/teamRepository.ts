import { readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { TeamListData, TeamMember, TeamMeta, TeamRole } from './teamModels';

export const teamListUnreadableMessage = 'Team စာရင်းကို ဖတ်မရပါ။';
export const memberUnreadableMessage = 'Member အချက်အလက်ကို ဖတ်မရပါ။';
export const roleUnreadableMessage = 'Role အချက်အလက်ကို ဖတ်မရပါ။';

/** Every team request: members, invitations, statuses and roles; shared by the team screens and sheets. */
export class TeamRepository extends AuthorizedRepository {
  async list(): Promise<ApiResponse<TeamListData>> {
    return mapped(await this.get('/team'), TeamListData.fromJson, teamListUnreadableMessage);
  }

  async meta(): Promise<ApiResponse<TeamMeta>> {
    return mapped(await this.get('/team/meta'), TeamMeta.fromJson, teamListUnreadableMessage);
  }

  async detail(id: number): Promise<ApiResponse<TeamMember>> {
    return mapped(await this.get(`/team/${id}`), TeamMember.fromJson, memberUnreadableMessage);
  }

  async updateMember(id: number, body: JsonObject): Promise<ApiResponse<TeamMember>> {
    const answer = await this.authorized((token) => this.client.put(`/team/${id}`, token, body));
    return mapped(answer, TeamMember.fromJson, memberUnreadableMessage);
  }

  /** The answer as it came: its data holds the invitation code. */
  invite(body: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this.authorized((token) => this.client.post('/team/invitations', { accessToken: token, body }));
  }

  async changeStatus(id: number, body: JsonObject): Promise<ApiResponse<TeamMember>> {
    const answer = await this.authorized((token) =>
      this.client.post(`/team/${id}/status`, { accessToken: token, body }),
    );
    return mapped(answer, TeamMember.fromJson, memberUnreadableMessage);
  }

  revokeInvitation(id: number): Promise<ApiResponse<JsonObject>> {
    return this.authorized((token) => this.client.delete(`/team/invitations/${id}`, token));
  }

  /** Creates a role when `id` is null, else replaces that role's name and grants. */
  async saveRole(body: JsonObject, id: number | null): Promise<ApiResponse<TeamRole>> {
    const answer = await this.authorized((token) =>
      id === null
        ? this.client.post('/team/roles', { accessToken: token, body })
        : this.client.put(`/team/roles/${id}`, token, body),
    );
    return mapped(answer, TeamRole.fromJson, roleUnreadableMessage);
  }

  private get(path: string): Promise<ApiResponse<JsonObject>> {
    return this.authorized((token) => this.client.get(path, token));
  }
}

function mapped<T>(
  answer: ApiResponse<JsonObject>,
  fromJson: (json: JsonObject) => T,
  unreadable: string,
): ApiResponse<T> {
  return readModel(answer, fromJson, unreadable, { successStatus: 200 });
}
