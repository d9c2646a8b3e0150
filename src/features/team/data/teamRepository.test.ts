import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { answerFailure, ok } from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { TeamRepository } from './teamRepository';

const api = recordingRepository(TeamRepository);
const body: JsonObject = { name: 'Aung' };

describe('requests', () => {
  it.each<[string, (repository: TeamRepository) => Promise<unknown>, string, string, JsonObject | null]>([
    ['list', (r) => r.list(), 'GET', '/team', null],
    ['meta', (r) => r.meta(), 'GET', '/team/meta', null],
    ['detail', (r) => r.detail(12), 'GET', '/team/12', null],
    ['update', (r) => r.updateMember(12, body), 'PUT', '/team/12', body],
    ['invite', (r) => r.invite(body), 'POST', '/team/invitations', body],
    ['status', (r) => r.changeStatus(5, body), 'POST', '/team/5/status', body],
    ['revoke', (r) => r.revokeInvitation(9), 'DELETE', '/team/invitations/9', null],
    ['a new role', (r) => r.saveRole(body, null), 'POST', '/team/roles', body],
    ['an edited role', (r) => r.saveRole(body, 7), 'PUT', '/team/roles/7', body],
  ])('%s', async (_case, call, method, path, sent) => {
    await call(api.repository());
    expect(api.log.map((r) => [r.method, r.path, r.accessToken, r.body])).toEqual([[method, path, 'access-1', sent]]);
  });
});

describe('answers', () => {
  it('a mapped 201 with data answers 200; a raw one comes as it was', async () => {
    api.answer = () => ok({ id: 3, name: 'Finance', is_system: 1 }, 201);
    const role = await api.repository().saveRole(body, null);
    expect([role.statusCode, role.data?.name, role.data?.isSystem]).toEqual([200, 'Finance', true]);
    const invitation = await api.repository().invite(body);
    expect([invitation.statusCode, invitation.data]).toEqual([201, { id: 3, name: 'Finance', is_system: 1 }]);
  });

  it('hands a failure on with its message, code and field messages', async () => {
    api.answer = () => answerFailure(422, 'validation_failed', 'ပြန်စစ်ပါ။', { phone: 'ရှိပြီးသား' });
    const answer = await api.repository().updateMember(1, body);
    expect([answer.isSuccess, answer.statusCode, answer.code, answer.message, answer.fieldErrors]).toEqual([
      false,
      422,
      'validation_failed',
      'ပြန်စစ်ပါ။',
      { phone: 'ရှိပြီးသား' },
    ]);
  });
});
