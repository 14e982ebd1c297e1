import type { Work } from './log';
import { makeRequest, toReply, type FakeHandler, type FakeReply, type FakeRequest } from './server';

export interface FakeServer {
  /**
   * `path` is the script after weburl (`index.php`); a later route for the same path replaces it.
   * Path `*` answers every path that has no route of its own.
   */
  route(path: string, reply: FakeReply | FakeHandler): void;
  /** Every request, in order. */
  readonly requests: FakeRequest[];
  last(path?: string): FakeRequest | undefined;
  /** Transport failure (status 0) for that path from now on, until it is routed again. */
  fail(path: string): void;
  /** Requests to `path` wait, unanswered, until `release(path)`: for what a screen shows meanwhile. */
  hold(path: string): void;
  /** Answers the held requests of `path` (all paths when omitted) in order, stops holding, then settles. */
  release(path?: string): Promise<void>;
  /** Requests waiting for a release. */
  held(): FakeRequest[];
  // Unrouted paths answer status 404 with an empty body, unless `*` is routed.
}

export interface Answer {
  status: number;
  body: string;
  cookies: Record<string, string | null>;
}

export interface ServerCore extends FakeServer {
  /** Builds, records and answers one request; `parked` resolves once a held request is released. */
  handle(
    method: 'GET' | 'POST',
    url: string,
    body: string,
    headers: Record<string, string>,
    cookies: Record<string, string>,
  ): { request: FakeRequest; parked: boolean; answer: Promise<Answer> };
}

const clean = (path: string) => path.replace(/^\/+/, '');
const TRANSPORT: Answer = { status: 0, body: '', cookies: {} };
const ANY = '*';

export function createFakeServer(weburl: string, work: Work): ServerCore {
  const routes = new Map<string, FakeReply | FakeHandler>();
  const failing = new Set<string>();
  const holding = new Set<string>();
  const parked: Array<{ request: FakeRequest; go: () => void }> = [];
  const requests: FakeRequest[] = [];

  async function answer(request: FakeRequest): Promise<Answer> {
    if (failing.has(request.path)) return TRANSPORT;
    const path = routes.has(request.path) ? request.path : ANY;
    if (!routes.has(path)) return { status: 404, body: '', cookies: {} };
    const route = routes.get(path);
    try {
      const value = typeof route === 'function' ? await (route as FakeHandler)(request) : route;
      const { status, body, cookies } = toReply(value);
      return { status, body, cookies };
    } catch (error) {
      // A route that throws is a server fault: the client sees a 500, the test sees why.
      console.error(`[fake server] ${request.method} ${request.path}`, error);
      return { status: 500, body: '', cookies: {} };
    }
  }

  return {
    requests,
    route(path, reply) {
      routes.set(clean(path), reply);
      failing.delete(clean(path));
    },
    last: (path) => (path === undefined ? requests.at(-1) : requests.filter((r) => r.path === clean(path)).at(-1)),
    fail: (path) => void failing.add(clean(path)),
    hold: (path) => void holding.add(clean(path)),
    held: () => parked.map((p) => p.request),
    async release(path) {
      const which = path === undefined ? undefined : clean(path);
      if (which === undefined) holding.clear();
      else holding.delete(which);
      for (const p of parked.filter((x) => which === undefined || x.request.path === which)) {
        parked.splice(parked.indexOf(p), 1);
        p.go();
      }
      await work.settle();
    },
    handle(method, url, body, headers, cookies) {
      const request = makeRequest(weburl, method, url, body, headers, cookies);
      requests.push(request);
      if (!holding.has(request.path)) return { request, parked: false, answer: answer(request) };
      const answered = new Promise<void>((go) => parked.push({ request, go }));
      return { request, parked: true, answer: answered.then(() => work.track(`${method} ${request.path}`, answer(request))) };
    },
  };
}
