/** Bytes of a box that do not follow its encoding: cut short, damaged or of an unknown kind. */
export class BoxFormatError extends Error {
  override readonly name = "BoxFormatError";
}
