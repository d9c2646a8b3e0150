import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './secureStore.web';

/**
 * Just enough of IndexedDB for the store: named object stores of out-of-line keys, requests that answer on a
 * later task, transactions that complete once their last request (including ones made in callbacks) has run,
 * and read-write transactions on one store that run one after the other, as IndexedDB guarantees.
 */
class TinyIndexedDb {
  readonly stores = new Map<string, Map<string, unknown>>();
  private readonly writerDone = new Map<string, Promise<void>>();
  failOpens = 0;
  opens = 0;

  readonly factory = (): IDBFactory => ({ open: () => this.open() }) as unknown as IDBFactory;

  private open(): IDBOpenDBRequest {
    this.opens++;
    const req: Record<string, unknown> = {};
    setTimeout(() => {
      if (this.failOpens > 0) {
        this.failOpens--;
        req.error = new Error('blocked');
        (req.onerror as (() => void) | undefined)?.();
        return;
      }
      req.result = this.database();
      (req.onupgradeneeded as (() => void) | undefined)?.();
      (req.onsuccess as (() => void) | undefined)?.();
    });
    return req as unknown as IDBOpenDBRequest;
  }

  private database(): IDBDatabase {
    return {
      objectStoreNames: { contains: (name: string) => this.stores.has(name) },
      createObjectStore: (name: string) => this.stores.set(name, new Map()),
      transaction: (name: string, mode: IDBTransactionMode) => this.transaction(name, mode),
      close: () => undefined,
    } as unknown as IDBDatabase;
  }

  private transaction(name: string, mode: IDBTransactionMode): IDBTransaction {
    const rows = this.stores.get(name);
    if (!rows) throw new Error(`no object store ${name}`);
    const started = mode === 'readwrite' ? (this.writerDone.get(name) ?? Promise.resolve()) : Promise.resolve();
    let finished = () => {};
    if (mode === 'readwrite') this.writerDone.set(name, new Promise<void>((resolve) => (finished = resolve)));
    let pending = 0;
    let done = false;
    const tx: Record<string, unknown> = {};
    const settle = () =>
      setTimeout(() => {
        if (pending > 0 || done) return;
        done = true;
        finished();
        (tx.oncomplete as (() => void) | undefined)?.();
      });
    const run = (op: () => unknown): IDBRequest => {
      if (done) throw new Error('transaction finished');
      const req: Record<string, unknown> = {};
      pending++;
      void started.then(() =>
        setTimeout(() => {
          req.result = op();
          (req.onsuccess as (() => void) | undefined)?.();
          pending--;
          settle();
        }),
      );
      return req as unknown as IDBRequest;
    };
    tx.objectStore = () => ({
      get: (key: string) => run(() => rows.get(key)),
      put: (value: unknown, key: string) =>
        run(() => void rows.set(key, value instanceof CryptoKey ? value : structuredClone(value))),
      delete: (key: string) => run(() => void rows.delete(key)),
    });
    void started.then(settle);
    return tx as unknown as IDBTransaction;
  }

  stored(key: string): { iv: Uint8Array; data: ArrayBuffer } {
    return this.stores.get('values')?.get(key) as { iv: Uint8Array; data: ArrayBuffer };
  }
}

describe('WebSecureStore', () => {
  it.each([
    ['a bearer token', 'velmor_access_token', 'eyJhbGciOiJIUzI1NiJ9.payload.sig'],
    ['Burmese text', 'note', 'ရက်ချိန်း အသိပေးချက်များ'],
    ['the empty text', 'velmor_refresh_token', ''],
  ])('reads back %s from a later instance on the same database', async (_label, key, value) => {
    const idb = new TinyIndexedDb();
    await new WebSecureStore(idb.factory).set(key, value);

    expect(await new WebSecureStore(idb.factory).get(key)).toBe(value);
  });

  it('answers null for a key never written and after a remove', async () => {
    const idb = new TinyIndexedDb();
    const store = new WebSecureStore(idb.factory);
    expect(await store.get('velmor_device_id')).toBeNull();

    await store.set('velmor_device_id', 'abc');
    await store.remove('velmor_device_id');
    expect(await store.get('velmor_device_id')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported, with a fresh IV per write', async () => {
    const idb = new TinyIndexedDb();
    const store = new WebSecureStore(idb.factory);
    await store.set('velmor_access_token', 'secret-token');
    const first = idb.stored('velmor_access_token');
    await store.set('velmor_access_token', 'secret-token');
    const second = idb.stored('velmor_access_token');

    const key = idb.stores.get('keys')?.get('aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(new TextDecoder().decode(first.data)).not.toContain('secret-token');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  describe('an entry that does not decrypt reads as absent', () => {
    it.each<[string, (idb: TinyIndexedDb) => void]>([
      [
        'a flipped ciphertext byte',
        (idb) => {
          new Uint8Array(idb.stored('token').data)[0] ^= 1;
        },
      ],
      [
        'an entry copied under another name',
        (idb) => {
          const [token, other] = [idb.stored('token'), idb.stored('other')];
          idb.stores.get('values')?.set('token', other);
          idb.stores.get('values')?.set('other', token);
        },
      ],
      ['a record of another shape', (idb) => idb.stores.get('values')?.set('token', 'plain text')],
      ['the key lost from the database', (idb) => idb.stores.get('keys')?.clear()],
    ])('%s', async (_label, spoil) => {
      const idb = new TinyIndexedDb();
      const writer = new WebSecureStore(idb.factory);
      await writer.set('token', 'value-1');
      await writer.set('other', 'value-2');
      spoil(idb);

      const reader = new WebSecureStore(idb.factory);
      expect(await reader.get('token')).toBeNull();
      await reader.set('token', 'renewed');
      expect(await reader.get('token')).toBe('renewed');
    });
  });

  it('lets two instances that start together settle on one key', async () => {
    const idb = new TinyIndexedDb();
    const a = new WebSecureStore(idb.factory);
    const b = new WebSecureStore(idb.factory);
    await Promise.all([a.set('from-a', '1'), b.set('from-b', '2')]);

    expect(await new WebSecureStore(idb.factory).get('from-a')).toBe('1');
    expect(await new WebSecureStore(idb.factory).get('from-b')).toBe('2');
  });

  it('rejects while the database cannot be opened and opens it again on the next call', async () => {
    const idb = new TinyIndexedDb();
    idb.failOpens = 1;
    const store = new WebSecureStore(idb.factory);

    await expect(store.get('token')).rejects.toThrow('blocked');
    await store.set('token', 'later');
    expect(await store.get('token')).toBe('later');
  });
});
