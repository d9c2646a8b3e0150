/*
 * Runs ApiClient against an HTTP server on the loopback address, so fetch, header handling, time
 * limits and redirects are the platform's own and not mocked. The server reads a request to its
 * end, records it in `seen`, then passes it to whatever `handler` holds at that moment. A test
 * therefore installs its handler before it calls the client, and afterwards compares the returned
 * response and, where it matters, the recorded requests. `seen` and `handler` are shared by the
 * whole module and reset before each test, so these tests can't run concurrently with one another.
 * A second server, used for the redirects, plays a foreign origin.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type ApiClientTuning } from './apiClient';
import type { ApiResponse } from './apiResponse';

interface SeenRequest {
  method: string;
  /**
   * The request target exactly as it stood on the request line, path and query together. Nothing
   * resolves or decodes it, so "/api/v1//x" and "/api/v1/x" stay distinguishable.
   */
  url: string;
  /** Header names and values in the order they came. */
  headers: [string, string][];
  /**
   * Kept as bytes, because uploads contain bytes that would not survive a conversion to text.
   */
  body: Buffer;
}

/**
 * Called once the request has been read to its end. The body comes as an argument since the `req`
 * stream is already consumed by then.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let origin: string;
let seen: SeenRequest[];
let handler: Handler;

const envelope = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
/**
 * Builds a handler with a fixed answer. A `contentType` of null leaves the header out altogether,
 * which the cases about a missing header depend on; leaving the argument out gives
 * application/json.
 */
const answer =
  (status: number, body: Buffer | string, contentType: string | null = 'application/json'): Handler =>
  (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.writeHead(status);
    res.end(body);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers: [string, string][] = [];
      // `rawHeaders` is a flat list of name, value, name, value, hence the step of 2. Unlike
      // `req.headers` it keeps the spelling, the order and any duplicates, and the expectations
      // compare spelling and order.
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      // Recorded before the handler runs, so a request is counted even when the handler destroys
      // the socket or never answers.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known once listening has begun, so
  // `origin` has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end. Connections that fetch keeps alive, or that a
  // handler left unanswered, would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A test that sets no handler of its own gets this plain success, and counts in `seen` start from
// zero.
beforeEach(() => {
  seen = [];
  handler = answer(200, envelope({ success: true, data: { ok: 1 } }));
});

/**
 * Milliseconds, short enough that the time-out cases end quickly. The upload test with a late body
 * needs its 400 ms delay to stay above the multipart value here.
 */
const shortLimits: ApiClientTuning = { limits: { request: 150, multipart: 150, bytes: 150 } };
const clientAt = (baseUrl: string, tuning: ApiClientTuning = shortLimits) => new ApiClient({ baseUrl }, tuning);
/**
 * A function and not a constant, because `origin` is assigned in `beforeAll`, after the module
 * body and the describe callbacks have run.
 */
const client = () => clientAt(`${origin}/api/v1`);

/**
 * Finds a port with nothing listening: it lets the system assign one, notes the number and closes
 * the probe again. A connection made there right afterwards is refused. The port is not reserved,
 * so it should be used at once.
 */
async function unusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Copies out the properties under test, so that `toEqual` can compare a response with an object
 * literal such as the one `failureOf` builds.
 */
function plain<T>(response: ApiResponse<T>) {
  return {
    data: response.data,
    code: response.code,
    message: response.message,
    statusCode: response.statusCode,
    fieldErrors: { ...response.fieldErrors },
    isSuccess: response.isSuccess,
  };
}

/**
 * The expected form of a failure. Status 0 stands for a call that ended without a usable answer;
 * otherwise the HTTP status of the answer is kept. Omitted arguments mean no code and no field
 * errors.
 */
const failureOf = (statusCode: number, message: string, code: string | null = null, fieldErrors = {}) => ({
  data: null,
  code,
  message,
  statusCode,
  fieldErrors,
  isSuccess: false,
});

/**
 * Expected when the body can't be turned into JSON at all: empty, HTML, or bytes that are invalid
 * in the charset. `wrongFormat` is for a body that parses but is not an object, such as a list or
 * a string.
 */
const unreadable = 'Server မှ ပြန်လာသော အချက်အလက်ကို ဖတ်မရပါ။';
const wrongFormat = 'Server မှ ပြန်လာသော အချက်အလက်ပုံစံ မမှန်ပါ။';
/**
 * Expected when the envelope is an object but offers no usable message, for example an empty one
 * or an `error` that is a string.
 */
const generic = 'တစ်စုံတစ်ရာ အဆင်မပြေပါ။';

describe('envelope decoding of answers', () => {
  const burmese = 'ဖုန်းနံပါတ် မှားနေပါတယ်';
  const errorBody = (message: string) => ({ success: false, error: { code: 'bad_phone', message } });
  // In Latin-1 "é" is the single byte 0xE9, which is invalid UTF-8 in this position, so the text
  // "café" comes out right only if the decoder really falls back to Latin-1. The opposite cases
  // send UTF-8 "é", the bytes C3 A9, under a missing or unknown charset and expect the two
  // characters "Ã©".
  const latin1Body = Buffer.from(JSON.stringify(errorBody('café')), 'latin1');

  // On success `data` is an object in every case: null, a list or a missing member becomes {}, so
  // callers need no null check there. The status is passed through, as the 201 shows.
  it.each([
    ['success with an object', 200, 'application/json', envelope({ success: true, data: { id: 7 } }), { id: 7 }],
    ['success with data null', 200, 'application/json', envelope({ success: true, data: null }), {}],
    ['success with a list as data', 201, 'application/json', envelope({ success: true, data: [1, 2] }), {}],
    ['success without data', 200, 'application/json; charset=utf-8', envelope({ success: true }), {}],
  ])('%s', async (_name, status, contentType, body, data) => {
    handler = answer(status, body, contentType);
    expect(plain(await client().get('/x', null))).toEqual({
      data,
      code: null,
      message: null,
      statusCode: status,
      fieldErrors: {},
      isSuccess: true,
    });
  });

  // A 2xx status alone is not success; `success` must be the boolean true, and the text "true"
  // fails. Field errors become text: 3 gives "3", the list ["a", 2, null] gives "[a, 2, null]",
  // and {min: 1} gives "{min: 1}". A field that is itself null is dropped, while a null inside a
  // list is kept as a word. A numeric code turns into text too, 409 into "409".
  it.each([
    ['a 2xx without "success"', 200, 'application/json', envelope({ data: { id: 1 } }), failureOf(200, generic)],
    [
      'a 2xx with success false',
      200,
      'application/json',
      envelope({ success: false, data: {} }),
      failureOf(200, generic),
    ],
    [
      'a 2xx with success "true"',
      202,
      'application/json',
      envelope({ success: 'true', error: { code: 'odd', message: 'odd answer' } }),
      failureOf(202, 'odd answer', 'odd'),
    ],
    ['a 204 with no body', 204, null, Buffer.alloc(0), failureOf(204, unreadable)],
    ['a 500 with HTML', 500, 'text/html', '<html><body>Bad gateway</body></html>', failureOf(500, unreadable)],
    ['a 404 with a JSON list', 404, 'application/json', envelope([{ error: 'x' }]), failureOf(404, wrongFormat)],
    ['a 400 with a JSON text', 400, 'application/json', envelope('nope'), failureOf(400, wrongFormat)],
    [
      'validation_failed with fields',
      422,
      'application/json',
      envelope({
        success: false,
        error: { code: 'validation_failed', message: 'x', fields: { phone: 'taken', age: 3, note: null } },
      }),
      failureOf(422, 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။', 'validation_failed', { phone: 'taken', age: '3' }),
    ],
    [
      'fields that are lists, flags and objects, and a numeric code',
      409,
      'application/json',
      envelope({
        success: false,
        error: {
          code: 409,
          message: 'conflict',
          fields: { tags: ['a', 2, null], ok: false, size: 2.5, range: { min: 1 } },
        },
      }),
      failureOf(409, 'conflict', '409', { tags: '[a, 2, null]', ok: 'false', size: '2.5', range: '{min: 1}' }),
    ],
    [
      'fields that are not an object',
      400,
      'application/json',
      envelope({ success: false, error: { code: null, message: '', fields: ['phone'] } }),
      failureOf(400, generic),
    ],
    ['an error that is not an object', 503, 'application/json', envelope({ error: 'down' }), failureOf(503, generic)],
    [
      'UTF-8 Burmese without a charset',
      400,
      'application/json',
      envelope(errorBody(burmese)),
      failureOf(400, burmese, 'bad_phone'),
    ],
    [
      'Latin-1 by its name, where the browser label means windows-1252',
      400,
      'application/json; charset="ISO-8859-1"',
      Buffer.from('{"error":{"message":"caf\u00e9 \u0080"}}', 'latin1'),
      failureOf(400, 'café \u0080'),
    ],
    [
      'Latin-1 when the type is not JSON and names no charset',
      400,
      'text/plain',
      latin1Body,
      failureOf(400, 'café', 'bad_phone'),
    ],
    [
      'Latin-1 for an unknown charset, even over UTF-8 bytes',
      400,
      'application/json; charset=x-unheard-of',
      envelope(errorBody('é')),
      failureOf(400, 'Ã©', 'bad_phone'),
    ],
    ['Latin-1 when the header is missing', 400, null, envelope(errorBody('é')), failureOf(400, 'Ã©', 'bad_phone')],
    [
      'a known charset other than UTF-8',
      400,
      'application/json; charset=utf-16le',
      Buffer.from(JSON.stringify(errorBody(burmese)), 'utf16le'),
      failureOf(400, burmese, 'bad_phone'),
    ],
    [
      'invalid UTF-8 bytes',
      200,
      'application/json',
      Buffer.concat([Buffer.from('{"success":true,"data":{"a":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}}')]),
      failureOf(200, unreadable),
    ],
    [
      'bytes above 0x7F under US-ASCII',
      400,
      'application/json; charset=us-ascii',
      envelope(errorBody('é')),
      failureOf(400, unreadable),
    ],
  ])('%s', async (_name, status, contentType, body, expected) => {
    handler = answer(status, body, contentType);
    expect(plain(await client().get('/x', null))).toEqual(expected);
  });

  it('keeps a field named like an object built-in as a field', async () => {
    // Written as JSON text because in an object literal `__proto__` would set the prototype.
    // JSON.parse creates an ordinary own property of that name, which the decoder has to carry
    // over as a field.
    handler = answer(400, '{"error":{"fields":{"__proto__":"bad","constructor":"x"}}}');
    const response = await client().get('/x', null);
    // Compared as entries for the same reason: an expected object literal could not hold a
    // `__proto__` key written the usual way.
    expect(Object.entries(response.fieldErrors)).toEqual([
      ['__proto__', 'bad'],
      ['constructor', 'x'],
    ]);
  });

  // Codes with a text of their own replace the message from the service; "quota_exceeded" has
  // none, so the service's words are shown. All rows use status 401, which proves that the code
  // and not the status picks the text.
  it.each([
    ['invalid_credentials', 'ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။'],
    ['account_inactive', 'ဒီအကောင့်ကို အသုံးပြုခွင့်ပိတ်ထားပါတယ်။ Workspace Owner ကို ဆက်သွယ်ပါ။'],
    ['workspace_unavailable', 'ဒီ Workspace ကို လတ်တလော အသုံးမပြုနိုင်သေးပါ။'],
    ['login_rate_limited', 'Login အကြိမ်များလွန်းပါတယ်။ ခဏစောင့်ပြီး ထပ်စမ်းပါ။'],
    ['validation_failed', 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။'],
    ['quota_exceeded', 'service says so'],
  ])('code %s shows its text and keeps the code', async (code, message) => {
    handler = answer(401, envelope({ success: false, error: { code, message: 'service says so' } }));
    expect(plain(await client().post('/auth/login'))).toEqual(failureOf(401, message, code));
  });
});

describe('requests as the service sees them', () => {
  const json = ['Content-Type', 'application/json; charset=UTF-8'];
  const accept = ['Accept', 'application/json'];
  const bearer = ['Authorization', 'Bearer tok-1'];

  // Each row holds a title, the call, then the expected method, headers and body. POST and PUT
  // send "{}" when there is no body, while DELETE sends nothing unless it is given one. The JSON
  // content type goes out even on a GET without a body. Without a token the Authorization header
  // is absent, not empty.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string[][], string]>([
    ['get with a token', (c) => c.get('/items?q=1', 'tok-1'), 'GET', [accept, json, bearer], ''],
    ['get without a token', (c) => c.get('items', null), 'GET', [accept, json], ''],
    ['post without a body', (c) => c.post('/auth/login'), 'POST', [accept, json], '{}'],
    [
      'post with a body and a token',
      (c) => c.post('auth/login', { accessToken: 'tok-1', body: { phone: '09', n: [1] } }),
      'POST',
      [accept, json, bearer],
      '{"phone":"09","n":[1]}',
    ],
    ['put without a body', (c) => c.put('/items/1', 'tok-1', null), 'PUT', [accept, json, bearer], '{}'],
    ['put with a body', (c) => c.put('/items/1', null, { name: 'မြန်မာ' }), 'PUT', [accept, json], '{"name":"မြန်မာ"}'],
    ['delete without a body', (c) => c.delete('/items/1', 'tok-1'), 'DELETE', [accept, json, bearer], ''],
    [
      'delete with a body',
      (c) => c.delete('/items/1', null, { body: { why: 'x' } }),
      'DELETE',
      [accept, json],
      '{"why":"x"}',
    ],
  ])('%s', async (_name, call, method, headers, body) => {
    await call(client());
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    // Drops the headers that fetch adds by itself, such as Host. What remains is compared in
    // order, so moving a header in the client fails these cases.
    const ours = request.headers.filter(([name]) =>
      ['accept', 'content-type', 'authorization'].includes(name.toLowerCase()),
    );
    expect(ours).toEqual(headers);
    expect(request.body.toString('utf8')).toBe(body);
  });

  // The path is appended to the base URL as text and never resolved against it. Resolving
  // "//elsewhere.invalid/x" would change the host and take the bearer token along; appending
  // strips one slash and gives "/api/v1//elsewhere.invalid/x" on the base host.
  it.each([
    ['a trailing "/" on the base URL', `/api/v1/`, '/auth/login', '/api/v1/auth/login'],
    ['a path without its leading "/"', `/api/v1`, 'auth/login', '/api/v1/auth/login'],
    [
      'an absolute URL as a path stays on the base host',
      `/api/v1`,
      'http://elsewhere.invalid/x',
      '/api/v1/http://elsewhere.invalid/x',
    ],
    [
      'a path with two leading slashes keeps one and stays on the base host',
      `/api/v1`,
      '//elsewhere.invalid/x',
      '/api/v1//elsewhere.invalid/x',
    ],
  ])('%s', async (_name, basePath, path, expected) => {
    const c = clientAt(`${origin}${basePath}`);
    const response = await c.get(path, 'tok-1');
    expect(response.isSuccess).toBe(true);
    expect(seen.map((request) => request.url)).toEqual([expected]);
  });

  it('sends nothing twice, even when the answer is a failure', async () => {
    // A 500 is an answer, not a reason to retry: repeating a POST could carry out its effect
    // twice.
    handler = answer(500, envelope({ success: false }));
    await client().post('/x', { body: {} });
    expect(seen).toHaveLength(1);
  });
});

// Nested deeper than the field-error text can recurse: a fault inside decoding, not in the answer.
function deeplyNestedError(): string {
  // The brackets balance, so this is well-formed JSON and the fault arises while the nested value
  // is turned into text. The client decodes after the exchange has finished, still inside its
  // `try`, so the throw is sorted as "other" and reported with status 0, not with the status of
  // the answer.
  return `{"error":{"fields":{"a":${'['.repeat(200_000)}${']'.repeat(200_000)}}}}`;
}

/**
 * Leaves the response open. The exchange ends when the client's timer aborts it.
 */
const neverAnswers: Handler = () => {};
const stallsInBody: Handler = (_req, res) => {
  // Announces 100 bytes but sends 16. The head arrives, so fetch resolves, and the wait then
  // happens while the body is being read. This shows whether the time limit covers the body.
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
  res.write('{"success":true,');
};
/**
 * The request was read in full before the socket is destroyed, so fetch rejects with a TypeError,
 * which the client sorts as a transport failure.
 */
const dropsConnection: Handler = (req) => req.socket.destroy();
/**
 * Writes to the raw socket, past `res`, because the response object could not produce an invalid
 * status line.
 */
const speaksGarbage: Handler = (req) => req.socket.end('NOT-HTTP garbage\r\n\r\n');

describe('failures of JSON requests', () => {
  // JSON requests give a time-out and a transport failure a code besides the text, so callers can
  // tell them apart. The remaining failures have a null code.
  const timeout = failureOf(0, 'ချိတ်ဆက်ချိန်ကြာနေပါတယ်။ ခဏနေရင် ထပ်စမ်းပါ။', 'request_timeout');
  const network = failureOf(0, 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။', 'network_unavailable');
  const other = failureOf(0, 'တစ်စုံတစ်ရာ အဆင်မပြေပါ။ ခဏနေရင် ထပ်စမ်းပါ။');

  // The BigInt and the token with a line break both raise a TypeError, the same type fetch uses
  // for network trouble. They must still count as "other": JSON.stringify throws before the
  // exchange starts, and the Request is built outside the `try` that sorts errors. The last row
  // gets an answer that arrives properly but can't be decoded.
  it.each<[string, Handler, (c: ApiClient) => Promise<ApiResponse<unknown>>, ReturnType<typeof failureOf>]>([
    ['a service that never answers', neverAnswers, (c) => c.get('/x', null), timeout],
    ['an answer whose body stalls', stallsInBody, (c) => c.put('/x', 't', null), timeout],
    ['a dropped connection', dropsConnection, (c) => c.post('/x'), network],
    ['an answer that is not HTTP', speaksGarbage, (c) => c.delete('/x', 't'), network],
    ['a body that cannot be JSON', answer(200, '{}'), (c) => c.post('/x', { body: { n: 1n } }), other],
    ['a token that cannot be a header value', answer(200, '{}'), (c) => c.get('/x', 'tok\nen'), other],
    ['an answer that breaks the decoder', answer(400, deeplyNestedError()), (c) => c.get('/x', null), other],
  ])('%s', async (_name, serve, call, expected) => {
    handler = serve;
    expect(plain(await call(client()))).toEqual(expected);
  });

  it('a refused connection is a transport failure', async () => {
    // Nothing listens on the port, so the failure comes from connecting and not from an answer.
    const c = clientAt(`http://127.0.0.1:${await unusedPort()}/api/v1`);
    expect(plain(await c.get('/x', 't'))).toEqual(network);
  });

  it('a base URL that is no URL is some other failure', async () => {
    // The base URL is parsed on each call and not in the constructor, so a bad one surfaces as a
    // failed response here instead of a throw when the client is created.
    expect(plain(await clientAt('not a url').get('/x', null))).toEqual(other);
  });

  it('post keeps to the limit it is given, and the client stays usable', async () => {
    // Empty tuning leaves the default limits in force, 20 seconds for a request unless the build
    // scales them down. A quick time-out can then come only from the `requestTimeout` of the call.
    const c = clientAt(`${origin}/api/v1`, {});
    handler = neverAnswers;
    const started = Date.now();
    expect(plain(await c.post('/auth/login', { requestTimeout: 100 }))).toEqual(timeout);
    // Far above the 100 ms asked for, to tolerate a slow machine, yet well below the unscaled
    // default of 20 seconds.
    expect(Date.now() - started).toBeLessThan(5_000);
    handler = answer(200, envelope({ success: true, data: { again: true } }));
    // Every exchange creates its own AbortController, so the abort of the previous call must not
    // affect this one.
    expect((await c.post('/auth/login')).data).toEqual({ again: true });
  });
});

describe('byte downloads', () => {
  // Downloads have texts of their own and, unlike JSON requests, no code for a time-out or a
  // transport failure.
  const timeout = failureOf(0, 'ပုံဖတ်ချိန်ကြာနေပါတယ်။');
  const network = failureOf(0, 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပါ။');
  const other = failureOf(0, 'ပုံကို ဖတ်မရပါ။');

  it('returns the bytes as they came, asking with the token and no content type', async () => {
    // C3 28 is not valid UTF-8 and 00 is a control byte, so a detour through text would alter the
    // data and fail the comparison.
    const image = Buffer.from([0xff, 0xd8, 0x00, 0xc3, 0x28, 0xff, 0xd9]);
    // 206 and not 200, since any status from 200 to 299 must hand back the bytes.
    handler = answer(206, image, 'image/jpeg');
    const response = await client().getBytes('/properties/1/photos/2', 'tok-1');
    expect(plain(response)).toMatchObject({ statusCode: 206, isSuccess: true, code: null, message: null });
    // Wrapped in a Buffer so that both sides have the same type. A null `data` becomes an empty
    // buffer and fails against the seven bytes.
    expect(Buffer.from(response.data ?? [])).toEqual(image);
    const ours = seen[0].headers.filter(([name]) =>
      ['accept', 'content-type', 'authorization'].includes(name.toLowerCase()),
    );
    // The filter above lets a Content-Type through, so its absence here is part of what is
    // checked.
    expect(ours).toEqual([
      ['Accept', '*/*'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  // Outside 2xx the body is decoded as an envelope, so a download reports field errors as a JSON
  // request does. The stalled body must time out, because for downloads the limit runs until the
  // last byte.
  it.each([
    [
      'an error envelope',
      answer(422, envelope({ success: false, error: { code: 'validation_failed', fields: { to: 'bad', n: 2 } } })),
      failureOf(422, 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။', 'validation_failed', { to: 'bad', n: '2' }),
    ],
    ['an HTML error page', answer(502, '<html></html>', 'text/html'), failureOf(502, unreadable)],
    ['a service that never answers', neverAnswers, timeout],
    ['an answer whose body stalls', stallsInBody, timeout],
    ['a dropped connection', dropsConnection, network],
    ['an answer that breaks the decoder', answer(500, deeplyNestedError()), other],
  ])('%s', async (_name, serve, expected) => {
    handler = serve;
    expect(plain(await client().getBytes('/x', 't'))).toEqual(expected);
  });

  it('a refused connection is a transport failure', async () => {
    const c = clientAt(`http://127.0.0.1:${await unusedPort()}/api/v1`);
    expect(plain(await c.getBytes('/x', 't'))).toEqual(network);
  });

  it('a base URL that is no URL is some other failure', async () => {
    expect(plain(await clientAt('not a url').getBytes('/x', 't'))).toEqual(other);
  });
});

describe('multipart uploads', () => {
  const timeout = failureOf(0, 'File တင်ချိန်ကြာနေပါတယ်။ ထပ်စမ်းပါ။');
  // The same text as for JSON requests, but without the code "network_unavailable".
  const network = failureOf(0, 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။');
  const other = failureOf(0, 'File တင်၍မရပါ။ ထပ်စမ်းပါ။');
  // A random boundary could not be predicted. With a fixed one the Content-Type header can be
  // compared literally and the body can be parsed again below.
  const fixedBoundary = { boundary: () => 'test-boundary-1' };
  // FE and FF never occur in UTF-8, so the file arrives intact only if the body is assembled as
  // bytes.
  const file = new Uint8Array([0x00, 0x01, 0xfe, 0xff]);

  it('sends the form with the token and answers by the envelope', async () => {
    handler = answer(201, envelope({ success: true, data: { id: 'p1' } }));
    const c = clientAt(`${origin}/api/v1`, { ...shortLimits, ...fixedBoundary });
    const response = await c.multipartPost('/properties/1/photos', 'tok-1', file, 'a.jpg', {
      fields: { kind: 'photo' },
    });
    expect(plain(response)).toMatchObject({ data: { id: 'p1' }, statusCode: 201, isSuccess: true });
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/properties/1/photos');
    const ours = request.headers.filter(([name]) =>
      ['accept', 'content-type', 'authorization'].includes(name.toLowerCase()),
    );
    expect(ours).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
      ['Content-Type', 'multipart/form-data; boundary=test-boundary-1'],
    ]);
    // The platform's own form parser reads the body back. The test thus checks that the form is
    // well-formed and what it contains, without fixing the layout of each part.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': 'multipart/form-data; boundary=test-boundary-1' },
    }).formData();
    expect(form.get('kind')).toBe('photo');
    const sent = form.get('file') as File;
    expect(sent.name).toBe('a.jpg');
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(file);
  });

  it('times only the upload and the head of the answer, then reads the body in full', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":true,');
      // 400 ms is beyond the 150 ms limit, but the head was sent at once and stopped the clock. If
      // the limit covered the body as it does for downloads, this call would time out at 150 ms.
      setTimeout(() => res.end('"data":{"late":true}}'), 400);
    };
    const response = await client().multipartPost('/x', 't', file, 'a.bin');
    expect(plain(response)).toMatchObject({ data: { late: true }, isSuccess: true });
  });

  // A stalled body is not among these cases: the clock stops at the head, so the upload limit
  // would not end such a call.
  it.each([
    ['a service that never answers', neverAnswers, timeout],
    ['a dropped connection', dropsConnection, network],
    ['an answer that breaks the decoder', answer(500, deeplyNestedError()), other],
  ])('%s', async (_name, serve, expected) => {
    handler = serve;
    expect(plain(await client().multipartPost('/x', 't', file, 'a.bin'))).toEqual(expected);
  });

  it('a refused connection is a connection failure', async () => {
    const c = clientAt(`http://127.0.0.1:${await unusedPort()}/api/v1`);
    expect(plain(await c.multipartPost('/x', 't', file, 'a.bin'))).toEqual(network);
  });

  it.each([
    ['a base URL that is no URL', clientAt('not a url')],
    ['no boundary free of the content', clientAt(`${origin}/api/v1`, { boundary: () => 'ab' })],
  ])('%s is some other failure', async (_name, c) => {
    expect(plain(await c.multipartPost('/x', 't', new TextEncoder().encode('--ab'), 'a.bin'))).toEqual(other);
    expect(seen).toEqual([]);
  });
});

describe('redirects', () => {
  // It listens on another port of the same address, and a different port is enough to make a
  // different origin.
  let foreign: Server;
  let foreignOrigin: string;
  let foreignSeen: { method: string; url: string; body: string }[];

  beforeAll(async () => {
    foreign = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Method and body are recorded along with the target, so a failed check shows what reached
        // the foreign server.
        foreignSeen.push({ method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks).toString() });
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Answers with a valid success envelope on purpose. If the client failed to check where
        // the answer came from, the call would look successful.
        res.end(envelope({ success: true, data: { foreign: true } }));
      });
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    foreign.closeAllConnections();
    await new Promise((resolve) => foreign.close(resolve));
  });

  beforeEach(() => {
    foreignSeen = [];
  });

  /** Redirects the first request; answers every later one (wherever it was sent) with a success. */
  const redirectTo = (status: number, location: () => string): Handler => {
    // The flag belongs to one handler, so each test needs a new one; a reused handler would no
    // longer redirect.
    let redirected = false;
    return (req, res, body) => {
      if (redirected) return answer(200, envelope({ success: true, data: { ours: 1 } }))(req, res, body);
      redirected = true;
      // The target is computed when the request arrives, because the tables that supply it are
      // built before either server has a port.
      res.writeHead(status, { Location: location() });
      res.end();
    };
  };
  const network = failureOf(0, 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။', 'network_unavailable');
  const file = new Uint8Array([1, 2, 3]);

  // fetch turns a redirected POST into a GET without its body for 301, 302 and 303, while 307 and
  // 308 send the body again. With `carriesSecret` the redirect mode is "error", so all five must
  // fail without a second request.
  it.each([301, 302, 303, 307, 308])(
    'a request carrying a secret fails on a %i and sends the secret nowhere else',
    async (status) => {
      handler = redirectTo(status, () => `${foreignOrigin}/api/v1/auth/login`);
      const response = await client().post('/auth/login', {
        body: { phone: '09', password: 'pass-1' },
        carriesSecret: true,
      });
      expect(plain(response)).toEqual(network);
      expect(foreignSeen).toEqual([]);
    },
  );

  it('a request carrying a secret fails on a redirect even within the base URL', async () => {
    // The target lies inside the base URL, where a request without a secret would be followed.
    // This separates the rule for secrets from the check on where an answer came from.
    handler = redirectTo(307, () => `${origin}/api/v1/landing`);
    const response = await client().post('/auth/refresh', { body: { refresh_token: 'r-1' }, carriesSecret: true });
    expect(plain(response)).toEqual(network);
    expect(seen.map((request) => request.url)).toEqual(['/api/v1/auth/refresh']);
  });

  // Node's fetch cannot send a byte body a second time, so the upload is redirected with a 303 (as a GET).
  const calls: [string, number, (c: ApiClient) => Promise<ApiResponse<unknown>>, ReturnType<typeof failureOf>][] = [
    ['get', 307, (c) => c.get('/x', 't'), network],
    ['post', 307, (c) => c.post('/x', { accessToken: 't', body: { a: 1 } }), network],
    ['put', 307, (c) => c.put('/x', 't', { a: 1 }), network],
    ['delete', 307, (c) => c.delete('/x', 't'), network],
    ['getBytes', 307, (c) => c.getBytes('/x', 't'), failureOf(0, 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပါ။')],
    ['multipartPost', 303, (c) => c.multipartPost('/x', 't', file, 'a.bin'), failureOf(0, network.message)],
  ];

  // The check looks at the URL the answer finally came from, after fetch has followed the
  // redirect. The third target guards the slash at the end of the compared folder: "/api/v10/x"
  // starts with "/api/v1" but not with "/api/v1/".
  describe.each([
    ['another origin', () => `${foreignOrigin}/api/v1/x`],
    ['the same host outside the base path', () => `${origin}/elsewhere/x`],
    ['a path that only begins like the base path', () => `${origin}/api/v10/x`],
  ])('an answer from %s', (_where, location) => {
    it.each(calls)('is a transport failure for %s', async (_name, status, call, expected) => {
      handler = redirectTo(status, location);
      expect(plain(await call(client()))).toEqual(expected);
    });
  });

  it.each(calls)('a redirect within the base URL is followed for %s', async (_name, status, call) => {
    handler = redirectTo(status, () => `${origin}/api/v1/landing`);
    expect((await call(client())).isSuccess).toBe(true);
    // Two entries in this order prove that the redirect was really followed, and that the answer
    // came from the second request.
    expect(seen.map((request) => request.url)).toEqual(['/api/v1/x', '/api/v1/landing']);
  });
});

describe('paths that climb out of the base path', () => {
  const other = failureOf(0, 'တစ်စုံတစ်ရာ အဆင်မပြေပါ။ ခဏနေရင် ထပ်စမ်းပါ။');

  // Some rows climb out as soon as the URL is parsed: "%2e%2e" counts as a dot segment, and a
  // backslash counts as a slash in http URLs. Others look harmless until a server decodes them:
  // "..%2fx" decodes to "../x", which leads from /api/v1/ to /api/x. "%252e%252e/x" decodes to
  // "%2e%2e/x", again a dot segment. The client therefore checks the path both as given and
  // decoded once.
  it.each([
    '..',
    '../x',
    '/../x',
    '%2e%2e/x',
    '%2E%2E/x',
    '.%2E/x',
    '%2e./x',
    'properties/../../../__dev/log',
    'a/./../../x',
    '..\\x',
    '..%2fx',
    '..%5Cx',
    '%252e%252e/x',
    '../api/v10/x',
  ])('%s is refused before anything is sent', async (path) => {
    const c = client();
    // All four kinds of call are tried, since each reports the refusal with its own text for
    // "other" failures.
    expect(plain(await c.get(path, 't'))).toEqual(other);
    expect(plain(await c.getBytes(path, 't'))).toEqual(failureOf(0, 'ပုံကို ဖတ်မရပါ။'));
    expect(plain(await c.post(path, { body: {}, carriesSecret: true }))).toEqual(other);
    expect(plain(await c.multipartPost(path, 't', new Uint8Array([1]), 'a.bin'))).toEqual(
      failureOf(0, 'File တင်၍မရပါ။ ထပ်စမ်းပါ။'),
    );
    expect(seen).toEqual([]);
  });

  // What counts is where the path ends up, not whether it contains dots: "../v1/x" leaves the
  // folder and returns to it. A query is never treated as a path, so its "../../y" is left alone.
  // "%E0%A4" is a cut-off UTF-8 sequence that can't be decoded; the path is then judged as written
  // and sent unchanged.
  it.each([
    ['./x', '/api/v1/x'],
    ['.', '/api/v1/'],
    ['a/../b', '/api/v1/b'],
    ['../v1/x', '/api/v1/x'],
    ['..a/x', '/api/v1/..a/x'],
    ['x?next=../../y', '/api/v1/x?next=../../y'],
    ['x?bad=%E0%A4', '/api/v1/x?bad=%E0%A4'],
    ['%E0%A4', '/api/v1/%E0%A4'],
  ])('%s stays within and is sent as %s', async (path, url) => {
    expect((await client().get(path, 't')).isSuccess).toBe(true);
    expect(seen.map((request) => request.url)).toEqual([url]);
  });
});
