import type { FastifyInstance } from 'fastify';
import { type Fields, pemBody, signFields, textFields, verifyFields } from '../../lib/gateway';
import { linksFor } from '../../lib/links';
import { html } from '../../lib/markup';
import { centsToText, textToCents } from '../../lib/money';
import { PAGE_POLICY, page } from '../../lib/page';
import { ignored, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { TEXT, TEXT_REPLY, reply } from '../../lib/schema';

/** What the payment window learns when it comes back: the plug-in's status and its description. */
export const PAY_RESULT = {
  paid: { status: 0, description: '支付成功' },
  waiting: { status: 1, description: '正在确认付款' },
  cancelled: { status: 6001, description: '支付已取消' },
  failed: { status: 4000, description: '支付未完成' },
} as const;

function resultPage(result: { status: number; description: string }, note = ''): string {
  // The host's payment plug-in reads the result from the page's own attributes: no script runs.
  return page(
    result.description,
    html`<p>${note || result.description}</p>`,
    html` data-pay-status="${result.status}" data-pay-description="${result.description}"`,
  );
}

const NOTIFY_FIELDS = {
  notify_id: str(64),
  notify_time: str(32),
  partner: str(64),
  seller_id: str(128),
  out_trade_no: str(64),
  trade_no: str(64),
  total_fee: str(16),
  trade_status: str(32),
  subject: str(256),
  sign_type: str(16),
  sign: str(1024),
};

/**
 * The gateway, the merchant's side. The phone's plug-in gets the public parts only (`rsaPrivate`
 * is empty): the server signs each payment request itself from its own record of the amount.
 * `alipay/start.php` sends the buyer's browser to the gateway with that request; the gateway's
 * notify (`alipay/notify.php`, signed with its key) settles the payment once; `alipay/return.php`
 * is where the gateway sends the buyer back, and says what the server knows of the payment.
 */
export function alipayRoutes(app: FastifyInstance): void {
  const { config, repos } = app;
  const gatewayOf = (weburl: string) => config.payGateway || `${weburl}sandbox/gateway.php`;

  defineRoute(app, {
    url: '/get_alipayconfig.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({}),
    response: reply({ partner: TEXT, seller: TEXT, rsaPrivate: TEXT, rsaPublic: TEXT, notifyUrl: TEXT }),
    async handler(_p, req) {
      return {
        partner: config.payPartner,
        seller: config.paySeller,
        rsaPrivate: '',
        rsaPublic: pemBody(app.payKeys().gatewayPublic),
        notifyUrl: `${linksFor(req).weburl}alipay/notify.php`,
      };
    },
  });

  defineRoute(app, {
    url: '/alipay/start.php',
    params: { trade_no: str(64), ...ignored },
    reply: 'markup',
    response: TEXT_REPLY,
    refusal: (m) => resultPage(PAY_RESULT.failed, m),
    loggedOut: () => resultPage(PAY_RESULT.failed, '请先登录'),
    async handler(p, req, reply, userId) {
      reply.header('content-security-policy', PAGE_POLICY);
      const found = await repos.payments.pendingGateway(userId, p.trade_no);
      if (!found || found.payment.state !== 'pending' || found.order.stage !== 'unpaid')
        return resultPage(PAY_RESULT.failed, '该支付已失效，请重新支付');
      const { subject } = await repos.payments.owed(userId, found.order.id);
      const weburl = linksFor(req).weburl;
      const request = signFields(
        {
          partner: config.payPartner,
          seller_id: config.paySeller,
          out_trade_no: found.payment.trade_no,
          subject,
          total_fee: centsToText(found.payment.amount_cents),
          notify_url: `${weburl}alipay/notify.php`,
          return_url: `${weburl}alipay/return.php`,
          _input_charset: 'utf-8',
        },
        app.payKeys().merchantPrivate,
      );
      return reply.redirect(`${gatewayOf(weburl)}?${new URLSearchParams(request)}`, 302);
    },
  });

  defineRoute(app, {
    url: '/alipay/notify.php',
    mutates: true,
    anonymous: true,
    params: NOTIFY_FIELDS,
    reply: 'text',
    response: TEXT_REPLY,
    refusal: () => 'fail',
    async handler(_p, req) {
      const fields: Fields | null = textFields(req.body);
      if (!fields || !verifyFields(fields, app.payKeys().gatewayPublic)) return 'fail';
      if (fields.partner !== config.payPartner || fields.seller_id !== config.paySeller) return 'fail';
      if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return 'success';
      const amountCents = textToCents(fields.total_fee ?? '');
      if (amountCents === null || !fields.out_trade_no || !fields.trade_no) return 'fail';
      const outcome = await repos.payments.settleNotify({ tradeNo: fields.out_trade_no, gatewayNo: fields.trade_no, amountCents });
      req.log.info({ tradeNo: fields.out_trade_no, outcome }, 'gateway notify');
      // A notify already settled is acknowledged, so the gateway stops repeating it.
      return outcome === 'settled' || outcome === 'credited' || outcome === 'repeat' ? 'success' : 'fail';
    },
  });

  defineRoute(app, {
    url: '/alipay/return.php',
    params: { out_trade_no: str(64), result: str(16), ...ignored },
    reply: 'markup',
    response: TEXT_REPLY,
    refusal: (m) => resultPage(PAY_RESULT.failed, m),
    loggedOut: () => resultPage(PAY_RESULT.failed, '请先登录'),
    async handler(p, _req, reply, userId) {
      reply.header('content-security-policy', PAGE_POLICY);
      const found = await repos.payments.pendingGateway(userId, p.out_trade_no);
      if (!found) return resultPage(PAY_RESULT.failed, '订单不存在');
      const { payment } = found;
      if (payment.state === 'paid') return resultPage(PAY_RESULT.paid);
      if (payment.state === 'credited') return resultPage(PAY_RESULT.failed, '订单未能完成，付款已转入账户余额');
      if (p.result === 'cancelled') return resultPage(PAY_RESULT.cancelled);
      return resultPage(PAY_RESULT.waiting);
    },
  });
}
