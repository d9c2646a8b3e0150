import { succeeded, type ApiResponse } from '../../../core/network/apiResponse';
import { onSignOut } from '../../../core/session/signOut';

export type PhotoResult =
  | { kind: 'picture'; url: string }
  /** The request failed: no token, refused, timed out, offline. */
  | { kind: 'failed' }
  /** Bytes arrived but are not a picture. */
  | { kind: 'undecodable' };

/** Decodes bytes into an object URL of a decoded picture, or null when they are not one. */
export type PhotoDecoder = (bytes: Uint8Array) => Promise<string | null>;

export async function decodeToObjectUrl(bytes: Uint8Array): Promise<string | null> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return url;
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
}

export interface PhotoStoreLimits {
  /** Photo requests running at once; the rest wait their turn. */
  maxInFlight: number;
  /** Bytes of decoded photos kept for pictures that are not on screen. */
  maxCachedBytes: number;
}

const defaultLimits: PhotoStoreLimits = { maxInFlight: 6, maxCachedBytes: 32 * 1024 * 1024 };

interface CacheEntry {
  url: string;
  size: number;
  /** Pictures showing it; a shown picture is never evicted. */
  users: number;
}

interface Pending {
  path: string;
  listeners: Set<(result: PhotoResult) => void>;
  started: boolean;
  /** The store's generation when asked: an answer to a cleared generation keeps nothing. */
  generation: number;
}

// Stores that hold photos or show them, so that a sign-out reaches every one; a store leaves when cleared.
const liveStores = new Set<PhotoStore>();

/**
 * Loads photos by path through one repository: joins callers that want the same path, runs at most
 * `maxInFlight` requests at once, and keeps decoded photos in memory so a picture created again shows at
 * once. Failures are not kept: the next picture for that path asks again. The decoded photos are let go
 * of (their object URLs revoked) once no picture of the store is left, and at sign-out.
 */
export class PhotoStore {
  private readonly cache = new Map<string, CacheEntry>();
  private readonly pending = new Map<string, Pending>();
  private readonly queue: Pending[] = [];
  private running = 0;
  private cachedBytes = 0;
  private readonly limits: PhotoStoreLimits;
  private generation = 0;
  private attached = 0;
  private idleClear: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly fetchBytes: (path: string) => Promise<ApiResponse<Uint8Array>>,
    private readonly decode: PhotoDecoder = decodeToObjectUrl,
    limits: Partial<PhotoStoreLimits> = {},
  ) {
    this.limits = { ...defaultLimits, ...limits };
  }

  /**
   * Counts a picture element of this store while it is on screen. When the last one goes (its list has
   * gone), the store clears itself after the current turn, so a list that swaps its rows in one render
   * keeps its photos.
   */
  attach(): () => void {
    this.attached += 1;
    liveStores.add(this);
    if (this.idleClear !== null) {
      clearTimeout(this.idleClear);
      this.idleClear = null;
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attached -= 1;
      if (this.attached > 0 || this.idleClear !== null) return;
      this.idleClear = setTimeout(() => {
        this.idleClear = null;
        if (this.attached === 0) this.clear();
      }, 0);
    };
  }

  /**
   * Revokes every decoded photo and forgets every request: waiting ones are dropped unanswered, running
   * ones end without keeping or reporting their picture. The store can be used again afterwards.
   */
  clear(): void {
    this.generation += 1;
    for (const entry of this.cache.values()) URL.revokeObjectURL(entry.url);
    this.cache.clear();
    this.cachedBytes = 0;
    this.pending.clear();
    this.queue.length = 0;
    if (this.attached === 0) liveStores.delete(this);
  }

  /** The decoded picture of `path` when it is in memory, without holding it (for a first paint). */
  peek(path: string): string | null {
    return this.cache.get(path)?.url ?? null;
  }

  /** The decoded picture of `path` when it is in memory, held until `release`. */
  acquire(path: string): string | null {
    const entry = this.cache.get(path);
    if (entry === undefined) return null;
    entry.users += 1;
    // Map order is the eviction order: the most recently used photo goes last.
    this.cache.delete(path);
    this.cache.set(path, entry);
    return entry.url;
  }

  /** Lets go of one hold; a photo nobody holds may be evicted when memory runs over the limit. */
  release(path: string): void {
    const entry = this.cache.get(path);
    if (entry === undefined) return;
    entry.users = Math.max(0, entry.users - 1);
    this.evict();
  }

  /**
   * Asks for the photo of `path`. `onResult` is called once, unless the returned cancel runs first; a
   * picture comes with a hold that the caller lets go of with `release`. A cancelled request that has
   * not started yet leaves the queue.
   */
  load(path: string, onResult: (result: PhotoResult) => void): () => void {
    const url = this.acquire(path);
    if (url !== null) {
      onResult({ kind: 'picture', url });
      return () => {};
    }
    let pending = this.pending.get(path);
    if (pending === undefined) {
      pending = { path, listeners: new Set(), started: false, generation: this.generation };
      this.pending.set(path, pending);
      this.queue.push(pending);
    }
    const listener = (result: PhotoResult) => onResult(result);
    pending.listeners.add(listener);
    this.pump();
    const joined = pending;
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size === 0 && !joined.started) {
        if (this.pending.get(path) === joined) this.pending.delete(path);
        const index = this.queue.indexOf(joined);
        if (index >= 0) this.queue.splice(index, 1);
      }
    };
  }

  /** Requests waiting for a free slot. */
  get queued(): number {
    return this.queue.length;
  }

  get inFlight(): number {
    return this.running;
  }

  private pump(): void {
    while (this.running < this.limits.maxInFlight && this.queue.length > 0) {
      const next = this.queue.shift()!;
      next.started = true;
      this.running += 1;
      void this.run(next);
    }
  }

  private async run(pending: Pending): Promise<void> {
    let outcome: { result: PhotoResult; size: number };
    try {
      outcome = await this.fetchAndDecode(pending.path);
    } catch {
      outcome = { result: { kind: 'failed' }, size: 0 };
    }
    this.running -= 1;
    const { result, size } = outcome;
    if (pending.generation !== this.generation) {
      if (result.kind === 'picture') URL.revokeObjectURL(result.url);
      this.pump();
      return;
    }
    this.pending.delete(pending.path);
    if (result.kind === 'picture') {
      liveStores.add(this);
      // Held for every waiting picture before anything is evicted, so a new photo cannot go at once.
      this.cache.set(pending.path, { url: result.url, size, users: pending.listeners.size });
      this.cachedBytes += size;
      this.evict();
    }
    for (const listener of pending.listeners) listener(result);
    this.pump();
  }

  private async fetchAndDecode(path: string): Promise<{ result: PhotoResult; size: number }> {
    const response = await this.fetchBytes(path);
    if (!succeeded(response)) return { result: { kind: 'failed' }, size: 0 };
    const bytes = response.data;
    const url = await this.decode(bytes);
    if (url === null) return { result: { kind: 'undecodable' }, size: 0 };
    return { result: { kind: 'picture', url }, size: bytes.length };
  }

  private evict(): void {
    if (this.cachedBytes <= this.limits.maxCachedBytes) return;
    for (const [path, entry] of this.cache) {
      if (this.cachedBytes <= this.limits.maxCachedBytes) break;
      if (entry.users > 0) continue;
      this.cache.delete(path);
      this.cachedBytes -= entry.size;
      URL.revokeObjectURL(entry.url);
    }
  }
}

/** Lets go of the decoded photos of every store: after a sign-out nobody may see them. */
function clearPhotoStores(): void {
  for (const store of [...liveStores]) store.clear();
}

onSignOut(clearPhotoStores);

const stores = new WeakMap<object, PhotoStore>();

/** One store per repository: photos are cached for as long as the screen that owns the repository lives. */
export function photoStoreFor(repository: { mediaBytes(path: string): Promise<ApiResponse<Uint8Array>> }): PhotoStore {
  let store = stores.get(repository);
  if (store === undefined) {
    store = new PhotoStore((path) => repository.mediaBytes(path));
    stores.set(repository, store);
  }
  return store;
}
