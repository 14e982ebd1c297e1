/**
 * Readers for what the server sends. Replies are untrusted: a field may be missing, a list may
 * not be a list. These readers never throw; they give the empty form instead.
 */
export type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRec(value: unknown): Rec {
  return isRec(value) ? value : {};
}

/** A field as text, as sent: numbers become their decimal text, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function field(obj: unknown, name: string): string {
  return text(asRec(obj)[name]);
}

/** A field's numeric value, or `fallback` when it is missing or not a number. */
export function numField(obj: unknown, name: string, fallback = 0): number {
  const raw = field(obj, name).trim();
  if (raw === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/** A list of records; anything that is not a list gives []. Non-record items are dropped. */
export function recList(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

export function listField(obj: unknown, name: string): Rec[] {
  return recList(asRec(obj)[name]);
}

/** `res` 1 means done; every other value is a refusal. */
export function isDone(reply: unknown): boolean {
  return numField(reply, 'res', -1) === 1;
}
