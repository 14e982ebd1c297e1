/**
 * Request parameters as the routes declare them: the JSON schema the request is checked against,
 * and the value an absent parameter takes. For numbers, an empty text, "undefined" and "null" count
 * as absent, because that is what an unset value of the client reads as.
 */
export interface Param<V> {
  schema: Record<string, unknown>;
  fallback: V;
  numeric: boolean;
  /** Turns a checked value into the one the route reads. */
  read?(value: V): V;
  /** Whether a value that passed the schema is one of this kind; the schema alone lets some through. */
  accepts?(value: V): boolean;
}

/**
 * A parameter that passed the schema check and still is no value of its kind. The schema checker
 * turns "1e309" into Infinity and then skips the bounds of an infinite number, so whole numbers
 * are checked again here. Answered like any request that fails the check.
 */
export class BadParameter extends Error {
  readonly statusCode = 400;
  constructor(readonly parameter: string) {
    super(`parameter ${parameter} is out of its range`);
  }
}

export type Params = Record<string, Param<unknown>>;
export type Values<S extends Params> = { [K in keyof S]: S[K] extends Param<infer V> ? V : never };

const MAX_ID = 2147483647;

/** A whole number from `min` to `max`. */
export const int = (min: number, max: number, fallback: number): Param<number> => ({
  schema: { type: 'integer', minimum: min, maximum: max },
  fallback,
  numeric: true,
  accepts: (n) => Number.isSafeInteger(n) && n >= min && n <= max,
});

/** A record id, or 0 for none. */
export const id = (): Param<number> => int(0, MAX_ID, 0);

/** A page counter from 1; 0 reads as the first page. */
export const page = (): Param<number> => ({ ...int(0, 100000, 1), read: (n) => Math.max(1, n) });

/** A text of at most `max` characters. */
export const str = (max: number, fallback = ''): Param<string> => ({
  schema: { type: 'string', maxLength: max },
  fallback,
  numeric: false,
});

/**
 * Text typed into a search field: control and format characters (a NUL, a zero-width space) are
 * removed, so that they reach no query; what remains is searched as typed.
 */
export const keyword = (max: number): Param<string> => ({ ...str(max), read: (text) => text.replace(/[\p{Cc}\p{Cf}]/gu, '') });

/** A coordinate as the client sends it: a number, an empty text or "null"; parsed by the route. */
export const coord = (): Param<string> => str(32);

/** Fields every request may carry and no route reads: the cache breaker and the device token. */
export const ignored = { rnd: str(64), devicetoken: str(512) };

/** The JSON schema of a request's parameters; unknown parameters pass and are not read. */
export function objectSchema(params: Params): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  for (const [name, p] of Object.entries(params)) properties[name] = p.schema;
  return { type: 'object', properties };
}

const ABSENT = new Set(['', 'undefined', 'null']);

/** A route's parameters, prepared once for the two steps every request goes through. */
export interface Reader<S extends Params> {
  /** Removes the numeric parameters that only say "not set", so that their fallback applies. */
  dropUnset(source: unknown): void;
  /** The values of a request: a form field wins over a query parameter of the same name. Throws BadParameter. */
  collect(query: unknown, body: unknown): Values<S>;
}

export function reader<S extends Params>(params: S): Reader<S> {
  const entries = Object.entries(params);
  const numeric = entries.filter(([, p]) => p.numeric).map(([name]) => name);
  return {
    dropUnset(source) {
      if (!source || typeof source !== 'object') return;
      const rec = source as Record<string, unknown>;
      for (const name of numeric) {
        const v = rec[name];
        if (typeof v === 'string' && ABSENT.has(v.trim())) delete rec[name];
      }
    },
    collect(query, body) {
      const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
      const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [name, p] of entries) {
        const value = b[name] ?? q[name] ?? p.fallback;
        if (p.accepts && !p.accepts(value)) throw new BadParameter(name);
        out[name] = p.read ? p.read(value) : value;
      }
      return out as Values<S>;
    },
  };
}
