/*
 * Serves two pages that need no login: the tool window, which picks one of four contents by its
 * `page` parameter, and the client download page. Both handlers set the same content policy header
 * before building their markup. The texts are fixed except for the device name, the hotlines and
 * the links.
 */
import type { FastifyPluginAsync } from 'fastify';
import { linksFor } from '../lib/links';
import { html } from '../lib/markup';
import { PAGE_POLICY, page } from '../lib/page';
import { int, str } from '../lib/params';
import { defineRoute } from '../lib/route';
import { TEXT_REPLY } from '../lib/schema';

/**
 * A number without an entry, such as 2, falls back to the general word 手机 where the table is read.
 */
const PLATFORMS: Record<number, string> = { 0: 'iPhone', 1: 'Android', 4: 'Windows Phone' };

/** The service's own small pages: the tool window's pages and the download page. */
export const pages: FastifyPluginAsync = async (app) => {
  const { config } = app;

  defineRoute(app, {
    url: '/tool.php',
    params: { platform: int(0, 9, 1), page: str(16, 'services') },
    reply: 'markup',
    anonymous: true,
    response: TEXT_REPLY,
    refusal: () => page('页面不存在', html``),
    async handler(p, req, reply) {
      reply.header('content-security-policy', PAGE_POLICY);
      const hotlines = await app.repos.content.hotlines();
      const device = PLATFORMS[p.platform] ?? '手机';
      switch (p.page) {
        case 'about':
          return page(
            '关于我们',
            html`<p>Quarn生活是服务本地居民的城市生活平台：团购、秒杀、商家、论坛、本地圈和分类信息，一个客户端全都有。</p><p>您正在使用 ${device} 客户端。</p>`,
          );
        case 'terms':
          return page(
            '服务条款',
            html`<ol><li>团购券在有效期内使用，过期未使用的券按商品的退款规则处理。</li><li>用户发布的内容须真实合法，不得侵害他人权益。</li><li>账户余额只可用于本平台消费。</li></ol>`,
          );
        case 'help':
          return page(
            '帮助中心',
            html`<ul><li>如何购买：在商品页点“立即抢购”，提交订单并付款后即可获得券码。</li><li>如何退款：在订单详情中申请退款，审核通过后款项退回账户余额。</li><li>忘记密码：在登录页选择“找回密码”，用手机验证码重新设置。</li></ul>`,
          );
        // Takes the default 'services' and also any name without a case of its own, so an unknown
        // name shows the hotlines instead of an error.
        default:
          return page(
            '便民工具',
            html`<h2>客服热线</h2><ul>${hotlines.map((h) => html`<li>${h.city}：${h.phone}（QQ ${h.qq}）</li>`)}</ul>`,
          );
      }
    },
  });

  defineRoute(app, {
    url: '/app/mobile.php',
    params: {},
    reply: 'markup',
    anonymous: true,
    response: TEXT_REPLY,
    refusal: () => page('下载客户端', html``),
    async handler(_p, req, reply) {
      reply.header('content-security-policy', PAGE_POLICY);
      const links = linksFor(req);
      // An empty address gives an empty string, so a client without a configured link is left out
      // of the list. The browser link below does not depend on this and stays.
      const offer = (label: string, url: string) => (url ? html`<li><a href="${url}">${label}</a></li>` : '');
      return page(
        '下载Quarn生活客户端',
        html`<ul>${offer('Android 客户端', config.androidUrl)}${offer('iPhone 客户端', config.iosUrl)}<li><a href="${links.weburl}">在浏览器中使用</a></li></ul>`,
      );
    },
  });
};
