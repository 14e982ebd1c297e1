import type { FastifyInstance } from 'fastify';
import { id, ignored } from '../lib/params';
import { defineRoute } from '../lib/route';
import { currentUser } from '../lib/session';

/**
 * The favourite toggle of a deal. The user is the session's: without a login the answer says so
 * (`islogin` 0) and nothing changes; `result` 1 added, 2 removed, 0 nothing done (no such deal).
 */
export function favouriteRoutes(app: FastifyInstance): void {
  const { deals, favourites } = app.repos;

  defineRoute(app, {
    url: '/myfavor.php', params: { tid: id(), ...ignored }, reply: 'json', refusal: () => ({ islogin: 1, result: 0 }),
    async handler(p, req) {
      const user = await currentUser(req);
      if (user === null) return { islogin: 0, result: 0 };
      if (!p.tid || !(await deals.detail(p.tid))) return { islogin: 1, result: 0 };
      return { islogin: 1, result: (await favourites.toggle(user, p.tid)) === 'added' ? 1 : 2 };
    },
  });
}
