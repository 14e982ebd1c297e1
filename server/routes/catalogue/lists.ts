/*
 * Registers the deal lists, the recommendations and the search, all limited to the current city.
 * Parameters are parsed by the route definition, the repository selects rows for the present time,
 * and the rows are turned into one common reply shape, with distances when a position was sent.
 * The paged lists reply with encoded bytes, whereas search returns an object.
 */
import type { FastifyInstance } from 'fastify';
import { parsePosition } from '../../lib/distance';
import { linksFor } from '../../lib/links';
import { coord, id, ignored, int, keyword, page } from '../../lib/params';
import { CONTENT_TYPES, defineRoute } from '../../lib/route';
import { currentCity } from '../../lib/session';
import { nowSeconds } from '../../lib/time';
import { dealListBytes } from './row-bytes';
import { dealList, dealListSchema, emptyDealList } from './rows';

export const DEAL_PAGE_SIZE = 20;
const GUESS_PAGE_SIZE = 10;
/**
 * Search takes no page parameter, so this caps the whole result.
 */
const SEARCH_LIMIT = 50;

const filters = {
  fid: id(),
  sid: id(),
  newtuan: int(0, 2, 0),
  tuanmoreoffset: page(),
  areaid: id(),
  orderid: int(0, 99, 0),
  lat: coord(),
  lng: coord(),
  ...ignored,
};

/** The deal list, the flash-sale list and the home page's lists. */
export function dealListRoutes(app: FastifyInstance): void {
  // Both addresses share parameters and handler and differ in `flashOnly` alone, so a change to
  // the filters affects both.
  for (const [url, flashOnly] of [
    ['/index.php', false],
    ['/miaosha.php', true],
  ] as const) {
    defineRoute(app, {
      url,
      params: filters,
      reply: 'json',
      anonymous: true,
      refusal: emptyDealList,
      response: dealListSchema,
      async handler(p, req, reply) {
        const position = parsePosition(p.lat, p.lng);
        const city = await currentCity(req);
        const rows = await app.repos.deals.list({
          cityId: city.id,
          now: nowSeconds(),
          fid: p.fid,
          sid: p.sid,
          family: p.newtuan,
          areaId: p.areaid,
          flashOnly,
          order: p.orderid,
          position,
          page: p.tuanmoreoffset,
          pageSize: DEAL_PAGE_SIZE,
        });
        // The handler returns bytes rather than an object, and Fastify would label a Buffer as a
        // generic binary stream unless the type is set first.
        reply.type(CONTENT_TYPES.json);
        return dealListBytes(rows, position, linksFor(req));
      },
    });
  }

  defineRoute(app, {
    url: '/like.php',
    params: { page: page(), lat: coord(), lng: coord(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: emptyDealList,
    response: dealListSchema,
    async handler(p, req, reply) {
      const city = await currentCity(req);
      const rows = await app.repos.deals.guess(city.id, nowSeconds(), p.page, GUESS_PAGE_SIZE);
      reply.type(CONTENT_TYPES.json);
      return dealListBytes(rows, parsePosition(p.lat, p.lng), linksFor(req));
    },
  });

  defineRoute(app, {
    url: '/gettuanlist.php',
    params: { keyword: keyword(64), lat: coord(), lng: coord(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: emptyDealList,
    response: dealListSchema,
    async handler(p, req) {
      // Splits on runs of whitespace and keeps the first five words; further ones are dropped. An
      // empty keyword splits into one empty string, which `filter` removes.
      const terms = p.keyword.trim().split(/\s+/u).filter(Boolean).slice(0, 5);
      // Counts characters over all words together, so "a b" passes with two. Spreading the string
      // counts code points, so a character stored as a surrogate pair counts once.
      if ([...terms.join('')].length < 2) return emptyDealList();
      const city = await currentCity(req);
      const rows = await app.repos.deals.search(city.id, nowSeconds(), terms, SEARCH_LIMIT);
      return dealList(rows, parsePosition(p.lat, p.lng), linksFor(req));
    },
  });
}
