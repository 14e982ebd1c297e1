import type { FastifyRequest } from 'fastify';

/** A Host header that is a plain name or address with an optional port; anything else is not echoed. */
const HOST = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The server's own address as its client reaches it, ending in "/": the configured public address,
 * else the request's Host (checked, so a forged header cannot put markup or another scheme into
 * the addresses the replies carry), else the address the server listens on.
 */
export function weburlOf(req: FastifyRequest, publicUrl: string, fallbackHost: string): string {
  if (publicUrl) return publicUrl;
  const host = req.host;
  const proto = req.protocol === 'https' ? 'https' : 'http';
  return `${proto}://${host && HOST.test(host) ? host : fallbackHost}/`;
}
