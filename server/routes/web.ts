import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { BuiltFiles, META_POLICY, chooseEncoding } from '../lib/built-files';
import { linksFor } from '../lib/links';
import { TEXT, TEXT_REPLY, reply } from '../lib/schema';
import { SETTING_NAMES } from '../../client/core/settings';

/** The client's deployment settings, pointing at this server as the client reaches it. */
function settingsFor(app: FastifyInstance, weburl: string): Record<(typeof SETTING_NAMES)[number], string> {
  const c = app.config;
  return {
    weburl,
    downloadPage: c.downloadPage || `${weburl}app/mobile.php`,
    refundPage: c.refundPage || `${weburl}mobile/tuikuan.php`,
    staticUrl: c.staticUrl || `${weburl}upload/`,
    wechatAppId: c.wechatAppId,
    weiboAppKey: c.weiboAppKey,
    weiboAppSecret: c.weiboAppSecret,
    weiboRedirect: c.weiboRedirect || weburl,
    geocoderUrl: `${weburl}geocoder.php`,
  };
}

const MISSING_CLIENT =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Quarn生活</title><p>The client is not built yet: run <code>npm run build</code>, then reload this page.</p></html>';

/** A JSON text that can stand inside a <script> data block: nothing in it can close the element. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const SETTINGS_PRELOAD = /<link\b[^>]*\bhref="\.\/settings\.json"[^>]*>\s*/;

/**
 * The client's page with its settings in it, as a JSON data block the client reads before it
 * would ask for settings.json (a request less on the way to the first screen). The page is read
 * again whenever its file changes, so a new build is served without a restart.
 */
function clientPage(file: string): (settings: unknown) => { html: string; policy: string } {
  let cached: { mtime: number; head: string; tail: string; policy: string } | undefined;
  const load = () => {
    const mtime = fs.statSync(file).mtimeMs;
    if (cached?.mtime !== mtime) {
      const html = fs.readFileSync(file, 'utf8').replace(SETTINGS_PRELOAD, '');
      const at = html.search(/<script\b/i);
      const cut = at >= 0 ? at : Math.max(0, html.search(/<\/head>/i));
      cached = { mtime, head: html.slice(0, cut), tail: html.slice(cut), policy: META_POLICY.exec(html)?.[1] ?? '' };
    }
    return cached;
  };
  return (settings) => {
    const { head, tail, policy } = load();
    return { html: `${head}<script type="application/json" id="settings">${inlineJson(settings)}</script>\n    ${tail}`, policy };
  };
}

/** The built client at "/", with its settings written by the server. */
export const client: FastifyPluginAsync = async (app) => {
  const settingsSchema = { response: { 200: reply(Object.fromEntries(SETTING_NAMES.map((name) => [name, TEXT]))) } };
  app.get('/settings.json', { schema: settingsSchema }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return settingsFor(app, linksFor(req).weburl);
  });

  const root = path.resolve(app.config.clientDir);
  const index = path.join(root, 'index.html');
  const schema = { response: { 200: TEXT_REPLY } };
  if (!fs.existsSync(index)) {
    app.get('/', { schema }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(MISSING_CLIENT));
    return;
  }
  const page = clientPage(index);
  // The page carries this server's address and settings, so it is asked again on every visit;
  // everything it names has its hash in its name and is kept for good.
  // The page's own policy goes out as a header too, where `frame-ancestors` is heard (the meta tag cannot carry it).
  const sendPage = async (req: FastifyRequest, reply: FastifyReply) => {
    const { html, policy } = page(settingsFor(app, linksFor(req).weburl));
    if (policy) reply.header('content-security-policy', policy);
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  };
  app.get('/', { schema }, sendPage);
  app.get('/index.html', { schema }, sendPage);

  // Built files go out as they are held (bytes or their compressed forms): no reply schema applies.
  const files = new BuiltFiles(root, new Set(['index.html']));
  const sendFile = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = files.get(req.params['*']);
    if (!file) return reply.callNotFound();
    reply.header('cache-control', file.cache).header('etag', file.etag).type(file.type);
    // Another page of the build keeps the policy it states; without one it runs no script.
    if (file.policy) reply.header('content-security-policy', file.policy);
    if (file.br || file.gzip) reply.header('vary', 'accept-encoding');
    if (req.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const encoding = chooseEncoding(req.headers['accept-encoding'], file);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding ? file[encoding] : file.body);
  };
  app.get('/*', sendFile);
};
