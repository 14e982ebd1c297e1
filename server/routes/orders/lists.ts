import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { callText } from '../../lib/markup';
import { centsToText } from '../../lib/money';
import { LIST_KINDS, type ListKind, STAGES, stageOf, statesOf } from '../../lib/order-stages';
import { id, ignored, page, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { currentUser } from '../../lib/session';
import { dateText, dateTimeText } from '../../lib/time';
import type { OrderSummary } from '../../repos/order-lists';

const PAGE_SIZE = 10;

/** A code's state as the lists show it. */
export const CODE_STATE_TEXT: Record<string, string> = { unused: '未使用', used: '已使用', refunding: '退款中', refunded: '已退款', expired: '已过期' };

/** The deal title of an order, with the number of further deals of a cart order. */
const titleOf = (o: OrderSummary) => (o.items > 1 ? `${o.deal_name}等${o.items}件商品` : o.deal_name);

/**
 * One row of the order lists, built from the stage table: the state text and both buttons (a
 * label and the call of a list operation with the order's, deal's or merchant's id).
 */
function row(o: OrderSummary, upload: (id: string | null) => string) {
  const stage = stageOf(o);
  const s = stage ? STAGES[stage] : null;
  const ids = { oid: o.id, tid: o.deal_id, sid: o.merchant_id };
  const call = (b: { op: string; arg: keyof typeof ids } | null | undefined) => (b ? callText(b.op, ids[b.arg]) : '');
  return {
    oid: String(o.id), tid: String(o.deal_id), sid: String(o.merchant_id), sname: o.sname, state: s?.text ?? '',
    thumb: upload(o.thumb_id), subject: titleOf(o), price: centsToText(o.total_cents), num: String(o.quantity), dateline: dateTimeText(o.created_at),
    dlabel: s?.first?.label ?? '', dclick: call(s?.first), plabel: s?.second.label ?? '', pclick: call(s?.second),
    hide: s?.first ? '' : 'uhide', ahide: s ? '' : 'uhide',
  };
}

/** The order lists by stage, the older order page, deleting an order, and the lists of codes. */
export function orderListRoutes(app: FastifyInstance): void {
  const { orderLists } = app.repos;

  defineRoute(app, {
    url: '/nopaylist.php', params: { s: str(16, 'index'), page: page(), ...ignored }, reply: 'json',
    refusal: (error) => ({ tuanno: 0, tuandata: [], error }),
    async handler(p, req) {
      const user = await currentUser(req);
      if (user === null) return { tuanno: 0, tuandata: [], error: '请先登录' };
      if (!LIST_KINDS.includes(p.s as ListKind)) return { tuanno: 0, tuandata: [], error: '没有这类订单' };
      const rows = await orderLists.page(user, statesOf(p.s as ListKind), p.page, PAGE_SIZE);
      const links = linksFor(req);
      return { tuanno: rows.length, tuandata: rows.map((o) => row(o, links.upload)) };
    },
  });

  defineRoute(app, {
    url: '/orderlist.php', params: { page: page(), ...ignored }, reply: 'json', refusal: (error) => ({ islogin: 1, list: [], error }),
    async handler(p, req) {
      const user = await currentUser(req);
      if (user === null) return { islogin: 0, list: [] };
      const rows = await orderLists.page(user, statesOf('index'), p.page, PAGE_SIZE);
      const links = linksFor(req);
      return {
        islogin: 1,
        list: rows.map((o) => {
          const stage = stageOf(o);
          const old = stage ? STAGES[stage].old : { op: '', label: '' };
          return {
            order_id: String(o.id), sid: String(o.merchant_id), thumb: links.upload(o.thumb_id), sname: o.sname, t_title: titleOf(o),
            origin: centsToText(o.total_cents), ctime: dateTimeText(o.created_at), ostate: stage ? STAGES[stage].text : '', state: old.op, opt: old.label,
          };
        }),
      };
    },
  });

  defineRoute(app, {
    url: '/cancelorder.php', params: { oid: id(), type: id(), ...ignored }, reply: 'json', refusal: (error) => ({ ok: 0, error }),
    async handler(p, req) {
      const user = await currentUser(req);
      if (user === null) return { ok: 0, error: '请先登录' };
      const done = await orderLists.remove(user, p.oid);
      if (done === 'deleted' || done === 'hidden') return { ok: 1, error: '' };
      return { ok: 0, error: done === 'unknown' ? '订单不存在' : '该订单不能删除' };
    },
  });

  defineRoute(app, {
    url: '/nouselist.php', params: { ac: str(8, 'wei'), oid: id(), ...ignored }, reply: 'json', refusal: (error) => ({ tuanno: 0, tuandata: [], error }),
    async handler(p, req) {
      const user = await currentUser(req);
      if (user === null) return { tuanno: 0, tuandata: [], error: '请先登录' };
      if (p.ac === 'quan') {
        const codes = await orderLists.allCodes(user);
        return {
          tuanno: codes.length,
          tuandata: codes.map((c) => ({ tid: String(c.deal_id), subject: c.subject, dateline: dateText(c.expires_at), num: c.code, passward: c.password, zhuangtai: CODE_STATE_TEXT[c.state] ?? '' })),
        };
      }
      const codes = await orderLists.unusedCodes(user, p.oid);
      return {
        tuanno: codes.length,
        tuandata: codes.map((c) => ({ subject: c.subject, expiretime: dateText(c.expires_at), num: c.code, passward: c.password, c_address: c.address, c_tel: c.tel })),
      };
    },
  });

  defineRoute(app, {
    url: '/nouselist_yi.php', params: { ...ignored }, reply: 'json', refusal: (error) => ({ tuanno: 0, tuandata: [], error }),
    async handler(_p, req) {
      const user = await currentUser(req);
      if (user === null) return { tuanno: 0, tuandata: [], error: '请先登录' };
      const codes = await orderLists.usedCodes(user);
      return {
        tuanno: codes.length,
        tuandata: codes.map((c) => ({ tid: String(c.deal_id), id: String(c.id), subject: c.subject, dateline: dateText(c.expires_at), num: c.code, passward: c.password })),
      };
    },
  });
}
