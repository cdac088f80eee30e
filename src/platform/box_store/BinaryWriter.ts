/**
 * Collects values in a buffer that is replaced by a larger one when full. Every write reserves
 * room first, then stores at the current length and advances it; reserving may swap both the array
 * and its view, so neither may be held across that call.
 */
const utf8 = new TextEncoder();

/** Appends little-endian values to a growing byte buffer. */
export class BinaryWriter {
  #bytes = new Uint8Array(64);
  #view = new DataView(this.#bytes.buffer);
  #length = 0;

  writeByte(value: number): void {
    this.#reserve(1);
    this.#view.setUint8(this.#length, value);
    this.#length += 1;
  }

  writeUint32(value: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  writeFloat64(value: number): void {
    this.#reserve(8);
    this.#view.setFloat64(this.#length, value, true);
    this.#length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.#reserve(bytes.length);
    this.#bytes.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  /** The text's UTF-8 bytes, for callers that write their own length before them. */
  static utf8(text: string): Uint8Array<ArrayBuffer> {
    return utf8.encode(text);
  }

  toBytes(): Uint8Array<ArrayBuffer> {
    // A copy of the used part, so later writes do not change it.
    return this.#bytes.slice(0, this.#length);
  }

  #reserve(count: number): void {
    if (this.#length + count <= this.#bytes.length) return;
    // Doubling keeps copying rare, and the second term covers one large write: with 60 of 64 bytes
    // used, 100 more gives max(128, 160) = 160.
    const grown = new Uint8Array(Math.max(this.#bytes.length * 2, this.#length + count));
    grown.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = grown;
    this.#view = new DataView(grown.buffer);
  }
}
