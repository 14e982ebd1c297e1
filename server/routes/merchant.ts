import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { centsToText } from '../lib/money';
import { STAGES, type Stage, couponStateText, deskMay } from '../lib/stages';
import { nowSeconds } from '../lib/time';
import { type Params, type Values, id, objectSchema, reader, str } from '../lib/params';
import { TEXT_REPLY } from '../lib/schema';
import { defineRoute, routeConfig } from '../lib/route';
import { dateTimeText } from '../lib/time';
import type { Desk } from '../repos/merchant-desk';
import { merchantPage, type Kept, type Notice } from './merchant-view';

/** The merchant desk's own cookie: only this server's pages send it back (SameSite strict), never a form of another site. */
export const DESK_COOKIE = 'QMSID';
/** What the desk says after a form, carried once to the page the form redirects to. */
const FLASH_COOKIE = 'QMNOTE';
const POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/**
 * The merchant page at /merchant/: a shop logs in, sees its own orders and waiting refund
 * requests, redeems the codes buyers show, and accepts or refuses refunds. Plain server-built
 * HTML with forms, so it works on any phone without the client.
 */
export function merchantRoutes(app: FastifyInstance): void {
  const desk = app.repos.merchantDesk;
  const { refunds } = app.repos;

  async function show(req: FastifyRequest, reply: FastifyReply, who: Desk | null, notice?: Notice, kept?: Kept): Promise<string> {
    reply.header('content-security-policy', POLICY).header('cache-control', 'no-store').type('text/html; charset=utf-8');
    if (!who) return merchantPage({ kind: 'login', notice, kept });
    const [orders, pending] = await Promise.all([desk.orders(who.merchantId), desk.pendingRefunds(who.merchantId)]);
    return merchantPage({
      kind: 'desk',
      notice,
      kept,
      shop: who.merchantName,
      login: who.login,
      refunds: pending.map((r) => ({
        id: r.id,
        order: r.order_id,
        buyer: r.username,
        money: centsToText(r.amount_cents),
        reason: r.reason,
        at: dateTimeText(r.asked_at),
      })),
      orders: orders.map((o) => {
        return {
          id: o.id,
          deal: o.deal_name,
          buyer: o.username,
          total: centsToText(o.total_cents),
          at: dateTimeText(o.paid_at ?? o.created_at),
          state: STAGES[o.stage as Stage]?.text ?? '',
          deliverable: o.shipped && deskMay(o.stage, 'deliver'),
          codes: o.codes.map((c) => ({ code: c.code, state: couponStateText(c.state, c.expires_at, nowSeconds()) })),
        };
      }),
    });
  }

  const current = (req: FastifyRequest) => desk.session(req.cookies?.[DESK_COOKIE]);

  /**
   * A form's outcome goes to the desk's own address (post, then redirect, then get): going back
   * or reloading the desk sends no form again. What the desk says about it, and what a refused
   * form had typed, ride along once in a cookie of the desk's path.
   */
  function done(reply: FastifyReply, notice?: Notice, kept?: Kept): FastifyReply {
    const value = Buffer.from(JSON.stringify({ notice, kept }), 'utf8').toString('base64url');
    reply.setCookie(FLASH_COOKIE, value, { httpOnly: true, sameSite: 'strict', path: '/merchant', maxAge: 60 });
    return reply.header('cache-control', 'no-store').redirect('/merchant/', 303);
  }

  /** The outcome a form left for this page, read once; anything not of its form is ignored. */
  function takeFlash(req: FastifyRequest, reply: FastifyReply): { notice?: Notice; kept?: Kept } {
    const raw = req.cookies?.[FLASH_COOKIE];
    if (raw === undefined) return {};
    reply.clearCookie(FLASH_COOKIE, { path: '/merchant' });
    try {
      const got = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8')) as {
        notice?: Partial<Notice>;
        kept?: Record<string, unknown>;
      };
      const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : undefined);
      const notice = got.notice && typeof got.notice.ok === 'boolean' && text(got.notice.text, 200) ? (got.notice as Notice) : undefined;
      return { notice, kept: { login: text(got.kept?.login, 64), code: text(got.kept?.code, 32) } };
    } catch {
      return {};
    }
  }

  defineRoute(app, {
    url: '/merchant/',
    anonymous: true,
    params: {},
    reply: 'markup',
    response: TEXT_REPLY,
    refusal: () => merchantPage({ kind: 'login', notice: { ok: false, text: '请求有误' } }),
    handler: async (_p, req, reply) => {
      const { notice, kept } = takeFlash(req, reply);
      return show(req, reply, await current(req), notice, kept);
    },
  });

  /** A form the desk posts; a GET of it shows the desk, so a link or a reload changes nothing. */
  function action<S extends Params>(
    url: string,
    params: S,
    run: (v: Values<S>, req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
  ): void {
    const read = reader(params);
    const config = routeConfig(() => merchantPage({ kind: 'login', notice: { ok: false, text: '请求有误' } }), {
      reply: 'markup',
      mutates: true,
    });
    app.route({
      method: 'POST',
      url,
      config,
      schema: { body: objectSchema(params), response: { 200: TEXT_REPLY } },
      preValidation: (req, _reply, done) => {
        read.dropUnset(req.body);
        done();
      },
      handler: async (req, reply) => run(read.collect({}, req.body), req, reply),
    });
    app.get(url, { config: { ...config, mutates: false }, schema: { response: { 200: TEXT_REPLY } } }, async (req, reply) =>
      show(req, reply, await current(req)),
    );
  }

  action('/merchant/login', { login: str(64), password: str(128) }, async (v, req, reply) => {
    const kept = { login: v.login.trim() };
    // The fields carry no browser check, whose bubble speaks the browser's language: the desk says it.
    if (!kept.login || !v.password) return done(reply, { ok: false, text: '请输入商家账号和密码' }, kept);
    const got = await desk.login(kept.login, v.password);
    if (!got) return done(reply, { ok: false, text: '账号或密码错误' }, kept);
    if ('locked' in got) return done(reply, { ok: false, text: `密码错误次数过多，请于${dateTimeText(got.locked)}后再试` }, kept);
    reply.setCookie(DESK_COOKIE, got.token, { httpOnly: true, sameSite: 'strict', path: '/merchant', secure: req.protocol === 'https' });
    return done(reply);
  });

  action('/merchant/logout', {}, async (_v, req, reply) => {
    await desk.logout(req.cookies?.[DESK_COOKIE]);
    reply.clearCookie(DESK_COOKIE, { path: '/merchant' });
    return done(reply, { ok: true, text: '已退出' });
  });

  action('/merchant/redeem', { code: str(32), password: str(32) }, async (v, req, reply) => {
    const who = await current(req);
    if (!who) return done(reply, { ok: false, text: '请先登录' });
    const code = v.code.replace(/\s/g, '');
    const password = v.password.replace(/\s/g, '');
    if (!code || !password) return done(reply, { ok: false, text: '请输入券号和密码' }, { code });
    const r = await desk.redeem(who, code, password);
    if (r.ok) return done(reply, { ok: true, text: `验券成功：${r.subject}（券号${r.code}，订单${r.orderId}）` });
    const text =
      r.reason === 'locked'
        ? `密码错误次数过多，验券已锁定至${dateTimeText(r.until)}`
        : r.reason === 'wrong'
          ? `券号或密码错误，还可尝试${r.left}次`
          : r.reason === 'used'
            ? '该券已使用'
            : r.reason === 'expired'
              ? '该券已过期'
              : '该券当前不能使用';
    return done(reply, { ok: false, text }, { code });
  });

  action('/merchant/deliver', { oid: id() }, async (v, req, reply) => {
    const who = await current(req);
    if (!who) return done(reply, { ok: false, text: '请先登录' });
    const delivered = await desk.deliver(who.merchantId, v.oid);
    return done(reply, delivered ? { ok: true, text: `订单${v.oid}已确认送达` } : { ok: false, text: '该订单不能确认送达' });
  });

  action('/merchant/refund', { rid: id(), decision: str(8) }, async (v, req, reply) => {
    const who = await current(req);
    if (!who) return done(reply, { ok: false, text: '请先登录' });
    if (v.decision !== 'accept' && v.decision !== 'refuse') return done(reply, { ok: false, text: '请求有误' });
    const decided = await refunds.decide(who.merchantId, v.rid, v.decision === 'accept');
    if (!decided) return done(reply, { ok: false, text: '该退款申请不存在或已处理' });
    return done(reply, {
      ok: true,
      text: decided === 'berefund' ? `已同意退款（申请${v.rid}），款项已退回买家账户余额` : `已拒绝退款（申请${v.rid}）`,
    });
  });
}
