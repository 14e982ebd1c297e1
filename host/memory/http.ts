import type { Http, HttpOptions, HttpResponse } from '../../client/core/host';
import type { Recorder, Work } from './log';
import type { Clock } from './timers';
import type { Answer, ServerCore } from './fake-server';

/**
 * The client's HTTP in the memory host: requests go to the fake server, and the cookies its
 * replies set are kept and sent back with every later request, for all windows alike.
 */
export function createMemoryHttp(server: ServerCore, recorder: Recorder, work: Work, clock: Clock): Http {
  const jar = new Map<string, string>();

  function send(method: 'GET' | 'POST', url: string, body: string, options: HttpOptions = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers ?? {})) headers[k.toLowerCase()] = v;
    if (method === 'POST') headers['content-type'] ??= 'application/x-www-form-urlencoded';
    if (jar.size > 0) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const { request, parked, answer } = server.handle(method, url, body, headers, Object.fromEntries(jar));
    let reply: Promise<Answer> = answer;
    if (parked && options.timeoutMs !== undefined) {
      // Only a held request can outlast its timeout; it then fails as a dead network would.
      reply = Promise.race([
        answer,
        new Promise<Answer>((r) => clock.schedule(() => r({ status: 0, body: '', cookies: {} }), options.timeoutMs ?? 0)),
      ]);
    }
    const done = reply.then(({ status, body: text, cookies }) => {
      for (const [k, v] of Object.entries(cookies)) {
        if (v === null) jar.delete(k);
        else jar.set(k, v);
      }
      return { status, body: text };
    });
    return parked ? done : work.track(`${method} ${request.path}`, done);
  }

  return {
    get(url, options) {
      recorder.record('http', 'get', options ? [url, options] : [url]);
      return send('GET', url, '', options);
    },
    postForm(url, fields, options) {
      recorder.record('http', 'postForm', options ? [url, fields, options] : [url, fields]);
      const body = new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
      return send('POST', url, body, options);
    },
  };
}
