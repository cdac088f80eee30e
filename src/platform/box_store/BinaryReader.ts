/*
 * Decodes a byte array front to back through one shared offset, so calls must follow the order in
 * which the values were laid out. Each read checks the bytes left before it moves the offset; a
 * short input throws BoxFormatError and leaves the offset in place.
 */
import { BoxFormatError } from "./BoxFormatError";

// Fatal, so damaged text is an error instead of silently altered data.
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Reads little-endian values from bytes, failing when they end early. */
export class BinaryReader {
  readonly #bytes: Uint8Array<ArrayBuffer>;
  readonly #view: DataView;
  #offset = 0;

  constructor(bytes: Uint8Array<ArrayBuffer>) {
    this.#bytes = bytes;
    // The array may be a slice of a larger buffer, so the view needs its offset and length.
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.#bytes.length - this.#offset;
  }

  readByte(): number {
    this.#need(1);
    const value = this.#view.getUint8(this.#offset);
    this.#offset += 1;
    return value;
  }

  readUint32(): number {
    this.#need(4);
    const value = this.#view.getUint32(this.#offset, true);
    this.#offset += 4;
    return value;
  }

  readFloat64(): number {
    this.#need(8);
    const value = this.#view.getFloat64(this.#offset, true);
    this.#offset += 8;
    return value;
  }

  readBytes(count: number): Uint8Array<ArrayBuffer> {
    this.#need(count);
    // Shares memory with the input; nothing is copied.
    const bytes = this.#bytes.subarray(this.#offset, this.#offset + count);
    this.#offset += count;
    return bytes;
  }

  readUtf8(byteCount: number): string {
    try {
      return utf8.decode(this.readBytes(byteCount));
    } catch (error) {
      // Running out of bytes keeps its own message; only decoder failures are wrapped.
      if (error instanceof BoxFormatError) throw error;
      throw new BoxFormatError("Text is not valid UTF-8.", { cause: error });
    }
  }

  #need(count: number): void {
    if (count > this.remaining) throw new BoxFormatError("Not enough bytes available.");
  }
}
