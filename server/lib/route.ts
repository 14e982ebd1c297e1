import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Safe } from './markup';
import { type Params, type Values, objectSchema, reader } from './params';
import { Refusal } from './refusal';
import { currentUser } from './session';

export { Refusal };

/** How an endpoint answers: JSON, a plain word, or a ready markup fragment. */
export type ReplyKind = 'json' | 'text' | 'markup';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer to a request this endpoint cannot serve; markup (`Safe`) is sent as markup. */
    refusal?: (message: string, req?: FastifyRequest) => unknown;
    replyKind?: ReplyKind;
    /** The endpoint changes what the server keeps (whatever its method): another site may not call it. */
    mutates?: boolean;
  }
}

export const CONTENT_TYPES: Record<ReplyKind, string> = {
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  markup: 'text/html; charset=utf-8',
};

/** The usual refusal of a JSON endpoint. */
export const refuse = (message: string) => ({ res: 0, error: message });

/** What a logged-out request is told when the route names no answer of its own. */
export const LOGIN_FIRST = '请先登录';

interface Common<S extends Params> {
  url: string;
  params: S;
  reply: ReplyKind;
  /**
   * The endpoint's refusal form. An endpoint whose actions answer in different forms (JSON, and a
   * fragment for one action) reads the request and returns markup (`html`) for the fragment's.
   */
  refusal: (message: string, req?: FastifyRequest) => unknown;
  /** Schema of the replies (`lib/schema.ts`), so that exactly the fields it names are sent. */
  response: Record<string, unknown>;
  /** The endpoint writes (a toggle, a login, a save…), also when it is a GET: refused when another site sends it. */
  mutates?: boolean;
}

/** An endpoint anybody may call; a handler that cares who asks reads `currentUser(req)`. */
export interface AnonymousRoute<S extends Params> extends Common<S> {
  anonymous: true;
  handler: (values: Values<S>, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

/** An endpoint of a logged-in user (the default): the handler is given the session's user. */
export interface UserRoute<S extends Params> extends Common<S> {
  anonymous?: false;
  /** The answer without a login (status 200); by default the refusal form with "请先登录". */
  loggedOut?: () => unknown;
  handler: (values: Values<S>, req: FastifyRequest, reply: FastifyReply, userId: number) => Promise<unknown>;
}

export type RouteDef<S extends Params> = AnonymousRoute<S> | UserRoute<S>;

/** The options of a route registered without `defineRoute` (uploads, the password form): its refusal form and kind. */
export function routeConfig(refusal: (message: string) => unknown, options: { reply?: ReplyKind; mutates?: boolean } = {}) {
  return { refusal, replyKind: options.reply ?? 'json', mutates: options.mutates ?? false };
}

/**
 * Registers an endpoint for GET (query parameters) and POST (form fields, or query parameters),
 * with its parameters checked by schema. A request that fails the check, or that fails in any way,
 * gets the endpoint's refusal form from the one error handler. Unless it is `anonymous`, the
 * endpoint answers a request without a login itself and its handler never sees one.
 */
export function defineRoute<S extends Params>(app: FastifyInstance, def: RouteDef<S>): void {
  const schema = objectSchema(def.params);
  const read = reader(def.params);
  const run = def.anonymous
    ? (values: Values<S>, req: FastifyRequest, reply: FastifyReply) => def.handler(values, req, reply)
    : async (values: Values<S>, req: FastifyRequest, reply: FastifyReply) => {
        const user = await currentUser(req);
        if (user === null) return def.loggedOut ? def.loggedOut() : def.refusal(LOGIN_FIRST, req);
        return def.handler(values, req, reply, user);
      };
  const common = {
    url: def.url,
    config: { refusal: def.refusal, replyKind: def.reply, mutates: def.mutates ?? false },
    preValidation: (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      read.dropUnset(req.query);
      read.dropUnset(req.body);
      done();
    },
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const out = await run(read.collect(req.query, req.body), req, reply);
      if (reply.sent) return reply;
      // An action of a JSON endpoint that answers a fragment (the cart's list) returns markup.
      if (out instanceof Safe) {
        reply.type(CONTENT_TYPES.markup);
        return out.text;
      }
      // A handler that answers in another form than its usual one has said so already (a fragment's endpoint answering JSON).
      if (def.reply !== 'json' && !reply.hasHeader('content-type')) reply.type(CONTENT_TYPES[def.reply]);
      return out;
    },
  };
  const response = { 200: def.response };
  app.route({ ...common, method: 'GET', schema: { querystring: schema, response } });
  app.route({ ...common, method: 'POST', schema: { querystring: schema, body: schema, response } });
}
