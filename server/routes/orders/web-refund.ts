/*
 * Renders one order's refund status as an HTML page, followed by fixed refund rules. The order is
 * looked up for the user first, and its latest refund only once the order is found.
 */
import type { FastifyInstance } from 'fastify';
import { html } from '../../lib/markup';
import { centsToText } from '../../lib/money';
import { STAGES, type Stage } from '../../lib/stages';
import { id, ignored } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { TEXT_REPLY } from '../../lib/schema';
import { dateTimeText } from '../../lib/time';
import { PAGE_POLICY, page } from '../../lib/page';

/**
 * Covers the refund states with a text; a state not listed here shows as empty.
 */
const REFUND_TEXT: Record<string, string> = { askrefund: '审核中', berefund: '已退款', norefund: '已拒绝' };

/** The service's web refund page (the settings' refund page): an order's refund as far as it has come, and the rules. */
export function webRefundRoutes(app: FastifyInstance): void {
  const { orderLists, refunds } = app.repos;
  const shown = (body: ReturnType<typeof html>) => page('申请退款', body);
  defineRoute(app, {
    url: '/mobile/tuikuan.php',
    params: { oid: id(), ...ignored },
    reply: 'markup',
    response: TEXT_REPLY,
    refusal: () => shown(html`<p>页面不存在</p>`),
    loggedOut: () => shown(html`<p>请先登录客户端后再查看退款。</p>`),
    async handler(p, _req, reply, user) {
      // Set before the first return, so the page for an unknown order carries the policy as well.
      reply.header('content-security-policy', PAGE_POLICY);
      const order = await orderLists.one(user, p.oid);
      if (!order) return shown(html`<p>订单不存在</p>`);
      const r = await refunds.latest(user, order.id);
      // The cast to Stage is not checked at run time, hence the `?.` and the empty fallback for a
      // stage that STAGES does not know.
      return shown(html`<p>订单 ${order.id}：${order.deal_name}</p><p>订单状态：${STAGES[order.stage as Stage]?.text ?? ''}</p>
        ${r ? html`<p>退款 ¥${centsToText(r.cents)}：${REFUND_TEXT[r.state] ?? ''}（${dateTimeText(r.askedAt)}申请）</p>` : html`<p>该订单还没有退款申请，请在订单详情中点“申请退款”。</p>`}
        <ul><li>支持随时退款的商品，未使用的券即时退回账户余额。</li><li>其他商品的退款由商家审核，通过后退回账户余额。</li><li>已消费的商品券不能退款。</li></ul>`);
    },
  });
}
