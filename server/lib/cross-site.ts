import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { linksFor } from './links';
import { Refusal } from './refusal';

export const FROM_ANOTHER_SITE = '不接受来自其他网站的请求';

/** The host (and port) of an origin, or null when it is not one ("null", a broken value). */
function hostOf(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host.toLowerCase() : null;
  } catch {
    return null;
  }
}

/** Whether the browser says the request was sent by a page of another site. */
export function fromAnotherSite(req: FastifyRequest): boolean {
  if (req.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const { clientOrigins } = req.server.config;
  if (clientOrigins.includes(origin)) return false;
  const own = hostOf(linksFor(req).weburl);
  return own === null || hostOf(origin) !== own;
}

/**
 * Several state changes are GET requests, because the client calls them so; a page of another
 * site could make a logged-in visitor's browser send them with its cookie. So every endpoint that
 * declares `mutates` refuses, before anything is read or written, a request that the browser marks
 * as another site's. The phone host's own requests carry neither header and pass. (An `onRequest`
 * hook of the whole server: the route's config is known before the body is read.)
 */
export function refuseCrossSite(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  done(req.routeOptions.config?.mutates && fromAnotherSite(req) ? new Refusal(FROM_ANOTHER_SITE, 403) : undefined);
}
