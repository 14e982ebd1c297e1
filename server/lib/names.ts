/**
 * Characters a name cannot hold: controls, format characters (zero-width spaces and joiners,
 * direction marks), line and paragraph separators, and the letters that draw nothing (Hangul
 * fillers, the blank Braille pattern). With one of them, "demo2" and "demo2" plus an invisible
 * character would read the same in the forum and the circle.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** A user name as it is kept: NFKC (full-width letters and digits as their plain forms), trimmed; null when not acceptable. */
export function userName(typed: string, min = 2, max = 12): string | null {
  const name = typed.normalize('NFKC').trim();
  const length = [...name].length;
  return length >= min && length <= max && !INVISIBLE.test(name) ? name : null;
}

/** An e-mail address of the usual form (one @, a dot in the domain, no spaces). */
export const isEmail = (text: string): boolean => text.length <= 100 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u.test(text);
