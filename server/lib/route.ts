import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { type Params, type Values, objectSchema, reader } from './params';

/** How an endpoint answers: JSON, a plain word, or a ready markup fragment. */
export type ReplyKind = 'json' | 'text' | 'markup';

/** A request the server will not serve; the route answers it in its own refusal form. */
export class Refusal extends Error {
  constructor(message: string, readonly statusCode = 400) {
    super(message);
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer to a request this endpoint cannot serve. */
    refusal?: (message: string) => unknown;
    replyKind?: ReplyKind;
  }
}

export const CONTENT_TYPES: Record<ReplyKind, string> = {
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  markup: 'text/html; charset=utf-8',
};

/** The usual refusal of a JSON endpoint. */
export const refuse = (message: string) => ({ res: 0, error: message });

export interface RouteDef<S extends Params> {
  url: string;
  params: S;
  reply: ReplyKind;
  refusal: (message: string) => unknown;
  /** The endpoint changes what is stored, also when asked by GET: a request from another site is refused. */
  mutates?: boolean;
  /** JSON schema of the reply, so that exactly the fields it names are sent. */
  response?: Record<string, unknown>;
  handler: (values: Values<S>, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

/**
 * Registers an endpoint for GET (query parameters) and POST (form fields, or query parameters),
 * with its parameters checked by schema. A request that fails the check, or that fails in any way,
 * gets the endpoint's refusal form from the one error handler.
 */
export function defineRoute<S extends Params>(app: FastifyInstance, def: RouteDef<S>): void {
  const schema = objectSchema(def.params);
  const read = reader(def.params);
  const common = {
    url: def.url,
    config: { refusal: def.refusal, replyKind: def.reply },
    preValidation: (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      read.dropUnset(req.query);
      read.dropUnset(req.body);
      done();
    },
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const out = await def.handler(read.collect(req.query, req.body), req, reply);
      // A handler that answers in another form than its usual one has said so already.
      if (def.reply !== 'json' && !reply.hasHeader('content-type')) reply.type(CONTENT_TYPES[def.reply]);
      return out;
    },
  };
  const response = def.response ? { 200: def.response } : undefined;
  app.route({ ...common, method: 'GET', schema: { querystring: schema, ...(response && { response }) } });
  app.route({ ...common, method: 'POST', schema: { querystring: schema, body: schema, ...(response && { response }) } });
}
