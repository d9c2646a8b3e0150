/*
 * Tests the parsing of push events and the browser push adapter: its token, its event stream and
 * its retries. `setup` wires a `WebPush` to a fake store, a fake random source and a factory that
 * records each stream it opens, so a test plays the service through `streams` and reads the
 * outcome from `received`. Fake timers drive the retry waits, which start at 2 seconds and are
 * capped at 60, without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureRandom } from './fakes/fakeSecureRandom';
import { FakeSecureStore } from './fakes/fakeSecureStore';
import type { PushMessage } from './push';
import { parsePushEvent } from './pushMessage';
import { WebPush } from './push.web';

class FakeStream {
  readyState = 0;
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: unknown, lastEventId = '') {
    this.onmessage?.({ data, lastEventId });
  }
  /** What the browser does when the answer is an error status: the stream closes for good. */
  refuse() {
    // The state must change before the handler runs: `WebPush` ignores an error while `readyState`
    // is not 2, since the browser is then still reconnecting on its own.
    this.readyState = 2;
    this.onerror?.();
  }
}

function setup() {
  const store = new FakeSecureStore();
  const streams: FakeStream[] = [];
  // Every connection attempt calls this factory, so the length of `streams` counts first
  // connections and retries alike.
  const push = new WebPush(store, new FakeSecureRandom(), 'http://127.0.0.1:8787', (url) => {
    const stream = new FakeStream(url);
    streams.push(stream);
    return stream as unknown as EventSource;
  });
  const received: PushMessage[] = [];
  push.onMessage((message) => received.push(message));
  return { store, streams, push, received };
}

describe('parsePushEvent', () => {
  // The row with mixed values shows two rules at once: 5 and true become '5' and 'true' while
  // null, objects and arrays are dropped, and the `id` inside the JSON wins over the event id.
  it.each<[string, string, string, PushMessage | null]>([
    [
      'data and notification',
      '{"data":{"entity_type":"inquiry","entity_id":"7"},"notification":{"title":"T","body":"B"}}',
      '',
      { id: null, data: { entity_type: 'inquiry', entity_id: '7' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      'data only, the event id as message id',
      '{"data":{"title":"T"}}',
      'm-1',
      { id: 'm-1', data: { title: 'T' }, notification: null },
    ],
    [
      'values that are not text',
      '{"id":"m-2","data":{"n":5,"b":true,"x":null,"o":{"a":1},"l":[1]},"notification":{"body":"B"}}',
      'ignored',
      { id: 'm-2', data: { n: '5', b: 'true' }, notification: { title: null, body: 'B' } },
    ],
    ['no data at all', '{}', '', { id: null, data: {}, notification: null }],
    ['text that is not JSON', 'ping', '', null],
    ['JSON that is not an object', '[1,2]', '', null],
  ])('%s', (_label, text, eventId, expected) => {
    expect(parsePushEvent(text, eventId)).toEqual(expected);
  });
});

describe('WebPush', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes one random token, keeps it in the secure store and listens on its stream', async () => {
    const { store, streams, push } = setup();

    const token = await push.getToken();
    // 16 random bytes, each padded to two hex digits, give 32 characters.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(store.values.get('velmor_web_push_token')).toBe(token);
    expect(await push.getToken()).toBe(token);
    // The second `getToken` finds its token already being listened to, so there is still one
    // stream.
    expect(streams.map((s) => s.url)).toEqual([`http://127.0.0.1:8787/__dev/push/stream?token=${token}`]);
  });

  it('hands the stream messages to the listeners and skips what is not a message', async () => {
    const { streams, push, received } = setup();
    await push.getToken();

    streams[0].send('not json');
    streams[0].send('{"data":{"entity_type":"deal","entity_id":"3"},"notification":{"title":"T","body":"B"}}', 'e-9');
    expect(received).toEqual([
      { id: 'e-9', data: { entity_type: 'deal', entity_id: '3' }, notification: { title: 'T', body: 'B' } },
    ]);
  });

  it('survives a stream the service refuses and tries again, waiting longer each time', async () => {
    const { streams, push } = setup();
    await push.getToken();

    streams[0].refuse();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(2);

    streams[1].refuse();
    // The second wait is 2,000 ms doubled to 4,000, because this stream never opened and only
    // `onopen` or a stop sets the delay back.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(streams).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(3);
  });

  it('stops listening when the token is deleted and listens again under a new one', async () => {
    const { store, streams, push } = setup();
    const first = await push.getToken();
    // Leaves a retry due in 2 seconds, so the 60 seconds below prove that `deleteToken` cancels it
    // as well.
    streams[0].refuse();

    await push.deleteToken();
    expect(store.values.has('velmor_web_push_token')).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams).toHaveLength(1);

    const second = await push.getToken();
    expect(second).not.toBe(first);
    expect(streams.at(-1)?.url).toContain(`token=${second}`);
  });

  it.each([
    ['a stored token', 'abc123', 1],
    ['no token yet', null, 0],
  ])('initialize with %s opens %i stream(s)', async (_label, stored, count) => {
    const { store, streams, push } = setup();
    if (stored) store.values.set('velmor_web_push_token', stored);

    await push.initialize();
    // `initialize` resolves without waiting for the store; advancing by 0 ms lets the pending read
    // finish and open its stream.
    await vi.advanceTimersByTimeAsync(0);
    expect(streams).toHaveLength(count);
  });

  it('initialize does not fail when the secure store does', async () => {
    const { store, streams, push } = setup();
    store.read = 'fail';

    await expect(push.initialize()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams).toHaveLength(0);
  });
});
