// Random bytes from a cryptographically secure source: the browser's crypto.

export interface SecureRandom {
  /** `count` bytes, each 0..255. */
  bytes(count: number): Uint8Array;
}

export const browserSecureRandom: SecureRandom = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
