/*
 * Seals and opens single values under one key. Each sealed value carries its own nonce, so open
 * needs nothing but the key, and the result is 28 bytes longer than the input.
 */
import { BoxFormatError } from "./BoxFormatError";
import type { ValueCipher } from "./ValueCipher";

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM with a fresh random nonce per value, laid out as nonce ‖ ciphertext ‖ tag. */
export class AesGcmValueCipher implements ValueCipher {
  readonly #key: CryptoKey;

  constructor(key: CryptoKey) {
    this.#key = key;
  }

  async seal(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    // GCM loses its protection when a nonce repeats under the same key, so one is drawn for every
    // call.
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    // WebCrypto returns the ciphertext with the tag appended.
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, this.#key, plain);
    const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
    out.set(nonce);
    out.set(new Uint8Array(sealed), NONCE_BYTES);
    return out;
  }

  async open(sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    // Exactly 28 bytes is allowed: that is an empty value, sealed.
    if (sealed.length < NONCE_BYTES + TAG_BYTES) {
      throw new BoxFormatError("A sealed value is too short.");
    }
    // Rejects with WebCrypto's own error, not BoxFormatError, when the tag does not match.
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.subarray(0, NONCE_BYTES) },
      this.#key,
      sealed.subarray(NONCE_BYTES),
    );
    return new Uint8Array(plain);
  }
}
