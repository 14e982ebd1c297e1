import type { FastifyInstance } from 'fastify';
import { parsePosition } from '../lib/distance';
import { linksFor } from '../lib/links';
import { coord, id, ignored, page } from '../lib/params';
import { defineRoute } from '../lib/route';
import { shortDeal } from './catalogue/rows';
import { INT, TEXT, listOf, reply } from '../lib/schema';

const PAGE_SIZE = 10;

/**
 * A user's favourite deals: whether a deal is one, the toggle, and the list. Without a login each
 * endpoint answers its own logged-out form (`islogin` 0, an empty list) and nothing changes.
 */
export function favouriteRoutes(app: FastifyInstance): void {
  const { deals, favourites } = app.repos;

  defineRoute(app, {
    url: '/favor.php',
    params: { tid: id(), ...ignored },
    reply: 'json',
    refusal: () => ({ result: 0, islogin: 0 }),
    response: reply({ result: INT, islogin: INT }),
    handler: async (p, _req, _reply, user) => ({ result: (await favourites.has(user, p.tid)) ? 1 : 0, islogin: 1 }),
  });

  // `result` 1 added, 2 removed, 0 nothing done (no such deal).
  defineRoute(app, {
    url: '/myfavor.php',
    mutates: true,
    params: { tid: id(), ...ignored },
    reply: 'json',
    refusal: () => ({ islogin: 1, result: 0 }),
    loggedOut: () => ({ islogin: 0, result: 0 }),
    response: reply({ islogin: INT, result: INT }),
    async handler(p, _req, _reply, user) {
      if (!p.tid || !(await deals.detail(p.tid))) return { islogin: 1, result: 0 };
      return { islogin: 1, result: (await favourites.toggle(user, p.tid)) === 'added' ? 1 : 2 };
    },
  });

  // The list itself is the reply, page by page.
  defineRoute(app, {
    url: '/showfavors.php',
    params: { page: page(), lat: coord(), lng: coord(), ...ignored },
    reply: 'json',
    refusal: () => [],
    response: listOf(reply({ tid: TEXT, thumb: TEXT, partner: TEXT, distance: TEXT, subject: TEXT, price: TEXT })),
    async handler(p, req, _reply, user) {
      const links = linksFor(req);
      const at = parsePosition(p.lat, p.lng);
      const rows = await favourites.list(user, p.page, PAGE_SIZE);
      return rows.map((r) => {
        const row = shortDeal(r, at, links);
        return { tid: row.tid, thumb: row.thumb, partner: row.partner, distance: row.distance, subject: row.subject, price: row.price };
      });
    },
  });
}
