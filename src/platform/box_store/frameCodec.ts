import { BinaryReader } from "./BinaryReader";
import { BinaryWriter } from "./BinaryWriter";
import { BoxFormatError } from "./BoxFormatError";
import { crc32 } from "./crc32";

/** A box key: a text of at most 255 UTF-8 bytes, or a whole number from 0 to 2^32 - 1. */
export type BoxKey = string | number;

/** One box entry as stored: the key and its value part, or null for a frame that deletes the key. */
export interface Frame {
  readonly key: BoxKey;
  readonly value: Uint8Array<ArrayBuffer> | null;
}

const KEY_TAG_NUMBER = 0;
const KEY_TAG_TEXT = 1;
// The length field and the checksum.
const FRAME_OVERHEAD = 8;

export function encodeFrame({ key, value }: Frame): Uint8Array<ArrayBuffer> {
  const body = new BinaryWriter();
  writeKey(body, key);
  if (value) body.writeBytes(value);
  const bodyBytes = body.toBytes();

  const frame = new BinaryWriter();
  frame.writeUint32(bodyBytes.length + FRAME_OVERHEAD);
  frame.writeBytes(bodyBytes);
  const withoutChecksum = frame.toBytes();
  frame.writeUint32(crc32(withoutChecksum));
  return frame.toBytes();
}

/** Reads exactly one frame; a short, damaged or oversized frame is a `BoxFormatError`. */
export function decodeFrame(bytes: Uint8Array<ArrayBuffer>): Frame {
  const reader = new BinaryReader(bytes);
  const length = reader.readUint32();
  if (length < FRAME_OVERHEAD) throw new BoxFormatError(`Frame length ${length} is too small.`);
  const body = reader.readBytes(length - FRAME_OVERHEAD);
  const checksum = reader.readUint32();
  if (reader.remaining > 0) throw new BoxFormatError("A frame is followed by stray bytes.");
  if (crc32(bytes.subarray(0, length - 4)) !== checksum) {
    throw new BoxFormatError("Frame checksum mismatch.");
  }
  const bodyReader = new BinaryReader(body);
  const key = readKey(bodyReader);
  const value = bodyReader.remaining > 0 ? bodyReader.readBytes(bodyReader.remaining) : null;
  return { key, value };
}

function writeKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`Numeric key ${key} is not between 0 and 4294967295.`);
    }
    writer.writeByte(KEY_TAG_NUMBER);
    writer.writeUint32(key);
    return;
  }
  const bytes = BinaryWriter.utf8(key);
  if (bytes.length > 255) throw new RangeError("A text key has at most 255 UTF-8 bytes.");
  writer.writeByte(KEY_TAG_TEXT);
  writer.writeByte(bytes.length);
  writer.writeBytes(bytes);
}

function readKey(reader: BinaryReader): BoxKey {
  const tag = reader.readByte();
  if (tag === KEY_TAG_NUMBER) return reader.readUint32();
  if (tag === KEY_TAG_TEXT) return reader.readUtf8(reader.readByte());
  throw new BoxFormatError(`Unknown key tag ${tag}.`);
}
