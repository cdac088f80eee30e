/** Seals the value part of each frame before it is written, and opens it after it is read. */
export interface ValueCipher {
  seal(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /** Rejects when the bytes were not sealed under this cipher's key or were altered since. */
  open(sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}
