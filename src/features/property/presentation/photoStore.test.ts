import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { announceSignOut } from '../../../core/session/signOut';
import { PhotoStore, type PhotoResult } from './photoStore';

/** A transport whose answers the test releases one by one. */
function manualTransport() {
  const calls: { path: string; answer: (response: ApiResponse<Uint8Array>) => void }[] = [];
  const fetchBytes = (path: string) =>
    new Promise<ApiResponse<Uint8Array>>((resolve) => {
      calls.push({ path, answer: resolve });
    });
  return { calls, fetchBytes };
}

const bytes = (size: number) => ApiResponse.success(new Uint8Array(size).fill(7));
const refused = () => ApiResponse.failure<Uint8Array>({ statusCode: 404, message: 'gone' });
const decodeAll = async (data: Uint8Array) => `blob:${data.length}:${Math.random()}`;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function collect() {
  const results: [string, PhotoResult['kind']][] = [];
  return { results, on: (path: string) => (result: PhotoResult) => results.push([path, result.kind]) };
}

describe('PhotoStore', () => {
  it('keeps at most maxInFlight requests running and starts the next as one ends', async () => {
    const transport = manualTransport();
    const store = new PhotoStore(transport.fetchBytes, decodeAll, { maxInFlight: 3 });
    const { results, on } = collect();
    const paths = Array.from({ length: 8 }, (_, i) => `/p/${i}`);
    for (const path of paths) store.load(path, on(path));
    expect(transport.calls.map((c) => c.path)).toEqual(paths.slice(0, 3));
    expect(store.queued).toBe(5);

    transport.calls[1].answer(bytes(4));
    await settle();
    expect(transport.calls.map((c) => c.path)).toEqual(paths.slice(0, 4));
    expect(store.inFlight).toBe(3);

    for (let i = 0; i < 8; i += 1) {
      transport.calls[i]?.answer(bytes(4));
      await settle();
    }
    expect(results).toHaveLength(8);
    expect(store.inFlight).toBe(0);
  });

  it('asks once for a path that several pictures want, and holds it once per picture', async () => {
    const transport = manualTransport();
    const store = new PhotoStore(transport.fetchBytes, decodeAll, { maxCachedBytes: 4 });
    const { results, on } = collect();
    store.load('/a', on('/a'));
    store.load('/a', on('/a'));
    expect(transport.calls).toHaveLength(1);
    transport.calls[0].answer(bytes(4));
    await settle();
    expect(results).toEqual([
      ['/a', 'picture'],
      ['/a', 'picture'],
    ]);
    // Over the byte limit, a photo with a hold left stays while one nobody holds goes.
    store.load('/b', on('/b'));
    transport.calls[1].answer(bytes(4));
    await settle();
    store.release('/a');
    expect([store.peek('/a'), store.peek('/b')].map((url) => url !== null)).toEqual([true, true]);
    store.release('/b');
    expect([store.peek('/a'), store.peek('/b')].map((url) => url !== null)).toEqual([true, false]);
  });

  it('drops a cancelled request that has not started, and keeps the answer of one that has', async () => {
    const transport = manualTransport();
    const store = new PhotoStore(transport.fetchBytes, decodeAll, { maxInFlight: 1 });
    const { results, on } = collect();
    const cancelFirst = store.load('/first', on('/first'));
    const cancelSecond = store.load('/second', on('/second'));
    store.load('/third', on('/third'));
    cancelSecond();
    cancelFirst();
    transport.calls[0].answer(bytes(4));
    await settle();
    expect(transport.calls.map((c) => c.path)).toEqual(['/first', '/third']);
    expect(results).toEqual([]);

    // The cancelled but finished photo is in memory: a new picture shows it without a request.
    const again: PhotoResult[] = [];
    store.load('/first', (result) => again.push(result));
    expect(again).toEqual([{ kind: 'picture', url: store.peek('/first') }]);
    expect(transport.calls).toHaveLength(2);
  });

  it.each([
    ['a refused answer', (_path: string) => Promise.resolve(refused()), decodeAll, 'failed'],
    [
      'a throwing transport',
      (_path: string) => Promise.reject<ApiResponse<Uint8Array>>(new Error('boom')),
      decodeAll,
      'failed',
    ],
    ['bytes that are not a picture', (_path: string) => Promise.resolve(bytes(3)), async () => null, 'undecodable'],
  ] as const)('reports %s and does not keep it', async (_label, fetchBytes, decode, kind) => {
    let asked = 0;
    const store = new PhotoStore((path) => {
      asked += 1;
      return fetchBytes(path);
    }, decode);
    const { results, on } = collect();
    store.load('/x', on('/x'));
    await settle();
    store.load('/x', on('/x'));
    await settle();
    expect(results).toEqual([
      ['/x', kind],
      ['/x', kind],
    ]);
    expect(asked).toBe(2);
  });

  it('evicts the least recently used photos nobody holds once over the byte limit', async () => {
    const store = new PhotoStore(() => Promise.resolve(bytes(4)), decodeAll, { maxCachedBytes: 12 });
    for (const path of ['/1', '/2', '/3']) {
      store.load(path, () => {});
      await settle();
      store.release(path);
    }
    expect(store.acquire('/1')).not.toBeNull();
    store.release('/1');
    // /1 was used last, so /2 goes first when /4 comes in.
    store.load('/4', () => {});
    await settle();
    expect(['/1', '/2', '/3', '/4'].map((p) => store.peek(p) !== null)).toEqual([true, false, true, true]);
  });
});

describe('letting go of decoded photos', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const revoked = () => vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const urls = (store: PhotoStore, paths: string[]) => paths.map((path) => store.peek(path));

  it('clear revokes every photo, held or not; an answer that comes after it keeps and reports nothing', async () => {
    const revoke = revoked();
    const transport = manualTransport();
    const store = new PhotoStore(transport.fetchBytes, decodeAll);
    const { results, on } = collect();
    for (const path of ['/held', '/free', '/late']) store.load(path, on(path));
    transport.calls[0].answer(bytes(4));
    transport.calls[1].answer(bytes(4));
    await settle();
    store.release('/free');
    const decoded = urls(store, ['/held', '/free']);

    store.clear();
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(decoded);
    expect(urls(store, ['/held', '/free'])).toEqual([null, null]);

    transport.calls[2].answer(bytes(4));
    await settle();
    expect(revoke).toHaveBeenCalledTimes(3);
    expect(store.peek('/late')).toBeNull();
    expect(results.map(([path]) => path)).toEqual(['/held', '/free']);

    // The store serves again: a new picture asks anew.
    store.load('/held', on('/held'));
    expect(transport.calls.map((call) => call.path)).toEqual(['/held', '/free', '/late', '/held']);
  });

  it('clears once the last picture has gone, not while one is swapped for another in the same turn', async () => {
    const revoke = revoked();
    const store = new PhotoStore(() => Promise.resolve(bytes(4)), decodeAll);
    const first = store.attach();
    store.load('/a', () => {});
    await settle();
    store.release('/a');

    first();
    const second = store.attach();
    await settle();
    expect(store.peek('/a')).not.toBeNull();

    second();
    second();
    expect(store.peek('/a')).not.toBeNull();
    await settle();
    expect(store.peek('/a')).toBeNull();
    expect(revoke).toHaveBeenCalledTimes(1);
  });

  it('a sign-out clears the photos of every store, those on screen included', async () => {
    const revoke = revoked();
    const stores = [1, 2].map(() => new PhotoStore(() => Promise.resolve(bytes(4)), decodeAll));
    for (const store of stores) {
      store.attach();
      store.load('/a', () => {});
    }
    await settle();
    const decoded = stores.map((store) => store.peek('/a'));
    expect(decoded.every((url) => url !== null)).toBe(true);

    announceSignOut();
    expect(stores.map((store) => store.peek('/a'))).toEqual([null, null]);
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(expect.arrayContaining(decoded));
  });
});
