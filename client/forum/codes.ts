/** The codes the posting form writes into its text (replaced by the core text-codes kit when it lands). */
export const pictureCode = (aid: string): string => `[${aid}]\r`;
export const faceCodeOf = (n: number): string => `[${n}.gif]`;

/** The text without the first "[aid]" of a picture; the carriage return after it stays. */
export function withoutPicture(text: string, aid: string): string {
  const code = `[${aid}]`;
  const at = text.indexOf(code);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + code.length);
}

/** A text field keeps line feeds only: the carriage return after each kept picture's code is put back. */
export function withPictureBreaks(text: string, aids: readonly string[]): string {
  let out = text;
  for (const aid of aids) out = out.replace(`[${aid}]\n`, `[${aid}]\r`);
  return out;
}
