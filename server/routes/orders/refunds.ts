/*
 * Serves the stages of a refund as the buyer sees them: the data for the request form, the request
 * itself, and the view of its progress. The handlers pass the user along with the order id to the
 * repositories and turn cents, times and reasons into text. Whether a request is paid at once or
 * waits for the merchant is decided in `refunds.ask`; here it shows only in the returned state.
 */
import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { id, ignored, str } from '../../lib/params';
import { TEXT, listOf, reply, withRefusal } from '../../lib/schema';
import { defineRoute } from '../../lib/route';
import { dateTimeText } from '../../lib/time';
import type { AskResult } from '../../repos/refunds';
import { couponStateText } from '../../lib/stages';
import { nowSeconds } from '../../lib/time';

const REASON_MAX = 200;

/**
 * Must name each failure reason of AskResult, so a new one does not compile without its text.
 */
const REFUSED: Record<Extract<AskResult, { ok: false }>['reason'], string> = {
  unknown: '订单不存在',
  stage: '该订单不能申请退款',
  norefund: '本商品不支持退款',
  nothing: '没有可退款的券',
};

/** The refund request screen's record, the request itself, and what the refund view shows. */
export function refundRoutes(app: FastifyInstance): void {
  const { orderLists, refunds } = app.repos;

  defineRoute(app, {
    url: '/getrtitle.php',
    params: { oid: id(), ...ignored },
    reply: 'json',
    response: withRefusal({ express: TEXT, subject: TEXT, money: TEXT, quan: listOf(reply({ quan_no: TEXT, state: TEXT })) }),
    refusal: (error) => ({ res: 0, error, express: 'N', quan: [], subject: '', money: '0' }),
    async handler(p, _req, _reply, user) {
      const order = await orderLists.one(user, p.oid);
      if (!order) return { res: 0, error: '订单不存在', express: 'N', quan: [], subject: '', money: '0' };
      // A delivered order is marked by `express` 'Y' and gets an empty list without a query for
      // codes.
      const codes = order.delivered ? [] : await orderLists.codesOfOrder(order.id);
      // The preview can be missing, in which case the form shows the text for 0 cents.
      const preview = await refunds.preview(user, order.id);
      return {
        res: 1,
        express: order.delivered ? 'Y' : 'N',
        subject: order.deal_name,
        quan: codes.map((c) => ({ quan_no: c.code, state: couponStateText(c.state, c.expires_at, nowSeconds()) })),
        money: centsToText(preview?.cents ?? 0),
      };
    },
  });

  defineRoute(app, {
    url: '/refund.php',
    mutates: true,
    params: { oid: id(), remark: str(REASON_MAX), ...ignored },
    reply: 'json',
    response: withRefusal({ state: TEXT, money: TEXT }),
    refusal: (error) => ({ res: 0, error }),
    async handler(p, req, _reply, user) {
      // Trimmed first, so a reason of spaces alone is refused before the repository is asked.
      const reason = p.remark.trim();
      if (!reason) return { res: 0, error: '退款原因必须填写' };
      const done = await refunds.ask(user, p.oid, reason);
      return done.ok ? { res: 1, error: '', state: done.state, money: centsToText(done.cents) } : { res: 0, error: REFUSED[done.reason] };
    },
  });

  // The refund view: the amount, where it goes, when, and the two steps with their times.
  defineRoute(app, {
    url: '/refundview.php',
    params: { oid: id(), ...ignored },
    reply: 'json',
    response: withRefusal({ state: TEXT, money: TEXT, account: TEXT, arrive: TEXT, time1: TEXT, time2: TEXT, refunded: TEXT }),
    refusal: (error) => ({ res: 0, error }),
    async handler(p, req, _reply, user) {
      const r = await refunds.latest(user, p.oid);
      if (!r) return { res: 0, error: '该订单没有退款' };
      // A step that has not happened yet has a null time and shows as empty text.
      const when = (t: number | null) => (t === null ? '' : dateTimeText(t));
      // The two times depend on the state. For askrefund they are asking and decision, for
      // berefund decision and crediting, and for norefund the decision time fills both. `refunded`
      // stays at 0 cents until berefund: a request for 5000 cents shows 5000 as `money` and 0 as
      // `refunded` while it waits.
      return {
        res: 1,
        state: r.state,
        money: centsToText(r.cents),
        account: '账户余额',
        arrive: r.state === 'berefund' ? '已到账' : r.state === 'norefund' ? '—' : '审核通过后即时到账',
        time1: when(r.state === 'askrefund' ? r.askedAt : r.decidedAt),
        time2: when(r.state === 'berefund' ? r.creditedAt : r.decidedAt),
        refunded: centsToText(r.state === 'berefund' ? r.cents : 0),
      };
    },
  });
}
