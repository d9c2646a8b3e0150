import type { SecureRandom } from './secureRandom';

// getRandomValues refuses more than 65536 bytes in one call.
const MAX_CHUNK = 65536;

/**
 * The platform's CSPRNG through WebCrypto. The Android WebView and the browser both provide it, so the web and
 * the native build use this one adapter.
 */
export class CryptoSecureRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let start = 0; start < count; start += MAX_CHUNK) {
      crypto.getRandomValues(out.subarray(start, Math.min(count, start + MAX_CHUNK)));
    }
    return out;
  }
}
