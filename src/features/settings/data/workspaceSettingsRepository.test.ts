import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import {
  answerFailure,
  ok,
  profileData,
  RecordingApiClient,
  type RecordedRequest,
} from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { signedInSession, type SignedInSession } from '../../../test/signedInSession';
import {
  ReportScheduleItem,
  SystemSettingsOverview,
  TelegramBotStatus,
  WorkspaceBranding,
} from './workspaceSettingsModels';
import {
  schedulesUnreadableMessage,
  settingsUnreadableMessage,
  WorkspaceSettingsRepository,
} from './workspaceSettingsRepository';

const api = recordingRepository(WorkspaceSettingsRepository);

type Call = (repository: WorkspaceSettingsRepository) => Promise<ApiResponse<unknown>>;

describe('requests', () => {
  it.each<[string, Call, string, string, JsonObject | null]>([
    ['systemSettings', (r) => r.systemSettings(), 'GET', '/settings/system', null],
    [
      'saveBusinessProfile',
      (r) => r.saveBusinessProfile({ name: 'A', version: 2 }),
      'PUT',
      '/settings/system/profile',
      { name: 'A', version: 2 },
    ],
    [
      'saveWorkflowSettings',
      (r) => r.saveWorkflowSettings({ version: null }),
      'PUT',
      '/settings/system/workflow',
      { version: null },
    ],
    ['saveBranch new', (r) => r.saveBranch({ name: 'B' }, null), 'POST', '/settings/system/branches', { name: 'B' }],
    ['saveBranch 5', (r) => r.saveBranch({ name: 'B' }, 5), 'PUT', '/settings/system/branches/5', { name: 'B' }],
    ['branding', (r) => r.branding(), 'GET', '/settings/branding', null],
    [
      'saveBranding',
      (r) => r.saveBranding({ name: 'N', show_prices: false }),
      'PUT',
      '/settings/branding',
      { name: 'N', show_prices: false },
    ],
    ['removeBranding', (r) => r.removeBranding('cover'), 'DELETE', '/settings/branding/cover', null],
    ['telegramStatus', (r) => r.telegramStatus(), 'GET', '/settings/telegram', null],
    ['connectBot', (r) => r.connectBot('123:abc'), 'POST', '/settings/telegram/connect', { bot_token: '123:abc' }],
    [
      'saveBotSettings',
      (r) => r.saveBotSettings({ admin_chat_id: '1', channel_chat_id: '', channel_auto_post_enabled: true }),
      'PUT',
      '/settings/telegram',
      { admin_chat_id: '1', channel_chat_id: '', channel_auto_post_enabled: true },
    ],
    ['checkBot', (r) => r.checkBot(), 'POST', '/settings/telegram/health', {}],
    ['disconnectBot', (r) => r.disconnectBot(), 'DELETE', '/settings/telegram', null],
    ['testBot', (r) => r.testBot('-100777'), 'POST', '/settings/telegram/test', { chat_id: '-100777' }],
    ['schedules', (r) => r.schedules(), 'GET', '/reports/schedules', null],
    ['scheduleMeta', (r) => r.scheduleMeta(), 'GET', '/reports/schedules/meta', null],
    ['saveSchedule new', (r) => r.saveSchedule({ name: 'S' }, null), 'POST', '/reports/schedules', { name: 'S' }],
    ['saveSchedule 9', (r) => r.saveSchedule({ name: 'S' }, 9), 'PUT', '/reports/schedules/9', { name: 'S' }],
    ['deleteSchedule', (r) => r.deleteSchedule(9), 'DELETE', '/reports/schedules/9', null],
    ['runSchedule', (r) => r.runSchedule(9), 'POST', '/reports/schedules/9/run', {}],
  ])('%s', async (_name, call, method, path, body) => {
    await call(api.repository());
    expect(api.log).toHaveLength(1);
    expect(api.log[0]).toMatchObject({ method, path, accessToken: 'access-1', body });
    if (body) expect(Object.keys(api.log[0].body!)).toEqual(Object.keys(body));
  });

  it('hands the raw answers on as they came', async () => {
    const refused = answerFailure(409, 'version_conflict', 'stale', { version: 'old' });
    const accepted = ok({ id: 4, name: 'B' }, 201);
    const raw: Call[] = [
      (r) => r.saveBusinessProfile({}),
      (r) => r.saveWorkflowSettings({}),
      (r) => r.saveBranch({}, null),
      (r) => r.testBot('1'),
      (r) => r.deleteSchedule(1),
      (r) => r.runSchedule(1),
    ];
    for (const answer of [refused, accepted]) {
      api.answer = () => answer;
      for (const call of raw) expect(await call(api.repository())).toBe(answer);
    }
  });
});

describe('mapped answers', () => {
  it.each<[string, Call, JsonObject, (data: unknown) => unknown, unknown]>([
    [
      'systemSettings',
      (r) => r.systemSettings(),
      { profile: { name: 'A' } },
      (d) => (d as SystemSettingsOverview).profile,
      { name: 'A' },
    ],
    ['saveBranding', (r) => r.saveBranding({}), { show_prices: false }, (d) => (d as WorkspaceBranding).flag, false],
    ['checkBot', (r) => r.checkBot(), { connected: true }, (d) => (d as TelegramBotStatus).connected, true],
    ['saveSchedule, answered 201', (r) => r.saveSchedule({}, null), { id: 3 }, (d) => (d as ReportScheduleItem).id, 3],
  ])('%s reads the model and answers status 200', async (_name, call, data, read, expected) => {
    api.answer = () => ok(data, 201);
    const answer = await call(api.repository());
    expect(answer).toMatchObject({ statusCode: 200, message: null, code: null, fieldErrors: {} });
    expect(read(answer.data)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a list', [{ connected: true }]],
    ['a number', 5],
  ])('a success whose data is %s is the read failure', async (_name, data) => {
    api.answer = () => ok(data as JsonObject);
    expect(await api.repository().telegramStatus()).toMatchObject({
      data: null,
      statusCode: 0,
      code: null,
      message: settingsUnreadableMessage,
      fieldErrors: {},
    });
  });

  it('copies a failure, and a 2xx answer without data, with its status and field errors', async () => {
    api.answer = () => answerFailure(422, 'validation_failed', 'check', { name: 'short' });
    expect(await api.repository().saveBranding({})).toMatchObject({
      data: null,
      statusCode: 422,
      code: 'validation_failed',
      message: 'check',
      fieldErrors: { name: 'short' },
    });
    api.answer = () => answerFailure(204, null, '');
    expect(await api.repository().systemSettings()).toMatchObject({ data: null, statusCode: 204, message: '' });
  });
});

describe('schedules', () => {
  it.each<[string, JsonObject, number[]]>([
    ['items null is an empty list', { items: null }, []],
    ['items absent is an empty list', {}, []],
    ['entries that are not objects are skipped', { items: [1, { id: 3 }, 'x', { id: '4' }] }, [3, 4]],
  ])('%s', async (_name, data, ids) => {
    api.answer = () => ok(data, 201);
    const answer = await api.repository().schedules();
    expect(answer.statusCode).toBe(200);
    expect(answer.data!.map((item) => item.id)).toEqual(ids);
  });

  it.each<[string, unknown]>([
    ['items holding a text', { items: 'none' }],
    ['items holding an object', { items: { id: 1 } }],
    ['data that is a list', [{ id: 1 }]],
  ])('%s is the schedule read failure', async (_name, data) => {
    api.answer = () => ok(data as JsonObject);
    expect(await api.repository().schedules()).toMatchObject({
      data: null,
      statusCode: 0,
      message: schedulesUnreadableMessage,
    });
  });

  it('copies a failed answer', async () => {
    api.answer = () => answerFailure(403, 'forbidden', 'no');
    expect(await api.repository().schedules()).toMatchObject({
      data: null,
      statusCode: 403,
      code: 'forbidden',
      message: 'no',
    });
  });
});

interface Upload {
  path: string;
  accessToken: string;
  bytes: Uint8Array;
  fileName: string;
  fields: Record<string, string> | undefined;
}

class UploadingClient extends RecordingApiClient {
  readonly uploads: Upload[] = [];
  uploadAnswers: ApiResponse<JsonObject>[] = [];

  override multipartPost(
    path: string,
    accessToken: string,
    bytes: Uint8Array,
    fileName: string,
    options: { fields?: Record<string, string> } = {},
  ) {
    this.uploads.push({ path, accessToken, bytes, fileName, fields: options.fields });
    return Promise.resolve(this.uploadAnswers.shift() ?? ok({}));
  }
}

describe('uploadBranding', () => {
  let session: SignedInSession;
  let log: RecordedRequest[];
  let client: UploadingClient;

  beforeEach(async () => {
    session = await signedInSession();
    log = [];
    client = new UploadingClient('https://api.example.test/api/v1', log, () =>
      ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })),
    );
  });

  it('sends one file part without fields and reads the branding', async () => {
    client.uploadAnswers = [ok({ logo_url: ' /media/logo.png ' }, 201)];
    const repository = new WorkspaceSettingsRepository(session.repositoryOptions(client));
    const bytes = new Uint8Array([1, 2, 3]);
    const answer = await repository.uploadBranding('logo', bytes, 'logo.jpg');
    expect(client.uploads).toEqual([
      { path: '/settings/branding/logo', accessToken: 'access-1', bytes, fileName: 'logo.jpg', fields: undefined },
    ]);
    expect(answer.statusCode).toBe(200);
    expect(answer.data!.logoUrl).toBe('/media/logo.png');
  });

  it('renews the session once on 401 and repeats the upload with the new token', async () => {
    client.uploadAnswers = [answerFailure(401, 'unauthorized', 'expired'), ok({ cover_url: '/c.png' })];
    const repository = new WorkspaceSettingsRepository(session.repositoryOptions(client));
    const answer = await repository.uploadBranding('cover', new Uint8Array([9]), 'c.png');
    expect(client.uploads.map((upload) => [upload.path, upload.accessToken])).toEqual([
      ['/settings/branding/cover', 'access-1'],
      ['/settings/branding/cover', 'access-2'],
    ]);
    expect(answer.data!.coverUrl).toBe('/c.png');
  });
});
