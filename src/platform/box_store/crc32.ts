// Built on first use, not when the module loads: the page's first script carries this module and
// should reach its IndexedDB requests without delay.
let table: Uint32Array | null = null;

function crcTable(): Uint32Array {
  if (table) return table;
  const entries = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    entries[n] = c >>> 0;
  }
  table = entries;
  return entries;
}

/** CRC-32 as in ZIP and PNG (ISO-HDLC: reflected polynomial 0xEDB88320, init and final XOR 0xFFFFFFFF). */
export function crc32(bytes: Uint8Array): number {
  const entries = crcTable();
  let crc = 0xffffffff;
  for (const byte of bytes) crc = entries[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
