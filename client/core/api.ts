/*
 * Builds request addresses under one base address and turns each HTTP answer into an `ApiReply`.
 * `json` and `text` go through `get`, `postJson` and `postText` through `post`; both take their
 * address from `url`, and the response then passes through `asText` and, for JSON, `asJson`. An
 * unreachable server, a refused status or unreadable JSON comes back as data with `ok: false`, so
 * callers branch on `ok` and `reason`.
 */
import type { Http, HttpResponse } from './host';
import type { Settings } from './settings';

export type ParamValue = string | number;
/** Query or form parameters, in the order they are sent. */
export type Params = ReadonlyArray<readonly [string, ParamValue]>;

export type FailReason = 'network' | 'status' | 'parse';

export type ApiReply<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number; reason: FailReason; /** The refusal's body, when the server sent one. */ body?: string };

export interface RequestOptions {
  /** Append `rnd`, a random fraction, as the last query parameter. */
  rnd?: boolean;
  /** Query parameters of a POST (the form fields travel in the body). */
  query?: Params;
  headers?: Record<string, string>;
}

export interface Api {
  readonly weburl: string;
  /** `weburl` + script + "?" + parameters in the given order. */
  url(script: string, params?: Params, options?: RequestOptions): string;
  /** The address of a picture the server stores. */
  upload(id: string): string;
  json<T = unknown>(script: string, params?: Params, options?: RequestOptions): Promise<ApiReply<T>>;
  text(script: string, params?: Params, options?: RequestOptions): Promise<ApiReply<string>>;
  postJson<T = unknown>(script: string, fields: Params, options?: RequestOptions): Promise<ApiReply<T>>;
  postText(script: string, fields: Params, options?: RequestOptions): Promise<ApiReply<string>>;
}

/** Device tokens travel with every whitespace character replaced. */
export function sendableToken(token: string): string {
  // One marker per character: two blanks in a row give two markers.
  return token.replace(/\s/g, 'TALBRIX');
}

export function encodeParams(params: Params): string {
  // Keys and values are both percent-encoded, so a value cannot split a pair: `[['a', 'x&y'],
  // ['b', 2]]` gives `a=x%26y&b=2`.
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

export function createApi(http: Http, settings: Pick<Settings, 'weburl'>, random: () => number = Math.random): Api {
  const weburl = settings.weburl;

  function url(script: string, params: Params = [], options: RequestOptions = {}): string {
    // A copy, so that adding `rnd` leaves the caller's list unchanged.
    const all: Array<readonly [string, ParamValue]> = [...params];
    if (options.rnd) all.push(['rnd', random()]);
    const query = encodeParams(all);
    // No slash is put between the parts, here or in `upload`, so `weburl` has to bring its own.
    // Without parameters the "?" is dropped too.
    return weburl + script + (query ? `?${query}` : '');
  }

  function asText(res: HttpResponse): ApiReply<string> {
    // Must come before the 200 test, which would otherwise report a dead network as a refused
    // status.
    if (res.status === 0) return { ok: false, status: 0, reason: 'network' };
    // Only 200 counts as success; a 204 is a refusal as well.
    if (res.status !== 200) return { ok: false, status: res.status, reason: 'status', body: res.body };
    return { ok: true, status: res.status, data: res.body };
  }

  function asJson<T>(res: HttpResponse): ApiReply<T> {
    const reply = asText(res);
    if (!reply.ok) return reply;
    try {
      // The cast checks nothing at run time: `data` is whatever JSON came, `null` included.
      return { ok: true, status: reply.status, data: JSON.parse(reply.data) as T };
    } catch {
      return { ok: false, status: reply.status, reason: 'parse' };
    }
  }

  const headersOf = (o: RequestOptions) => (o.headers ? { headers: o.headers } : undefined);
  const get = (s: string, p: Params | undefined, o: RequestOptions = {}) => http.get(url(s, p, o), headersOf(o));
  // `rnd` goes into the address of a POST too, after `o.query`, and not among the form fields.
  const post = (s: string, f: Params, o: RequestOptions = {}) =>
    http.postForm(
      url(s, o.query ?? [], o),
      f.map(([k, v]) => [k, String(v)] as [string, string]),
      headersOf(o),
    );

  return {
    weburl,
    url,
    upload: (id) => `${weburl}upload/${id}`,
    json: async (s, p, o) => asJson(await get(s, p, o)),
    text: async (s, p, o) => asText(await get(s, p, o)),
    postJson: async (s, f, o) => asJson(await post(s, f, o)),
    postText: async (s, f, o) => asText(await post(s, f, o)),
  };
}
