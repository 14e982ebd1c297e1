/*
 * Registers the merchant lists, a merchant's own page, its deals and the deals near it. Handlers
 * take parsed parameters, query the merchant or deal repository and shape the rows for the client,
 * building links per request. The lists are bound to the current city, while the nearby deals use
 * the city stored on the merchant. An unknown merchant gives a refusal on its page and an empty
 * array for nearby deals.
 */
import type { FastifyInstance } from 'fastify';
import { distanceFrom, parsePosition } from '../../lib/distance';
import { linksFor } from '../../lib/links';
import { coord, id, ignored, int, page } from '../../lib/params';
import { defineRoute, refuse } from '../../lib/route';
import { currentCity } from '../../lib/session';
import { nowSeconds } from '../../lib/time';
import type { MerchantRowData } from '../../repos/merchants';
import { perbest, shortDeal, shortDealListSchema } from './rows';
import { INT, TEXT, listOf, reply, withRefusal } from '../../lib/schema';

export const MERCHANT_PAGE_SIZE = 10;

/**
 * Shared by both merchant lists, so a parameter added here is accepted by each of them.
 */
const listParams = { fid: id(), sid: id(), orderid: int(0, 99, 0), areaid: id(), page: page(), lat: coord(), lng: coord(), ...ignored };

export function merchantRoutes(app: FastifyInstance): void {
  const { merchants, deals } = app.repos;

  // The two lists differ in `specialOnly` alone; paging, filters and reply shape are common to
  // both.
  for (const [url, specialOnly] of [
    ['/getsubjectlist.php', false],
    ['/shangjia_temai.php', true],
  ] as const) {
    defineRoute(app, {
      url,
      params: listParams,
      reply: 'json',
      anonymous: true,
      refusal: () => ({ list: [] }),
      response: reply({
        list: listOf(reply({ sid: TEXT, thumb: TEXT, name: TEXT, perbest: TEXT, rateno: INT, fdes: TEXT, areades: TEXT, juli: TEXT })),
      }),
      // The category is `p.sid || p.fid`, so an unset `sid` of 0 falls back to `fid`: `fid` 1 with
      // `sid` 101 selects 101, and `fid` 1 alone selects 1. The two are not combined, so a `sid`
      // is used even if it does not belong to `fid`.
      async handler(p, req) {
        const position = parsePosition(p.lat, p.lng);
        const city = await currentCity(req);
        const links = linksFor(req);
        // `fid` is a category of either level (the filter popup sends a sub-category's own id); `sid` narrows further.
        const rows = await merchants.list({
          cityId: city.id,
          category: p.sid || p.fid,
          areaId: p.areaid,
          order: p.orderid,
          position,
          specialOnly,
          page: p.page,
          pageSize: MERCHANT_PAGE_SIZE,
        });
        // `juli` is measured from the user's position, and comes out as empty text when none was
        // sent.
        return {
          list: rows.map((m: MerchantRowData) => ({
            sid: String(m.id),
            thumb: links.upload(m.picture_id),
            name: m.name,
            perbest: perbest(m.rate_sum, m.rate_count),
            rateno: m.rate_count,
            fdes: m.category,
            areades: m.district,
            juli: distanceFrom(position, m),
          })),
        };
      },
    });
  }

  defineRoute(app, {
    url: '/getsubject.php',
    params: { sid: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: refuse,
    response: withRefusal({
      sid: TEXT,
      subjectimg: TEXT,
      name: TEXT,
      perbest: TEXT,
      pingfen: INT,
      rateno: INT,
      c_address: TEXT,
      c_tel: TEXT,
      fdes: TEXT,
      areades: TEXT,
      lat: TEXT,
      lng: TEXT,
    }),
    // Coordinates are sent as text to match the schema, while the sales and rating counts stay
    // numbers.
    async handler(p, req) {
      const m = await merchants.byId(p.sid);
      if (!m) return refuse('商家不存在');
      return {
        res: 1,
        sid: String(m.id),
        subjectimg: linksFor(req).upload(m.picture_id),
        name: m.name,
        perbest: perbest(m.rate_sum, m.rate_count),
        // Shown as "<n>人买过": the number of deals this merchant has sold.
        pingfen: m.sales,
        rateno: m.rate_count,
        c_address: m.address,
        c_tel: m.tel,
        fdes: m.category,
        areades: m.district,
        lat: String(m.lat),
        lng: String(m.lng),
      };
    },
  });

  defineRoute(app, {
    url: '/getsubjecttuan.php',
    params: { sid: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    // The success reply is a bare array, so a refused request gets an empty one rather than an
    // object with `res`.
    refusal: () => [],
    response: shortDealListSchema,
    async handler(p, req) {
      const links = linksFor(req);
      // The merchant is not looked up first, so an unknown id simply finds no deals. The 0 fills
      // the place where the deal page passes the id of the deal being viewed, as there is none
      // here. No position is taken either, hence the null.
      return (await deals.ofMerchant(p.sid, nowSeconds(), 0, 50)).map((r) => shortDeal(r, null, links));
    },
  });

  defineRoute(app, {
    url: '/getsneartuan.php',
    params: { sid: id(), lat: coord(), lng: coord(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => [],
    response: shortDealListSchema,
    async handler(p, req) {
      // The merchant row is needed before the search because it supplies both the city and the
      // point to rank from.
      const m = await merchants.byId(p.sid);
      if (!m) return [];
      const links = linksFor(req);
      // Ranked by nearness to the merchant; the distance shown is the user's when the position came, else the merchant's.
      const from = parsePosition(p.lat, p.lng) ?? m;
      // `m` is passed as the centre of the search even if the user sent a position, so moving the
      // user changes the distances shown but not which deals are chosen or their order.
      return (await deals.near(m.city_id, m.id, m, nowSeconds(), 6)).map((r) => shortDeal(r, from, links));
    },
  });
}
