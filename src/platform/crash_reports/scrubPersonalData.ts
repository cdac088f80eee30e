/**
 * What a report's texts (messages, stacks) must never carry, and what stands in its place. An
 * error's text can hold anything the code put in it: a state's text form names the resident, a
 * request's failure may quote its body, so the reports are scrubbed however they were made.
 */
const RULES: readonly (readonly [RegExp, string])[] = [
  // A JWT (the access, refresh and room tokens), whatever it is labelled.
  [/\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g, "[token]"],
  [/\b(Bearer|Basic)\s+[^\s"',;)]+/gi, "$1 [token]"],
  // A credential by its name: `deviceSecret: …`, `"password":"…"`, `code=…`.
  [
    /\b(\w*(?:token|secret|password|passwd|authorization)\w*|code|otp)(["']?\s*[:=]\s*["']?)[^\s"',;)}&]+/gi,
    "$1$2[redacted]",
  ],
  // An opaque secret (a device secret, a reset token): a long run of letters and digits.
  [/\b(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{32,}\b/g, "[secret]"],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, "[email]"],
  // A phone number: 8 to 15 digits, maybe in groups split by blanks, maybe after "+". Not a
  // line or column of a stack frame (after ":"), nor digits inside a word or a file name.
  [/(?<![\w:./+-])\+?\d(?: ?\d){7,14}(?![\w-])/g, "[phone]"],
];

/** The text with every token, secret, e-mail address and phone number replaced. */
export function scrubPersonalData(text: string): string {
  return RULES.reduce(
    (scrubbed, [pattern, replacement]) => scrubbed.replace(pattern, replacement),
    text,
  );
}
