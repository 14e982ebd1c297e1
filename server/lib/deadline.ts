import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/**
 * A request body must arrive within `ms` of the request's start. The server's own request timeout
 * does not cut off a body sent a byte at a time, and a few hundred such clients would hold their
 * connections for good; past the deadline the connection is closed.
 */
export function bodyDeadline(ms: number) {
  return (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const raw = req.raw;
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (hasBody && !raw.complete && raw.socket) {
      const timer = setTimeout(() => {
        if (!raw.complete) {
          req.log.info({ url: req.url }, 'request body too slow: connection closed');
          raw.socket?.destroy();
        }
      }, ms);
      timer.unref();
      const stop = () => clearTimeout(timer);
      raw.once('end', stop);
      raw.once('close', stop);
    }
    done();
  };
}
