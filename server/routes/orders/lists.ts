/*
 * Registers the endpoints through which a user lists orders, deletes one and sees used codes. Each
 * handler passes the user it receives to the order-list repository, then turns the rows into the
 * flat fields of the JSON reply, with ids and money as text. Refusals and expected failures answer
 * in the same shape as a success, with an empty list or a zero ok beside the error text.
 */
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { centsToText } from '../../lib/money';
import { STAGES, type Stage, isListKind, stagesOfList } from '../../lib/stages';
import { oldRowAction, rowButtons } from './rows';
import { id, ignored, page, str } from '../../lib/params';
import { INT, TEXT, listOf, reply } from '../../lib/schema';
import { defineRoute } from '../../lib/route';
import { dateText, dateTimeText } from '../../lib/time';
import type { OrderSummary } from '../../repos/order-lists';

/**
 * Shared by both order lists, so the same page number covers the same span in either.
 */
const PAGE_SIZE = 10;

/** The deal title of an order, with the number of further deals of a cart order. */
const titleOf = (o: OrderSummary) => (o.items > 1 ? `${o.deal_name}等${o.items}件商品` : o.deal_name);

/** One row of the order lists: the stage's text and the two buttons its operations give. */
function row(o: OrderSummary, upload: (id: string | null) => string) {
  // The cast does not guarantee a match: an unknown stage gives undefined, which leaves the state
  // text empty and sets ahide to 'uhide'.
  const stage = STAGES[o.stage as Stage];
  // The first button may be missing, in which case its label and call are empty and hide becomes
  // 'uhide'. The second is expected for any stage. A call is text such as delorder(17).
  const { first, second } = rowButtons(o.stage, { oid: o.id, tid: o.deal_id, sid: o.merchant_id });
  return {
    oid: String(o.id),
    tid: String(o.deal_id),
    sid: String(o.merchant_id),
    sname: o.sname,
    state: stage?.text ?? '',
    thumb: upload(o.thumb_id),
    subject: titleOf(o),
    price: centsToText(o.total_cents),
    num: String(o.quantity),
    dateline: dateTimeText(o.created_at),
    dlabel: first?.label ?? '',
    dclick: first?.call ?? '',
    plabel: second.label,
    pclick: second.call,
    hide: first ? '' : 'uhide',
    ahide: stage ? '' : 'uhide',
  };
}

/** The order lists by stage, the older order page, deleting an order, and the lists of codes. */
export function orderListRoutes(app: FastifyInstance): void {
  const { orderLists } = app.repos;

  // The reply schema repeats the fields row builds, so a change to one needs the same change in
  // the other.
  defineRoute(app, {
    url: '/nopaylist.php',
    params: { s: str(16, 'index'), page: page(), ...ignored },
    reply: 'json',
    response: reply({
      tuanno: INT,
      error: TEXT,
      tuandata: listOf(
        reply({
          oid: TEXT,
          tid: TEXT,
          sid: TEXT,
          sname: TEXT,
          state: TEXT,
          thumb: TEXT,
          subject: TEXT,
          price: TEXT,
          num: TEXT,
          dateline: TEXT,
          dlabel: TEXT,
          dclick: TEXT,
          plabel: TEXT,
          pclick: TEXT,
          hide: TEXT,
          ahide: TEXT,
        }),
      ),
    }),
    refusal: (error) => ({ tuanno: 0, tuandata: [], error }),
    async handler(p, req, _reply, user) {
      // An unknown kind is answered before any query runs. The check also narrows p.s to a kind
      // that stagesOfList accepts.
      if (!isListKind(p.s)) return { tuanno: 0, tuandata: [], error: '没有这类订单' };
      const rows = await orderLists.page(user, stagesOfList(p.s), p.page, PAGE_SIZE);
      const links = linksFor(req);
      // The count is that of the returned page, not of the user's orders overall. The upload
      // function is passed detached from links, so it must work without its this.
      return { tuanno: rows.length, tuandata: rows.map((o) => row(o, links.upload)) };
    },
  });

  defineRoute(app, {
    url: '/orderlist.php',
    params: { page: page(), ...ignored },
    reply: 'json',
    response: reply({
      islogin: INT,
      error: TEXT,
      list: listOf(
        reply({
          order_id: TEXT,
          sid: TEXT,
          thumb: TEXT,
          sname: TEXT,
          t_title: TEXT,
          origin: TEXT,
          ctime: TEXT,
          ostate: TEXT,
          state: TEXT,
          opt: TEXT,
        }),
      ),
    }),
    // A refused request still reports islogin 1, because bad parameters say nothing about the
    // session; loggedOut below is the reply that reports 0.
    refusal: (error) => ({ islogin: 1, list: [], error }),
    loggedOut: () => ({ islogin: 0, list: [] }),
    async handler(p, req, _reply, user) {
      // Uses the fixed 'index' kind, so it selects the same stages as the other list does by
      // default.
      const rows = await orderLists.page(user, stagesOfList('index'), p.page, PAGE_SIZE);
      const links = linksFor(req);
      return {
        islogin: 1,
        list: rows.map((o) => {
          // This page takes an operation word and a label instead of a ready-made call: an unpaid
          // order gives 'unpay' and '去付款'. The readable stage text goes into ostate, the operation
          // word into state.
          const old = oldRowAction(o.stage);
          return {
            order_id: String(o.id),
            sid: String(o.merchant_id),
            thumb: links.upload(o.thumb_id),
            sname: o.sname,
            t_title: titleOf(o),
            origin: centsToText(o.total_cents),
            ctime: dateTimeText(o.created_at),
            ostate: STAGES[o.stage as Stage]?.text ?? '',
            state: old.op,
            opt: old.label,
          };
        }),
      };
    },
  });

  defineRoute(app, {
    url: '/cancelorder.php',
    mutates: true,
    params: { oid: id(), type: id(), ...ignored },
    reply: 'json',
    response: reply({ ok: INT, error: TEXT }),
    refusal: (error) => ({ ok: 0, error }),
    async handler(p, req, _reply, user) {
      // Both 'deleted' and 'hidden' count as success for the client. Of the other outcomes,
      // 'unknown' means no such order was found, and the rest are reported as an order that cannot
      // be deleted.
      const done = await orderLists.remove(user, p.oid);
      if (done === 'deleted' || done === 'hidden') return { ok: 1, error: '' };
      return { ok: 0, error: done === 'unknown' ? '订单不存在' : '该订单不能删除' };
    },
  });

  defineRoute(app, {
    url: '/nouselist_yi.php',
    params: { ...ignored },
    reply: 'json',
    response: reply({
      tuanno: INT,
      error: TEXT,
      tuandata: listOf(reply({ tid: TEXT, id: TEXT, subject: TEXT, dateline: TEXT, num: TEXT, passward: TEXT })),
    }),
    refusal: (error) => ({ tuanno: 0, tuandata: [], error }),
    async handler(_p, req, _reply, user) {
      // The used codes come without paging. Here dateline holds the code's expiry date, unlike the
      // order list, where it is the creation time; tid is the deal and id the code itself.
      const codes = await orderLists.usedCodes(user);
      return {
        tuanno: codes.length,
        tuandata: codes.map((c) => ({
          tid: String(c.deal_id),
          id: String(c.id),
          subject: c.deal_name,
          dateline: dateText(c.expires_at),
          num: c.code,
          passward: c.password,
        })),
      };
    },
  });
}
