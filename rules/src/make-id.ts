export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 8;
// The largest multiple of 62 that fits in a byte: bytes from here up would favour the first characters.
const UNBIASED_LIMIT = 256 - (256 % ID_ALPHABET.length);

/** Fills the array with random bytes; the shape of `crypto.getRandomValues`. */
export type RandomBytesSource = (bytes: Uint8Array) => Uint8Array;

interface CryptoLike {
  getRandomValues(bytes: Uint8Array): Uint8Array;
}

function cryptoRandomBytes(bytes: Uint8Array): Uint8Array {
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (!crypto || typeof crypto.getRandomValues !== 'function') {
    // The id is a password: never fall back to a predictable generator.
    throw new Error('No cryptographic random source available');
  }
  return crypto.getRandomValues(bytes);
}

/** 8 characters, each uniform and independent over the 62 letters and digits; used as the account password. */
export function makeId(randomBytes: RandomBytesSource = cryptoRandomBytes): string {
  let id = '';
  const buffer = new Uint8Array(16);
  while (id.length < ID_LENGTH) {
    randomBytes(buffer);
    for (const byte of buffer) {
      if (byte >= UNBIASED_LIMIT) continue;
      id += ID_ALPHABET[byte % ID_ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}
