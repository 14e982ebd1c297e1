/*
 * Turns stored orders and coupons into the flat JSON that the client's order screens read. The
 * handlers pass the session user's id to a repository call and then format what comes back: cents
 * become price text, timestamps become dates, and stages and coupon states become the words used
 * on the wire. Each route also declares its own refusal shape, so a failed lookup still answers in
 * a form its screen can parse. The routes share only the repositories and the page size.
 */
import type { FastifyInstance } from 'fastify';
import { distanceFrom, parsePosition } from '../../lib/distance';
import { linksFor } from '../../lib/links';
import { centsToText } from '../../lib/money';
import { coord, id, ignored, page, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { INT, TEXT, listOf, reply } from '../../lib/schema';
import { STAGES, type Stage, couponStateText } from '../../lib/stages';
import { dateText, dateTimeText, nowSeconds } from '../../lib/time';
import { notesMarkup } from '../catalogue/deal-text';

/** Codes a page of the codes list holds; the list pages by rows (`page` from 1). */
const CODES_PAGE = 20;

/**
 * The order detail and the coupon codes: `orderinfo.php` (the order record, with the stage's wire
 * state deciding what the page offers), `getquan.php` (an order's codes) and `nouselist.php?ac=quan`
 * (all of the user's codes with their passwords). Only the session user's own orders and codes.
 */
export function orderRoutes(app: FastifyInstance): void {
  const { orders, coupons } = app.repos;

  defineRoute(app, {
    url: '/orderinfo.php',
    params: { oid: id(), lat: coord(), lng: coord(), ...ignored },
    reply: 'json',
    // The success object below sets neither `res` nor `error`, so these two fields appear only
    // when the request was refused.
    refusal: (m) => ({ res: 0, error: m }),
    response: reply({
      res: INT,
      error: TEXT,
      oid: TEXT,
      tid: TEXT,
      sid: TEXT,
      thumb: TEXT,
      sname: TEXT,
      subject: TEXT,
      team_price: TEXT,
      market_price: TEXT,
      cantuikuan: INT,
      xuzhi: TEXT,
      s_address: TEXT,
      distance: TEXT,
      s_tel: TEXT,
      mobile: TEXT,
      tname: TEXT,
      dateline: TEXT,
      num: INT,
      origin: TEXT,
      express: TEXT,
      ex_name: TEXT,
      ex_address: TEXT,
      ex_type: TEXT,
      ex_remark: TEXT,
      state: TEXT,
      score: INT,
    }),
    // `paid_at` decides both the label and the date, so the two cannot disagree. With `lines` 2
    // the subject is the deal's name followed by 等2件商品, while `num` carries `pieces`, a separate
    // count. A stage that `STAGES` does not know is sent as `close`.
    async handler(p, req, _reply, userId) {
      const { order, deal, pieces, lines, shipments } = await orders.detail(userId, p.oid);
      const paid = order.paid_at !== null;
      return {
        oid: String(order.id),
        tid: String(deal.id),
        sid: String(deal.merchant_id),
        thumb: linksFor(req).upload(deal.thumb_id),
        sname: deal.sname,
        subject: lines > 1 ? `${deal.name}等${lines}件商品` : deal.name,
        team_price: centsToText(deal.price_cents),
        market_price: centsToText(deal.market_price_cents),
        cantuikuan: deal.refundable,
        xuzhi: notesMarkup(deal).text,
        s_address: deal.s_address,
        distance: distanceFrom(parsePosition(p.lat, p.lng), deal),
        s_tel: deal.s_tel,
        mobile: order.mobile,
        tname: paid ? '付款时间:' : '下单时间:',
        dateline: dateTimeText(order.paid_at ?? order.created_at),
        num: pieces,
        origin: centsToText(order.total_cents),
        express: shipments.length ? 'Y' : 'N',
        ex_name: order.realname,
        ex_address: order.address,
        ex_type: shipments
          .map((s) => s.name ?? '')
          .filter(Boolean)
          .join('、'),
        ex_remark: order.remark,
        state: STAGES[order.stage as Stage]?.state ?? 'close',
        score: order.score,
      };
    },
  });

  defineRoute(app, {
    url: '/getquan.php',
    params: { oid: id(), ...ignored },
    reply: 'json',
    // There is no error text in this form: a refused request reads the same as an order without
    // codes.
    refusal: () => ({ quan: [], expire_time: '' }),
    response: reply({ quan: listOf(reply({ quan_no: TEXT, state: TEXT })), expire_time: TEXT }),
    // `ownOrder` is awaited only for its refusal, which must come before the codes are read.
    // `expire_time` is the latest expiry among the codes; the reduce starts at 0, so an order
    // without codes gives an empty text, not a date in 1970. One clock reading judges all the
    // codes.
    async handler(p, _req, _reply, userId) {
      await orders.ownOrder(userId, p.oid);
      const codes = await coupons.ofOrder(userId, p.oid);
      const t = nowSeconds();
      const until = codes.reduce((max, c) => Math.max(max, c.expires_at), 0);
      return {
        quan: codes.map((c) => ({ quan_no: c.code, state: couponStateText(c.state, c.expires_at, t) })),
        expire_time: until ? dateText(until) : '',
      };
    },
  });

  // `ac` names the list: `quan` all codes (the codes list of the order detail's screens, asked for page
  // by page), `wei` the codes still to be used, of one order or (without `oid`) of all, as tickets
  // with the merchant's address.
  defineRoute(app, {
    url: '/nouselist.php',
    params: { ac: str(16), oid: id(), page: page(), ...ignored },
    reply: 'json',
    // Equals the answer for an empty page, so the client shows no codes instead of a message.
    refusal: () => ({ tuanno: 0, tuandata: [] }),
    response: reply({
      tuanno: INT,
      tuandata: listOf(
        reply({
          tid: TEXT,
          subject: TEXT,
          dateline: TEXT,
          num: TEXT,
          passward: TEXT,
          zhuangtai: TEXT,
          expiretime: TEXT,
          c_address: TEXT,
          c_tel: TEXT,
        }),
      ),
    }),
    async handler(p, _req, _reply, userId) {
      const t = nowSeconds();
      // `page` has no effect on this list. The clock goes into the query.
      if (p.ac === 'wei') {
        const rows = await app.repos.orderLists.unusedCodes(userId, p.oid, t);
        // The expiry travels as `expiretime` here, but as `dateline` in the `quan` list.
        return {
          tuanno: rows.length,
          tuandata: rows.map((c) => ({
            subject: c.deal_name,
            expiretime: dateText(c.expires_at),
            num: c.code,
            passward: c.password,
            c_address: c.address,
            c_tel: c.tel,
          })),
        };
      }
      // An unknown `ac` is answered like an empty list, not refused.
      if (p.ac !== 'quan') return { tuanno: 0, tuandata: [] };
      // Page 1 skips 0 rows, page 2 skips 20. `tuanno` counts the rows of this page, not the
      // total: 25 codes give 20, 5 and then 0.
      const rows = await coupons.ofUser(userId, CODES_PAGE, (p.page - 1) * CODES_PAGE);
      return {
        tuanno: rows.length,
        tuandata: rows.map((c) => ({
          tid: String(c.deal_id),
          subject: c.subject,
          dateline: dateText(c.expires_at),
          num: c.code,
          passward: c.password,
          zhuangtai: couponStateText(c.state, c.expires_at, t),
        })),
      };
    },
  });
}
