/**
 * The fake server behind the memory host's HTTP: routes by script name, canned replies,
 * a log of every request with its parameters in the order they were sent.
 */
export interface FakeRequest {
  method: 'GET' | 'POST';
  /** The full address as the client asked for it. */
  url: string;
  /** The script after weburl (`index.php`); an address outside weburl keeps its origin and path. */
  path: string;
  query: Array<[string, string]>;
  form: Array<[string, string]>;
  /** Lower-case names; `cookie` carries the cookies the client keeps. */
  headers: Record<string, string>;
  cookies: Record<string, string>;
  /** The raw form body of a POST ('' for a GET). */
  body: string;
  /** A parameter by name: the query first, then the form. */
  param(name: string): string | undefined;
}

const REPLY = Symbol('fake reply');

export interface ReplyOptions {
  status?: number;
  body?: string;
  /** Cookies the reply sets; null removes one. */
  cookies?: Record<string, string | null>;
  /** The request never reaches the server: the client sees status 0. */
  unreachable?: boolean;
}

interface BuiltReply {
  [REPLY]: true;
  status: number;
  body: string;
  cookies: Record<string, string | null>;
}

/**
 * A value becomes a JSON body with status 200; the helpers below build the other kinds.
 * (Not `unknown`: a handler given inline must still get its request typed.)
 */
export type FakeReply = null | boolean | number | string | object;
export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export const reply = (details: ReplyOptions): FakeReply =>
  (details.unreachable
    ? { [REPLY]: true, status: 0, body: '', cookies: {} }
    : { [REPLY]: true, status: details.status ?? 200, body: details.body ?? '', cookies: details.cookies ?? {} }) satisfies BuiltReply;
export const textReply = (body: string): FakeReply => reply({ body });
export const statusReply = (status: number, body = ''): FakeReply => reply({ status, body });
/** A JSON reply that also sets cookies, as a login reply does. */
export const cookieReply = (value: unknown, cookies: Record<string, string | null>): FakeReply =>
  reply({ body: JSON.stringify(value), cookies });

const isBuilt = (r: unknown): r is BuiltReply => typeof r === 'object' && r !== null && REPLY in r;

export function toReply(value: FakeReply | undefined): BuiltReply {
  if (isBuilt(value)) return value;
  return reply({ body: JSON.stringify(value) ?? '' }) as BuiltReply;
}

export function decodePairs(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text)];
}

export function makeRequest(
  weburl: string,
  method: 'GET' | 'POST',
  url: string,
  body: string,
  headers: Record<string, string>,
  cookies: Record<string, string>,
): FakeRequest {
  const at = url.indexOf('?');
  const address = at < 0 ? url : url.slice(0, at);
  const query = decodePairs(at < 0 ? '' : url.slice(at + 1));
  const form = method === 'POST' ? decodePairs(body) : [];
  const path = address.startsWith(weburl) ? address.slice(weburl.length) : address;
  return {
    method,
    url,
    path,
    query,
    form,
    headers,
    cookies,
    body,
    param: (name) => (query.find(([k]) => k === name) ?? form.find(([k]) => k === name))?.[1],
  };
}
