import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import {
  answerFailure,
  ok,
  profileData,
  RecordingApiClient,
  type Answer,
  type RecordedRequest,
} from '../../../test/recordingApiClient';
import { signedInSession } from '../../../test/signedInSession';
import { ReportMeta } from './reportModels';
import { exportFailedMessage, reportPath, ReportRepository, type ReportFilters } from './reportRepository';

type BytesAnswer = ApiResponse<Uint8Array>;

/** The recording client, with byte downloads answered from a list. */
class ReportTestClient extends RecordingApiClient {
  readonly byteRequests: { path: string; accessToken: string }[] = [];
  bytesAnswers: BytesAnswer[] = [];

  override getBytes(path: string, accessToken: string) {
    this.byteRequests.push({ path, accessToken });
    const next = this.bytesAnswers.shift();
    if (!next) throw new Error(`unexpected byte request ${path}`);
    return Promise.resolve(next);
  }
}

let log: RecordedRequest[];
let answers: Map<string, Answer[]>;
let client: ReportTestClient;
let repository: ReportRepository;

const on = (method: string, path: string, ...list: Answer[]) => answers.set(`${method} ${path}`, list);
const expired = (): BytesAnswer => ApiResponse.failure({ statusCode: 401, code: 'unauthorized', message: 'expired' });

beforeEach(async () => {
  log = [];
  answers = new Map();
  client = new ReportTestClient('https://api.example.test/api/v1', log, (request) => {
    const next = answers.get(`${request.method} ${request.path}`)?.shift();
    if (!next) throw new Error(`unexpected request ${request.method} ${request.path}`);
    return next;
  });
  const session = await signedInSession();
  repository = new ReportRepository(session.repositoryOptions(client));
});

describe('report queries', () => {
  it.each<[string, ReportFilters, string]>([
    ['from and to only', { from: '2027-01-01', to: '2027-01-31' }, '?from=2027-01-01&to=2027-01-31'],
    [
      'every filter, in the order given',
      {
        from: '2027-01-01',
        to: '2027-01-31',
        agent_id: '102',
        property_type_id: '1',
        township_id: '1201',
        transaction_type: 'both',
        source_channel: 'walk in',
      },
      '?from=2027-01-01&to=2027-01-31&agent_id=102&property_type_id=1&township_id=1201&transaction_type=both&source_channel=walk+in',
    ],
    [
      'a channel that needs escaping',
      { from: 'a', to: 'b', source_channel: 'ဖုန်း&x=1' },
      '?from=a&to=b&source_channel=%E1%80%96%E1%80%AF%E1%80%94%E1%80%BA%E1%80%B8%26x%3D1',
    ],
    ['nothing at all', {}, ''],
  ])('%s', (_case, filters, query) => {
    expect(reportPath('/reports/overview', filters)).toBe(`/reports/overview${query}`);
  });

  it('the overview asks with the filters and reads the figures', async () => {
    on('GET', '/reports/overview?from=2027-01-01&to=2027-01-31', ok({ scope: 'agent' }));
    const result = await repository.overview({ from: '2027-01-01', to: '2027-01-31' });
    expect(result.data?.scope).toBe('agent');
  });

  it.each([
    ['the meta', () => repository.metadata(), 'GET /reports/meta'],
    ['the figures', () => repository.overview({ from: 'a', to: 'b' }), 'GET /reports/overview?from=a&to=b'],
  ])('%s hands a failure on as it came', async (_case, call, key) => {
    const [method, path] = key.split(' ');
    on(method, path, answerFailure(422, 'validation_failed', 'bad date', { to: 'later' }));
    expect(await call()).toMatchObject({
      data: null,
      statusCode: 422,
      message: 'bad date',
      fieldErrors: { to: 'later' },
    });
  });

  it('reads the meta', async () => {
    on('GET', '/reports/meta', ok({ workspace_scope: true, source_channels: ['telegram'] }));
    const result = await repository.metadata();
    expect(result.data).toBeInstanceOf(ReportMeta);
    expect(result.data?.sourceChannels).toEqual(['telegram']);
  });
});

describe('export', () => {
  const filters = { from: '2027-01-01', to: '2027-01-31' };

  it.each<[string, ReportFilters, string]>([
    ['format goes last', filters, '/reports/export?from=2027-01-01&to=2027-01-31&format=pdf'],
    [
      'format already there keeps its place',
      { format: 'xlsx', ...filters },
      '/reports/export?format=pdf&from=2027-01-01&to=2027-01-31',
    ],
  ])('%s', async (_case, given, path) => {
    client.bytesAnswers = [ApiResponse.success(Uint8Array.of(0x25, 0x50))];
    const result = await repository.export('pdf', given);
    expect(Array.from(result.data!)).toEqual([0x25, 0x50]);
    expect(result.statusCode).toBe(200);
    expect(client.byteRequests).toEqual([{ path, accessToken: 'access-1' }]);
  });

  it('after a 401 renews once and repeats once with the new token', async () => {
    client.bytesAnswers = [expired(), ApiResponse.success(Uint8Array.of(1))];
    on('POST', '/auth/refresh', ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    expect((await repository.export('xlsx', filters)).isSuccess).toBe(true);
    expect(client.byteRequests.map((request) => request.accessToken)).toEqual(['access-1', 'access-2']);
  });

  it('a second 401 after the renewal is the answer, without a third request', async () => {
    client.bytesAnswers = [expired(), expired()];
    on('POST', '/auth/refresh', ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    expect(await repository.export('xlsx', filters)).toMatchObject({ data: null, statusCode: 401 });
    expect(client.byteRequests).toHaveLength(2);
  });

  it('a failed renewal hands on the first 401', async () => {
    client.bytesAnswers = [expired()];
    on('POST', '/auth/refresh', answerFailure(401, 'invalid_refresh_token', 'no'));
    expect(await repository.export('xlsx', filters)).toMatchObject({ data: null, statusCode: 401, message: 'expired' });
    expect(client.byteRequests).toHaveLength(1);
  });

  it('a success without a byte is a failure, not an empty file', async () => {
    client.bytesAnswers = [ApiResponse.success(new Uint8Array(0), 200)];
    const result = await repository.export('pdf', filters);
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBe(exportFailedMessage);
  });
});
