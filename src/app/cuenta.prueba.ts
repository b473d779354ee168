// Unit-test helper for tests that seal bytes under jsdom.
import { vi } from 'vitest';

/**
 * Under jsdom the page's ArrayBuffer is not the one Node's cryptography returns, which a browser never does
 * (it has one realm). Sealed bytes are copied into the page's own kind of buffer.
 */
export function unReino(): void {
  const sutil = globalThis.crypto.subtle;
  const cifrar = sutil.encrypt.bind(sutil);
  vi.spyOn(sutil, 'encrypt').mockImplementation(async (...a: Parameters<SubtleCrypto['encrypt']>) => Uint8Array.from(new Uint8Array(await cifrar(...a))).buffer);
}
