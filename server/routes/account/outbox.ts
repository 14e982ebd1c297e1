import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../../lib/markup';
import { dateTimeText } from '../../lib/time';
import { TEXT, TEXT_REPLY, listOf, reply, withRefusal } from '../../lib/schema';

/** Codes in the outbox log people in: only the machine the server runs on may read them. */
export function fromThisMachine(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** A request a proxy passed on: it comes from this machine's proxy, not from this machine. */
const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip', 'via'];
const throughAProxy = (req: FastifyRequest) => FORWARDED.some((h) => req.headers[h] !== undefined);

/**
 * Development only (the SMS outbox setting): the messages that would have gone out, newest first,
 * as a page for people and as JSON for journeys (`/dev/outbox.json?mobile=…`), answered to
 * requests from this machine alone, never through a proxy. Off unless SMS_OUTBOX=1.
 */
export function outboxRoutes(app: FastifyInstance): void {
  if (!app.config.smsOutbox) return;
  const onRequest = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!fromThisMachine(req.ip) || throughAProxy(req))
      await reply.code(404).header('cache-control', 'no-store').send({ res: 0, error: '页面不存在' });
  };
  const querystring = { type: 'object', properties: { mobile: { type: 'string', maxLength: 32 } } };
  const refused = withRefusal({});
  const mobileOf = (q: unknown) => String((q as { mobile?: string }).mobile ?? '').trim();

  const sent = listOf(reply({ mobile: TEXT, purpose: TEXT, text: TEXT, code: TEXT, at: TEXT }));
  app.get('/dev/outbox.json', { schema: { querystring, response: { 200: sent, 404: refused } }, onRequest }, async (req, reply) => {
    const rows = await app.repos.codes.outbox(mobileOf(req.query));
    reply.header('cache-control', 'no-store');
    return rows.map((r) => ({
      mobile: r.mobile,
      purpose: r.purpose,
      text: r.text,
      code: /\d{6}/.exec(r.text)?.[0] ?? '',
      at: dateTimeText(r.created_at),
    }));
  });

  app.get('/dev/outbox', { schema: { querystring, response: { 200: TEXT_REPLY, 404: refused } }, onRequest }, async (req, reply) => {
    const rows = await app.repos.codes.outbox(mobileOf(req.query));
    const body = rows
      .map(
        (r) =>
          `<tr><td>${escapeHtml(dateTimeText(r.created_at))}</td><td>${escapeHtml(r.mobile)}</td><td>${escapeHtml(r.purpose)}</td><td>${escapeHtml(r.text)}</td></tr>`,
      )
      .join('');
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8');
    return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>短信发件箱</title>
<style>body{font:14px system-ui,sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px 10px;text-align:left}</style>
<h1>短信发件箱（开发用）</h1><table><tr><th>时间</th><th>手机号</th><th>用途</th><th>内容</th></tr>${body}</table></html>`;
  });
}
