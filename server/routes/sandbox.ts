import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { type Fields, signFields, textFields, verifyFields } from '../lib/gateway';
import { html } from '../lib/markup';
import { PAGE_POLICY, page } from '../lib/page';
import { str } from '../lib/params';
import { defineRoute } from '../lib/route';
import { TEXT_REPLY } from '../lib/schema';
import { dateTimeText } from '../lib/time';

const REQUEST_FIELDS = {
  partner: str(64),
  seller_id: str(128),
  out_trade_no: str(64),
  subject: str(256),
  total_fee: str(16),
  notify_url: str(512),
  return_url: str(512),
  _input_charset: str(16),
  sign_type: str(16),
  sign: str(1024),
};

/** Seconds to wait before each new try of a notify the merchant did not acknowledge. */
const RETRIES_S = [2, 10, 60];

const backTo = (returnUrl: string, tradeNo: string, result: string) => {
  const url = new URL(returnUrl);
  url.searchParams.set('out_trade_no', tradeNo);
  url.searchParams.set('result', result);
  return url.toString();
};

/**
 * Development only (`PAY_SANDBOX`): this server also plays the payment gateway. Its page shows the
 * order and the amount of a request the merchant signed, with "支付" and "取消". Paying sends the
 * merchant a notify signed with the sandbox's own key, as a gateway does, then sends the buyer
 * back; cancelling only sends the buyer back. Nothing here touches the shop's tables: the notify
 * is the only way the payment reaches the merchant.
 */
export const sandbox: FastifyPluginAsync = async (app) => {
  if (!app.config.paySandbox) return;

  const signedRequest = (source: unknown): Fields | null => {
    const fields = textFields(source);
    if (!fields) return null;
    const { do: _action, ...request } = fields;
    if (!verifyFields(request, app.payKeys().merchantPublic)) return null;
    if (!/^https?:/.test(request.notify_url ?? '') || !/^https?:/.test(request.return_url ?? '')) return null;
    return request;
  };

  const refused = () => page('收银台', html`<p>支付请求无效</p>`);

  defineRoute(app, {
    url: '/sandbox/gateway.php',
    anonymous: true,
    params: REQUEST_FIELDS,
    reply: 'markup',
    response: TEXT_REPLY,
    refusal: refused,
    async handler(_p, req, reply) {
      reply.header('content-security-policy', PAGE_POLICY);
      const request = signedRequest(req.query);
      if (!request) return refused();
      return page(
        '收银台（沙箱）',
        html`<dl><dt>订单号</dt><dd>${request.out_trade_no}</dd><dt>商品</dt><dd>${request.subject}</dd><dt>金额</dt><dd>¥${request.total_fee}</dd></dl>
<form method="post" action="confirm.php">${Object.entries(request).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`)}
<button type="submit" class="primary" name="do" value="pay">支付</button><button type="submit" name="do" value="cancel">取消</button></form>`,
      );
    },
  });

  defineRoute(app, {
    url: '/sandbox/confirm.php',
    anonymous: true,
    mutates: true,
    params: { ...REQUEST_FIELDS, do: str(16) },
    reply: 'markup',
    response: TEXT_REPLY,
    refusal: refused,
    async handler(p, req, reply) {
      reply.header('content-security-policy', PAGE_POLICY);
      const request = signedRequest(req.body ?? req.query);
      if (!request) return refused();
      const tradeNo = request.out_trade_no!;
      if (p.do !== 'pay') return reply.redirect(backTo(request.return_url!, tradeNo, 'cancelled'), 303);
      const notify = signFields(
        {
          notify_id: String(randomInt(1e11, 1e12)),
          notify_time: dateTimeText(Math.floor(Date.now() / 1000)),
          partner: request.partner ?? '',
          seller_id: request.seller_id ?? '',
          out_trade_no: tradeNo,
          trade_no: `S${Date.now()}${randomInt(1e5, 1e6)}`,
          total_fee: request.total_fee ?? '',
          trade_status: 'TRADE_SUCCESS',
          subject: request.subject ?? '',
        },
        app.payKeys().sandboxPrivate,
      );
      const deliver = async (attempt: number): Promise<void> => {
        const answer = await app.payNotifier(request.notify_url!, notify).catch((err: Error) => `error: ${err.message}`);
        if (answer.trim() === 'success') return;
        req.log.warn({ tradeNo, answer: answer.slice(0, 80), attempt }, 'sandbox notify not acknowledged');
        const wait = RETRIES_S[attempt];
        if (wait !== undefined) setTimeout(() => void deliver(attempt + 1), wait * 1000).unref();
      };
      // The buyer comes back once the first delivery is answered, so the merchant knows by then.
      await deliver(0);
      return reply.redirect(backTo(request.return_url!, tradeNo, 'paid'), 303);
    },
  });
};
