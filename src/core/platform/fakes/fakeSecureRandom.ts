import type { SecureRandom } from '../secureRandom';

/** Hands out the queued byte arrays in order, then counting bytes. */
export class FakeSecureRandom implements SecureRandom {
  private counter = 0;
  constructor(private readonly queue: Uint8Array[] = []) {}

  bytes(count: number): Uint8Array {
    const next = this.queue.shift();
    if (next) return next.slice(0, count);
    return Uint8Array.from({ length: count }, () => this.counter++ % 256);
  }
}
