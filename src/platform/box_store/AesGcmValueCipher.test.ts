/*
 * Checks the byte layout of sealed values and that opening fails for altered, foreign or short
 * input. Real WebCrypto keys are used, a new one for each cipher.
 */
import { describe, expect, it } from "vitest";
import { AesGcmValueCipher } from "./AesGcmValueCipher";

const newCipher = async () =>
  new AesGcmValueCipher(
    await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]),
  );
const plain = new TextEncoder().encode("refresh-token-value");

describe("AesGcmValueCipher", () => {
  it("seals as nonce ‖ ciphertext ‖ tag with a fresh nonce each time", async () => {
    const cipher = await newCipher();
    const first = await cipher.seal(plain);
    const second = await cipher.seal(plain);
    // For this 19-byte text: 12 + 19 + 16 = 47 bytes.
    expect(first.length).toBe(12 + plain.length + 16);
    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
    expect(await cipher.open(first)).toEqual(plain);
    expect(await cipher.open(second)).toEqual(plain);
  });

  // Byte 0 lies in the nonce, 12 is the first ciphertext byte and 40 lies in the tag, which spans
  // 31 to 46.
  it.each([0, 12, 40])("refuses a sealed value altered at byte %d", async (index) => {
    const cipher = await newCipher();
    const sealed = await cipher.seal(plain);
    sealed[index]! ^= 1;
    await expect(cipher.open(sealed)).rejects.toThrow();
  });

  it("refuses a value sealed under another key, and one too short to hold a tag", async () => {
    const sealed = await (await newCipher()).seal(plain);
    const cipher = await newCipher();
    await expect(cipher.open(sealed)).rejects.toThrow();
    // The minimum is 12 + 16 = 28 bytes, so 27 fails the length check before any decryption.
    await expect(cipher.open(new Uint8Array(27))).rejects.toThrow("too short");
  });
});
