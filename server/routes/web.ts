import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../lib/links';

/** The client's deployment settings, pointing at this server as the client reaches it. */
function settingsFor(app: FastifyInstance, weburl: string) {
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

const MISSING_CLIENT = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Quarn生活</title><p>The client is not built yet: run <code>npm run build</code>, then reload this page.</p></html>';

/** The built client at "/", with its settings.json written by the server. */
export async function clientRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings.json', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return settingsFor(app, linksFor(req).weburl);
  });

  const root = path.resolve(app.config.clientDir);
  if (fs.existsSync(path.join(root, 'index.html'))) {
    await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], wildcard: true });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(MISSING_CLIENT));
  }
}
