import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Safe } from './markup';
import { CONTENT_TYPES, Refusal, refuse } from './route';

const MALFORMED = '请求有误';

function statusOf(err: FastifyError | Refusal): number {
  if (err instanceof Refusal) return err.statusCode;
  if ((err as FastifyError).validation) return 400;
  const s = (err as FastifyError).statusCode;
  return typeof s === 'number' && s >= 400 && s < 500 ? s : 500;
}

/** Answers in the endpoint's own refusal form; never a stack trace, never the error's text unless it is ours. */
function sendRefusal(req: FastifyRequest, reply: FastifyReply, status: number, message: string): void {
  const config = req.routeOptions?.config ?? {};
  const body = (config.refusal ?? refuse)(message, req);
  const kind = body instanceof Safe ? 'markup' : (config.replyKind ?? 'json');
  reply.code(status).type(CONTENT_TYPES[kind]).header('cache-control', 'no-store');
  reply.send(kind === 'json' ? JSON.stringify(body) : String(body));
}

/**
 * Requests the router cannot even read (a broken escape in the path, a path part over its length)
 * never reach a route, so they get the refusal of an unknown page instead of the framework's own
 * answer, which repeats the path back. Passed to Fastify as `frameworkErrors`.
 */
export function answerUnroutable(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(err);
  if (status >= 500) req.log.error({ err }, 'request failed');
  else req.log.info({ reason: err.code }, 'request refused');
  reply
    .code(status)
    .type(CONTENT_TYPES.json)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(JSON.stringify(refuse(MALFORMED)));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    const status = statusOf(err);
    if (status >= 500) req.log.error({ err, url: req.url }, 'request failed');
    else req.log.info({ url: req.url, reason: err.message }, 'request refused');
    sendRefusal(req, reply, status, err instanceof Refusal ? err.message : MALFORMED);
  });

  app.setNotFoundHandler((req, reply) => {
    reply
      .code(404)
      .type(CONTENT_TYPES.json)
      .header('cache-control', 'no-store')
      .send(JSON.stringify(refuse('页面不存在')));
  });
}
