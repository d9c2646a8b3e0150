/*
 * Checks which requests PropertyRepository sends and what it makes of the answers. A fresh log,
 * script, client and session are built before each test; a test queues answers with `on`, calls
 * the repository, then compares the result and the log. The client takes answers from the front of
 * a queue and throws on a request nobody scripted. Uploads and byte downloads do not go through
 * the script but are kept in the test client's own lists. The photo path tests at the end use the
 * real ApiClient with a stubbed fetch, because there the joined URL is what counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network/apiClient';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import {
  answerFailure,
  ok,
  profileData,
  RecordingApiClient,
  type Answer,
  type RecordedRequest,
} from '../../../test/recordingApiClient';
import { signedInSession, type SignedInSession } from '../../../test/signedInSession';
import { propertyListQuery, PropertyRepository } from './propertyRepository';

const baseUrl = 'https://api.example.test/api/v1';
/**
 * Both texts are written out here instead of imported from the repository, so a changed message
 * there fails these tests until this copy is changed as well.
 */
const readFailure = 'Server မှ Property အချက်အလက်ကို ဖတ်မရပါ။';
const listFailure = 'Property စာရင်းကို ဖတ်မရပါ။';

interface Upload {
  path: string;
  accessToken: string;
  bytes: Uint8Array;
  fileName: string;
  /**
   * Undefined when the caller passed no fields at all, which keeps a photo upload distinguishable
   * from one sent with an empty set of fields.
   */
  fields: Record<string, string> | undefined;
}

type BytesAnswer = ApiResponse<Uint8Array>;

/** The recording client plus the two calls it does not script: uploads and byte downloads. */
class PropertyTestClient extends RecordingApiClient {
  readonly uploads: Upload[] = [];
  readonly byteRequests: { path: string; accessToken: string }[] = [];
  /**
   * Handed out from the front whatever path is asked for, so a test lists them in the order of the
   * expected requests.
   */
  bytesAnswers: BytesAnswer[] = [];

  override multipartPost(
    path: string,
    accessToken: string,
    bytes: Uint8Array,
    fileName: string,
    options: { fields?: Record<string, string> } = {},
  ) {
    // The default `{}` for options lets a call without a fifth argument record undefined here
    // instead of throwing. The answer is the same 201 for every upload.
    this.uploads.push({ path, accessToken, bytes, fileName, fields: options.fields });
    return Promise.resolve(ok({ uploaded: true }, 201));
  }

  override getBytes(path: string, accessToken: string) {
    this.byteRequests.push({ path, accessToken });
    // Taking the answer off the list is what makes a retry see a different one: with [401,
    // success] the first request gets the 401 and the second the success. On an empty list the
    // method throws at once instead of returning a rejected promise, as it is not async.
    const next = this.bytesAnswers.shift();
    if (!next) throw new Error(`unexpected byte request ${path}`);
    return Promise.resolve(next);
  }
}

/**
 * These are reassigned before each test. `on`, `sent` and the client's callback read the variables
 * when they run, so they work on the current test's log and script.
 */
let log: RecordedRequest[];
let script: Map<string, Answer[]>;
let client: PropertyTestClient;
let session: SignedInSession;
let repository: PropertyRepository;

/**
 * Queues answers for one method and exact path, query string included. A second call with the same
 * key replaces the queue instead of extending it, so several answers for one request belong in a
 * single call.
 */
function on(method: string, path: string, ...answers: Answer[]) {
  script.set(`${method} ${path}`, answers);
}

/**
 * Token renewals are left out, so a list of expected requests holds the property calls alone.
 */
const sent = () => log.filter((r) => r.path !== '/auth/refresh').map((r) => `${r.method} ${r.path}`);

beforeEach(async () => {
  log = [];
  script = new Map();
  client = new PropertyTestClient(baseUrl, log, (request) => {
    const key = `${request.method} ${request.path}`;
    // A key that was never scripted and a queue that has run dry both give undefined here, so both
    // end in the throw below.
    const next = script.get(key)?.shift();
    if (!next) throw new Error(`unexpected request ${key}`);
    return next;
  });
  // The session starts with the token access-1, which the request tests expect to find on what was
  // sent. The repository must be built after the client, since its options wrap that client.
  session = await signedInSession();
  repository = new PropertyRepository(session.repositoryOptions(client));
});

describe('list query', () => {
  // In the second row '  Bahan condo ' loses its outer blanks and the inner one becomes a plus,
  // giving search=Bahan+condo. The first row shows that a search of blanks counts as empty and
  // leaves no key behind.
  it.each([
    ['blanks only, no filters', '   ', '', '', ''],
    [
      'trimmed search with an inner blank, then status and type',
      '  Bahan condo ',
      'draft',
      'sale',
      'search=Bahan+condo&status=draft&transaction_type=sale',
    ],
    ['status alone', '', 'published', '', 'status=published'],
    ['type alone', '', '', 'rent', 'transaction_type=rent'],
  ])('%s', (_label, search, status, transactionType, query) => {
    expect(propertyListQuery(search, status, transactionType)).toBe(query);
  });

  it('sends a bare "?" when no key is present, and the keys in order otherwise', async () => {
    // The question mark belongs to the path that `list` builds, so it stays when the query is
    // empty, and the scripted key has to contain it.
    on('GET', '/properties?', ok({ items: [] }));
    on('GET', '/properties?search=a+b&status=draft&transaction_type=sale', ok({ items: [] }));
    await repository.list('  ', '', '');
    await repository.list(' a b ', 'draft', 'sale');
    expect(sent()).toEqual(['GET /properties?', 'GET /properties?search=a+b&status=draft&transaction_type=sale']);
    expect(log[0].accessToken).toBe('access-1');
  });
});

describe('list answers', () => {
  // An answer without a usable items array must fail, not pass for an empty list. The last two
  // rows show that one unreadable object spoils the whole list: { id: 1 } is fine by itself, but
  // is not returned once its neighbour cannot be read.
  it.each([
    ['no items', {}],
    ['items as an object', { items: { id: 1 } }],
    ['items as a string', { items: '[]' }],
    ['one element without id', { items: [{ id: 1 }, { title: 'x' }] }],
    ['one element with a string price', { items: [{ id: 1, sale_price: '1000' }] }],
  ] as [string, JsonObject][])('%s → the list read failure', async (_label, data) => {
    on('GET', '/properties?', ok(data));
    // The request itself succeeded and only the reading failed, so the result carries status 0 and
    // no code instead of the status of the answer.
    expect(await repository.list('', '', '')).toMatchObject({
      data: null,
      message: listFailure,
      statusCode: 0,
      code: null,
      fieldErrors: {},
    });
  });

  it('reads only the objects among the items, in order, with the answer status', async () => {
    // Elements that are not objects ('x', null, 7) are skipped, unlike an object with bad content,
    // which fails the list. The ids 2 and 1 are out of numeric order to show that nothing sorts
    // them, and 203 shows that the status is taken over from the answer.
    on('GET', '/properties?', ok({ items: [{ id: 2, title: 'B' }, 'x', null, 7, { id: 1, title: 'A' }] }, 203));
    const result = await repository.list('', '', '');
    expect(result.isSuccess).toBe(true);
    expect(result.statusCode).toBe(203);
    expect(result.data!.map((item) => item.id)).toEqual([2, 1]);
  });

  it('copies a failed answer without data', async () => {
    // A refusal by the server keeps its own code, message, status and field errors; the list read
    // failure text must not replace them.
    on('GET', '/properties?', answerFailure(403, 'forbidden', 'no access', { status: 'bad' }));
    expect(await repository.list('', '', '')).toMatchObject({
      data: null,
      code: 'forbidden',
      message: 'no access',
      statusCode: 403,
      fieldErrors: { status: 'bad' },
    });
  });
});

describe('mapped answers', () => {
  // The version has to be a real integer: the text '3' is not converted, and null is treated like
  // a missing key.
  it.each<[string, JsonObject]>([
    ['without a version', { id: 5, title: 'Villa' }],
    ['with a null version', { id: 5, version: null }],
    ['with a text version', { id: 5, version: '3' }],
    ['with no keys at all', {}],
  ])('a detail %s, which could not be saved back, fails with the read failure', async (_case, data) => {
    on('GET', '/properties/5', ok(data));
    expect(await repository.detail(5)).toMatchObject({ data: null, message: readFailure, statusCode: 0, code: null });
  });

  it('a detail keeps the whole object and its version', async () => {
    on('GET', '/properties/5', ok({ id: 5, version: 3, owner: { id: 9 } }, 200));
    const result = await repository.detail(5);
    // Keys the app has no field for, such as the nested owner, must survive in `data`, which holds
    // the complete object.
    expect(result.data?.data).toEqual({ id: 5, version: 3, owner: { id: 9 } });
    expect(result.data?.version).toBe(3);
  });

  it('a saved or changed property is read whatever its version', async () => {
    // The same { id: 5 } that fails in `detail` is accepted here, and even {} is, because these
    // two methods skip the version check. A change the server has accepted is therefore not
    // reported as failed for want of a version.
    on('PUT', '/properties/5', ok({ id: 5 }));
    on('POST', '/properties/5/submit', ok({}));
    expect((await repository.save({}, 5)).data?.data).toEqual({ id: 5 });
    expect((await repository.statusAction(5, 'submit', '')).data?.data).toEqual({});
  });

  it('an assets answer without a property fails with the read failure and status 0', async () => {
    // The model needs a `property` object, so an empty answer cannot be read as a property without
    // assets.
    on('GET', '/properties/5/assets', ok({}));
    expect(await repository.assets(5)).toMatchObject({ data: null, message: readFailure, statusCode: 0, code: null });
  });

  it('keeps the status of a readable answer and drops its message', async () => {
    on('GET', '/properties/meta', ok({ townships: [{ id: 1, name: 'Bahan' }] }, 200));
    const result = await repository.metadata();
    expect(result).toMatchObject({ statusCode: 200, message: null, code: null });
    expect(result.data!.townships[0].name).toBe('Bahan');
  });

  it('a meta answer with a township lacking id fails with the read failure', async () => {
    // As with the list, one bad township makes the whole metadata answer unreadable.
    on('GET', '/properties/meta', ok({ townships: [{ name: 'Bahan' }] }));
    expect((await repository.metadata()).message).toBe(readFailure);
  });

  it('copies the code, message, status and field errors of a failure', async () => {
    // The code and status must come through unchanged, so that a caller can tell a conflicting
    // edit from other failures.
    on('PUT', '/properties/12', answerFailure(409, 'property_conflict', 'changed', { version: 'old' }));
    expect(await repository.save({ title: 'x' }, 12)).toMatchObject({
      data: null,
      code: 'property_conflict',
      message: 'changed',
      statusCode: 409,
      fieldErrors: { version: 'old' },
    });
  });
});

describe('requests', () => {
  // Each row gives a label, the call, the expected method and path, and the expected body. A null
  // body stands for the GET and DELETE calls, which send none, whereas {} means that an empty
  // object is sent.
  it.each([
    [
      'save without id posts',
      (r: PropertyRepository) => r.save({ title: 'T', version: 2 }, null),
      'POST /properties',
      { title: 'T', version: 2 },
    ],
    [
      'save with id 12 puts',
      (r: PropertyRepository) => r.save({ title: 'T' }, 12),
      'PUT /properties/12',
      { title: 'T' },
    ],
    [
      'submit with an empty reason',
      (r: PropertyRepository) => r.statusAction(3, 'submit', ''),
      'POST /properties/3/submit',
      {},
    ],
    [
      'reject with a reason',
      (r: PropertyRepository) => r.statusAction(3, 'reject', 'ပုံမကြည်'),
      'POST /properties/3/reject',
      { reason: 'ပုံမကြည်' },
    ],
    ['approve', (r: PropertyRepository) => r.statusAction(3, 'approve', ''), 'POST /properties/3/approve', {}],
    ['pause', (r: PropertyRepository) => r.statusAction(3, 'pause', ''), 'POST /properties/3/pause', {}],
    [
      'quick owner in key order',
      (r: PropertyRepository) => r.quickCreateOwner('Daw Hla', '09250000001', ''),
      'POST /owners/quick',
      { name: 'Daw Hla', primary_phone: '09250000001', email: '' },
    ],
    [
      'reorder',
      (r: PropertyRepository) => r.reorderMedia(3, [9, 7, 8]),
      'PUT /properties/3/media/order',
      { media_ids: [9, 7, 8] },
    ],
    ['set cover', (r: PropertyRepository) => r.setCover(3, 7), 'PUT /properties/3/media/7/cover', {}],
    ['delete a photo', (r: PropertyRepository) => r.deleteMedia(3, 7), 'DELETE /properties/3/media/7', null],
    ['delete a document', (r: PropertyRepository) => r.deleteDocument(3, 4), 'DELETE /properties/3/documents/4', null],
    ['detail', (r: PropertyRepository) => r.detail(3), 'GET /properties/3', null],
    ['assets', (r: PropertyRepository) => r.assets(3), 'GET /properties/3/assets', null],
  ] as [string, (r: PropertyRepository) => Promise<unknown>, string, JsonObject | null][])(
    '%s',
    async (_label, run, request, body) => {
      // Neither the method nor the paths contain a blank, so the split gives exactly two parts.
      const [method, path] = request.split(' ');
      // One answer serves all rows: `version` is there for `detail` and `property` for `assets`.
      on(method, path, ok({ id: 1, version: 1, property: { id: 3 } }));
      await run(repository);
      expect(log).toHaveLength(1);
      expect(log[0]).toMatchObject({ method, path, body, accessToken: 'access-1' });
      // toMatchObject accepts extra keys and disregards their order, so the key lists are compared
      // separately. This is what catches a stray `reason` in a body expected to be {}.
      if (body !== null) expect(Object.keys(log[0].body!)).toEqual(Object.keys(body));
    },
  );

  it('hands the unmapped answers on as they came', async () => {
    const answer = ok({ anything: true }, 202);
    on('PUT', '/properties/3/media/7/cover', answer);
    // toBe compares identity: the very response object of the client comes back, neither mapped
    // nor copied.
    expect(await repository.setCover(3, 7)).toBe(answer);
  });

  it('uploads a document with its type beside the file, and a photo with no text field', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    // The document type comes before the file name in this call, while the client receives the
    // file name as an argument and the type among the fields. Both are strings, so only the
    // recorded upload shows a mix-up.
    await repository.uploadDocument(3, bytes, 'ဂရန်', 'grant.pdf');
    await repository.uploadImage(3, bytes, 'IMG_0001.jpg');
    expect(client.uploads).toEqual([
      {
        path: '/properties/3/documents',
        accessToken: 'access-1',
        bytes,
        fileName: 'grant.pdf',
        fields: { document_type: 'ဂရန်' },
      },
      { path: '/properties/3/media', accessToken: 'access-1', bytes, fileName: 'IMG_0001.jpg', fields: undefined },
    ]);
  });
});

describe('mediaBytes', () => {
  const path = '/properties/1/media/2/content';
  const expired = () => ApiResponse.failure<Uint8Array>({ statusCode: 401, code: 'unauthorized', message: 'expired' });

  it('answers 401 without a request when no token is stored', async () => {
    // With the session cleared there is no token to send. The 401 is then made up locally, which
    // the empty list of byte requests confirms.
    await session.storage.clearSession();
    expect(await repository.mediaBytes(path)).toMatchObject({
      data: null,
      statusCode: 401,
      message: 'Login ပြန်ဝင်ပါ။',
    });
    expect(client.byteRequests).toEqual([]);
  });

  it('answers the bytes of a 2xx answer', async () => {
    client.bytesAnswers = [ApiResponse.success(Uint8Array.of(0xff, 0xd8))];
    const result = await repository.mediaBytes(path);
    expect(Array.from(result.data!)).toEqual([0xff, 0xd8]);
    expect(client.byteRequests).toEqual([{ path, accessToken: 'access-1' }]);
  });

  it('renews the session on 401 and asks once more with the new token', async () => {
    // The byte answers are used in turn around the scripted renewal: 401 with access-1, then the
    // renewal, then success with access-2.
    client.bytesAnswers = [expired(), ApiResponse.success(Uint8Array.of(1))];
    on('POST', '/auth/refresh', ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    const result = await repository.mediaBytes(path);
    expect(result.isSuccess).toBe(true);
    expect(client.byteRequests.map((r) => r.accessToken)).toEqual(['access-1', 'access-2']);
  });

  it('returns the first 401 when the renewal fails, without a second request', async () => {
    // Only one byte answer is queued, so a second download would throw. The expected code is that
    // of the first answer, 'unauthorized', and not the 'invalid_refresh_token' of the failed
    // renewal.
    client.bytesAnswers = [expired()];
    on('POST', '/auth/refresh', answerFailure(401, 'invalid_refresh_token', 'no'));
    expect(await repository.mediaBytes(path)).toMatchObject({
      data: null,
      statusCode: 401,
      code: 'unauthorized',
      message: 'expired',
    });
    expect(client.byteRequests).toHaveLength(1);
  });
});

describe('photo paths from answers', () => {
  // The stubbed fetch is global and would otherwise stay in place for whatever test runs next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['an API-relative path', '/properties/1/media/2/content', `${baseUrl}/properties/1/media/2/content`],
    ['an absolute URL', 'https://evil.example/p.jpg', `${baseUrl}/https://evil.example/p.jpg`],
    ['a protocol-relative URL', '//evil.example/p.jpg', `${baseUrl}//evil.example/p.jpg`],
  ])('joins %s to the base URL, so the token goes nowhere else', async (_label, path, url) => {
    const sentTo: { url: string; authorization: string | null }[] = [];
    // The stub receives a Request object, so both the final URL and the authorization header can
    // be read from what would have gone out.
    vi.stubGlobal('fetch', async (request: Request) => {
      sentTo.push({ url: request.url, authorization: request.headers.get('authorization') });
      return new Response(Uint8Array.of(0xff, 0xd8), { status: 200, headers: { 'content-type': 'image/jpeg' } });
    });
    const real = new PropertyRepository(session.repositoryOptions(new ApiClient({ baseUrl })));
    expect((await real.mediaBytes(path)).isSuccess).toBe(true);
    expect(sentTo).toEqual([{ url, authorization: 'Bearer access-1' }]);
    // Parsing the URL again checks the host as the platform sees it, which is what decides where
    // the bearer token goes.
    expect(new URL(sentTo[0].url).host).toBe('api.example.test');
  });

  // Appended to /api/v1, '/properties/1/../../../x' would resolve to /api/x: two steps undo
  // properties/1 and the third removes v1. URL parsing treats %2e like a dot and, for http
  // addresses, a backslash like a slash, so those spellings climb too. The row with %2f covers
  // slashes that only become separators once decoded.
  it.each([
    '../../__dev/log',
    '/properties/1/../../../x',
    '%2e%2e/%2E%2E/x',
    '.%2E/x',
    '/properties/1/..%2f..%2f..%2f..%2fx',
    '..\\..\\x',
  ])('sends nothing for %s, which would climb out of the API', async (path) => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (request: Request) => {
      fetched.push(request.url);
      return new Response(Uint8Array.of(0xff, 0xd8), { status: 200 });
    });
    const real = new PropertyRepository(session.repositoryOptions(new ApiClient({ baseUrl })));
    // Status 0 marks a failure that arose before any answer, and the empty `fetched` list proves
    // that the token was not sent anywhere.
    expect(await real.mediaBytes(path)).toMatchObject({ data: null, statusCode: 0, message: 'ပုံကို ဖတ်မရပါ။' });
    expect(fetched).toEqual([]);
  });
});
