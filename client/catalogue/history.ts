/** Keywords shorter than this are refused before anything is sent or stored. */
export const MIN_KEYWORD = 2;
/** The longest keyword the server searches (it refuses a longer one, which would leave old results under a new keyword). */
export const MAX_KEYWORD = 64;

/** The keyword as it is searched: blanks at either end never count, and it stops at the server's length. */
export function keywordOf(input: string): string {
  return [...input.trim()].slice(0, MAX_KEYWORD).join('').trimEnd();
}

/**
 * The history after searching `keyword`: appended (comma-separated, oldest first) unless the
 * keyword already occurs anywhere in it, which also covers part of an earlier, longer keyword.
 */
export function withKeyword(history: string, keyword: string): string {
  if (history.includes(keyword)) return history;
  return history ? `${history},${keyword}` : keyword;
}

/** The keywords to offer again, newest first, without empty entries or repeats. */
export function historyList(history: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const word of history.split(',').reverse()) {
    const w = word.trim();
    if (w && !seen.has(w)) {
      seen.add(w);
      out.push(w);
    }
  }
  return out;
}
