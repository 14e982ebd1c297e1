import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A page served here may be shown in a frame of this server's own pages only: a policy header
 * (a meta tag cannot say it) on every HTML answer, added to the route's own policy when it has one.
 * HTML a route sends without a policy (the markup fragments, opened by themselves) runs no script.
 */
const FRAMES = "frame-ancestors 'self'";
const FRAGMENT_POLICY = `default-src 'none'; img-src 'self' http: https: data:; style-src 'unsafe-inline'; ${FRAMES}`;

export function securityHeaders(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: null, payload: unknown) => void,
): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  if (req.url.includes('.php') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy !== 'string') reply.header('content-security-policy', FRAGMENT_POLICY);
    else if (!policy.includes('frame-ancestors')) reply.header('content-security-policy', `${policy}; ${FRAMES}`);
    reply.header('x-frame-options', 'SAMEORIGIN');
  }
  done(null, payload);
}
