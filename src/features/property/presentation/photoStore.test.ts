import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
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
