import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Test servers check every JSON reply against the one its handler built: a difference is a field
 * the route's reply schema drops or a value it converts, so the schema and the handler disagree.
 * Such a reply fails (500, the difference on stderr), whichever test made the request.
 */
export function checkReplies(app: FastifyInstance, found: (difference: string) => void = (d) => console.error(d)): void {
  const built = new WeakMap<FastifyRequest, unknown>();
  app.addHook('preSerialization', async (req, _reply, payload) => {
    built.set(req, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!built.has(req) || typeof payload !== 'string') return payload;
    const handed = built.get(req);
    built.delete(req);
    if (isDeepStrictEqual(JSON.parse(payload), handed)) return payload;
    const difference = `the reply schema of ${req.routeOptions.url} changes its reply: built ${JSON.stringify(handed).slice(0, 400)}, sent ${payload.slice(0, 400)}`;
    found(difference);
    throw new Error(difference);
  });
}
