/*
 * Registers the JSON endpoints for one deal: two detail replies, its pictures, ratings, other
 * deals of its merchant and related deals. Handlers receive parameters already parsed by the route
 * definition, read from the repositories taken at registration, and map rows to the text and
 * integer fields declared in the response schema. Money leaves as text made from cents, and
 * picture ids become links built for the current request. Where the deal row itself is needed, it
 * is loaded first, and a missing one ends the handler with a refusal or an empty array, depending
 * on the reply's shape.
 */
import type { FastifyInstance } from 'fastify';
import { distanceFrom, parsePosition } from '../../lib/distance';
import { linksFor } from '../../lib/links';
import { centsToText } from '../../lib/money';
import { coord, id, ignored, page } from '../../lib/params';
import { defineRoute, refuse } from '../../lib/route';
import { dateText, nowSeconds } from '../../lib/time';
import { introMarkup, notesMarkup, pictureTextMarkup, ratingPicturesMarkup, replyMarkup } from './deal-text';
import { perbest, shortDeal, shortDealListSchema } from './rows';
import { INT, TEXT, listOf, reply, withRefusal } from '../../lib/schema';

/**
 * Also sent to the client as `ps`, even in refused and empty replies, so the reported page size
 * stays equal to the one queried.
 */
export const RATING_PAGE_SIZE = 5;
const NO_DEAL = '商品不存在';

export function dealDetailRoutes(app: FastifyInstance): void {
  // Taken once when the routes are registered and shared by the handlers below, so `app.repos`
  // must be in place before this function runs.
  const { deals, ratings } = app.repos;
  // On sale now, and not sold out.
  const canBuy = (d: { begins_at: number; ends_at: number; stock: number | null }, now: number) =>
    d.begins_at <= now && now < d.ends_at && d.stock !== 0 ? 1 : 0;

  defineRoute(app, {
    url: '/gettuandetail.php',
    params: { tid: id(), lat: coord(), lng: coord(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: refuse,
    response: withRefusal({
      tid: TEXT,
      sid: TEXT,
      name: TEXT,
      subject: TEXT,
      partner: TEXT,
      thumb: TEXT,
      price: TEXT,
      market_price: TEXT,
      canbuy: INT,
      fanmoney: TEXT,
      mallusepoint: INT,
      c_address: TEXT,
      c_tel: TEXT,
      userjuli: TEXT,
      bendanxiangqing: TEXT,
      xuzhi: TEXT,
      goods_sell_new: INT,
      rateno: INT,
      cantuikuan: INT,
      yuyue: INT,
      perbest: TEXT,
      express: TEXT,
    }),
    // In `canBuy` the sale window includes `begins_at` but not `ends_at`: with 100 and 200, the
    // deal can be bought at 100 and no longer at 200. A null stock does not block buying, since it
    // differs from 0.
    async handler(p, req) {
      const d = await deals.detail(p.tid);
      if (!d) return refuse(NO_DEAL);
      const links = linksFor(req);
      // Page 1 with one row is requested because just `total` is used, for `rateno`. The
      // percentage in `perbest` comes from the sum and count on the deal row instead.
      const rated = await ratings.ofDeal(d.id, 1, 1);
      return {
        res: 1,
        tid: String(d.id),
        sid: String(d.merchant_id),
        name: d.name,
        subject: d.subject,
        partner: d.partner,
        thumb: links.upload(d.thumb_id),
        price: centsToText(d.price_cents),
        market_price: centsToText(d.market_price_cents),
        canbuy: canBuy(d, nowSeconds()),
        fanmoney: centsToText(d.cashback_cents),
        mallusepoint: d.points,
        c_address: d.m_address,
        c_tel: d.m_tel,
        userjuli: distanceFrom(parsePosition(p.lat, p.lng), d),
        bendanxiangqing: introMarkup(d).text,
        xuzhi: notesMarkup(d).text,
        goods_sell_new: d.sales,
        rateno: rated.total,
        cantuikuan: d.refundable,
        yuyue: d.needs_booking,
        perbest: perbest(d.rate_sum, d.rate_count),
        express: d.kind === 'delivery' ? 'Y' : 'N',
      };
    },
  });

  defineRoute(app, {
    url: '/gettuandetailmore.php',
    params: { tid: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: refuse,
    response: withRefusal({
      bendanxiangqing: TEXT,
      xuzhi: TEXT,
      content: TEXT,
      price: TEXT,
      market_price: TEXT,
      canbuy: INT,
      fanmoney: TEXT,
      mallusepoint: INT,
    }),
    async handler(p, req) {
      const d = await deals.detail(p.tid);
      if (!d) return refuse(NO_DEAL);
      // The markup builders return an object, of which `text` is sent. Pictures are fetched after
      // the deal is known to exist, so an unknown id costs one query.
      return {
        res: 1,
        bendanxiangqing: introMarkup(d).text,
        xuzhi: notesMarkup(d).text,
        content: pictureTextMarkup(await deals.pictureIds(d.id), d.intro, linksFor(req)).text,
        price: centsToText(d.price_cents),
        market_price: centsToText(d.market_price_cents),
        canbuy: canBuy(d, nowSeconds()),
        fanmoney: centsToText(d.cashback_cents),
        mallusepoint: d.points,
      };
    },
  });

  defineRoute(app, {
    url: '/getPimg.php',
    params: { tid: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    // Same shape as a successful reply, so a client can read `list` without first checking for a
    // refusal.
    refusal: () => ({ list: [] }),
    response: reply({ list: listOf(reply({ img: TEXT, i: INT })) }),
    async handler(p, req) {
      const links = linksFor(req);
      // `i` is the zero-based position in the order the repository returned, so three pictures get
      // 0, 1 and 2. The deal itself is not loaded here.
      return { list: (await deals.pictureIds(p.tid)).map((upload, i) => ({ img: links.upload(upload), i })) };
    },
  });

  defineRoute(app, {
    url: '/ratelist.php',
    params: { tid: id(), sid: id(), page: page(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ rateno: 0, ps: RATING_PAGE_SIZE, ratedata: [] }),
    response: reply({
      rateno: INT,
      ps: INT,
      ratedata: listOf(
        reply({
          rid: TEXT,
          avatar: TEXT,
          username: TEXT,
          dengji: TEXT,
          perbest: TEXT,
          date: TEXT,
          content: TEXT,
          reply: TEXT,
          pictures: TEXT,
        }),
      ),
    }),
    async handler(p, req) {
      // With neither id there is nothing to select by, so the reply is the same empty page as a
      // refusal and no query runs.
      if (!p.tid && !p.sid) return { rateno: 0, ps: RATING_PAGE_SIZE, ratedata: [] };
      // The deal takes precedence: when both ids are sent, `sid` is ignored.
      const found = p.tid
        ? await ratings.ofDeal(p.tid, p.page, RATING_PAGE_SIZE)
        : await ratings.ofMerchant(p.sid, p.page, RATING_PAGE_SIZE);
      const links = linksFor(req);
      // `rateno` is the total across pages, while `ratedata` holds the requested page. A score is
      // multiplied by 20 to give a percentage, so 4 becomes "80%", and a level of 3 is shown as
      // "LV3".
      return {
        rateno: found.total,
        ps: RATING_PAGE_SIZE,
        ratedata: found.rows.map((r) => ({
          rid: String(r.id),
          avatar: links.upload(r.avatar_id),
          username: r.username,
          dengji: `LV${r.level}`,
          perbest: `${r.score * 20}%`,
          date: dateText(r.created_at),
          content: r.content,
          reply: replyMarkup(r.reply),
          pictures: ratingPicturesMarkup(r.id, r.pictures, links),
        })),
      };
    },
  });

  defineRoute(app, {
    url: '/getsellertuan.php',
    params: { tid: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    // This endpoint answers with a bare array, so its refusal has to be one too.
    refusal: () => [],
    response: shortDealListSchema,
    async handler(p, req) {
      // The client sends a deal id, so the deal is loaded first to learn its merchant.
      const d = await deals.detail(p.tid);
      if (!d) return [];
      const links = linksFor(req);
      // This route accepts no coordinates, hence the null position given to `shortDeal`.
      return (await deals.ofMerchant(d.merchant_id, nowSeconds(), d.id, 5)).map((r) => shortDeal(r, null, links));
    },
  });

  defineRoute(app, {
    url: '/getbrowsetuan.php',
    params: { tid: id(), lat: coord(), lng: coord(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => [],
    response: shortDealListSchema,
    async handler(p, req) {
      const d = await deals.detail(p.tid);
      if (!d) return [];
      const links = linksFor(req);
      const at = parsePosition(p.lat, p.lng);
      // `related` gets the whole deal row. The user's position plays no part in that query; it
      // goes to `shortDeal` afterwards.
      return (await deals.related(d, nowSeconds(), 6)).map((r) => shortDeal(r, at, links));
    },
  });
}
