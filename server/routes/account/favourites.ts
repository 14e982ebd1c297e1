/*
 * Serves the logged-in user's favourite deals as a bare JSON array, ten to a page. The handler
 * finds the user from the session, reads one page from the favourites repo and turns each row into
 * a short deal, using the position and link builder worked out once for the request.
 */
import type { FastifyInstance } from 'fastify';
import { parsePosition } from '../../lib/distance';
import { linksFor } from '../../lib/links';
import { coord, ignored, page } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { currentUser } from '../../lib/session';
import { shortDeal } from '../catalogue/rows';

const PAGE_SIZE = 10;

/** The user's favourite deals, page by page; the reply is the list itself. */
export function favouriteRoutes(app: FastifyInstance): void {
  defineRoute(app, {
    url: '/showfavors.php', params: { page: page(), lat: coord(), lng: coord(), ...ignored }, reply: 'json', refusal: () => [],
    async handler(p, req) {
      const userId = await currentUser(req);
      // Being logged out gives the same empty list as a refusal, so the client has one shape to
      // handle.
      if (userId === null) return [];
      const links = linksFor(req);
      const at = parsePosition(p.lat, p.lng);
      const rows = await app.repos.favourites.list(userId, p.page, PAGE_SIZE);
      return rows.map((r) => {
        const row = shortDeal(r, at, links);
        // No response schema is given here, so this hand-picked set of fields is what bounds the
        // reply.
        return { tid: row.tid, thumb: row.thumb, partner: row.partner, distance: row.distance, subject: row.subject, price: row.price };
      });
    },
  });
}
