import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { City } from '../repos/cities';
import type { Found, Session } from '../repos/sessions';
import { moveSessionCart } from '../repos/carts';
import { Refusal, sessionReplaced } from './refusal';
import { linksFor } from './links';
import { nowSeconds } from './time';

export { sessionReplaced };

/**
 * Who a request comes from is the session's business alone: the cookie names a session, the
 * session names the user and the chosen city. Nothing a request says can change that.
 */
export const SESSION_COOKIE = 'QSID';

/** Anonymous sessions one address may start in an hour: a cart and a city each need one, a script's thousands do not. */
export const ANONYMOUS_PER_HOUR = 60;

const lookups = new WeakMap<FastifyRequest, Promise<Found>>();

function lookup(req: FastifyRequest): Promise<Found> {
  let found = lookups.get(req);
  if (!found) {
    const token = req.cookies?.[SESSION_COOKIE];
    found = token ? req.server.repos.sessions.find(token) : Promise.resolve(null);
    lookups.set(req, found);
  }
  return found;
}

/** The request's live session, or null; a session a login replaced counts as none (anonymous). */
export async function currentSession(req: FastifyRequest): Promise<Session | null> {
  const found = await lookup(req);
  return found === 'retired' ? null : found;
}

/** The logged-in user's id, or null. */
export async function currentUser(req: FastifyRequest): Promise<number | null> {
  return (await currentSession(req))?.userId ?? null;
}

/** The logged-in user's id; without one the request is refused. */
export async function requireUser(req: FastifyRequest): Promise<number> {
  const user = await currentUser(req);
  if (user === null) throw new Refusal('请先登录', 401);
  return user;
}

// The cookie goes over https only when the service is reached by https (PUBLIC_URL, or the
// request's own protocol, which TRUST_PROXY lets a proxy tell).
function setCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: linksFor(req).weburl.startsWith('https:'),
    maxAge: req.server.repos.sessions.lifetimeSeconds,
  });
}

/**
 * The request's session, made (without a user) when it has none: carts and the city choice need
 * one. A cookie naming a session that a login replaced gets no new one, since its cookie would
 * overwrite the login's in the browser and log the user out: such a request is refused.
 */
export async function ensureSession(req: FastifyRequest, reply: FastifyReply): Promise<Session> {
  const found = await lookup(req);
  if (found === 'retired') throw sessionReplaced();
  if (found) return found;
  const { sessions } = req.server.repos;
  if ((await sessions.madeFrom(req.ip, nowSeconds() - 3600)) >= ANONYMOUS_PER_HOUR) throw new Refusal('请求过于频繁，请稍后再试', 200);
  const { token, session } = await sessions.create(null, null, req.ip);
  setCookie(req, reply, token);
  lookups.set(req, Promise.resolve(session));
  return session;
}

/**
 * Starts a session for a user who just proved who they are. A new id is issued and the old one is
 * worth nothing after it: it is retired for a short grace (naming nobody) rather than forgotten, so
 * that requests still in flight with it are told apart from strangers. An anonymous cart comes
 * along into the user's, and the chosen city is kept.
 */
export async function startSession(
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  opts: { recovered?: boolean } = {},
): Promise<Session> {
  const old = await currentSession(req);
  const { db, repos } = req.server;
  const t = nowSeconds();
  // One transaction: the old session retired, its anonymous cart moved into the user's, the new one started.
  const { token, session } = await db.transaction().execute(async (trx) => {
    if (old) {
      await repos.sessions.retire(old.idHash, t, trx);
      if (old.userId === null) await moveSessionCart(trx, old.idHash, userId, t);
    }
    return repos.sessions.start(userId, old?.cityId ?? null, t, trx, opts.recovered === true);
  });
  // A recovery proves the number, not the devices already logged in: they log in again.
  if (opts.recovered) await repos.sessions.endOthers(userId, session.idHash);
  await repos.sessions.purgeNowAndThen(t);
  setCookie(req, reply, token);
  lookups.set(req, Promise.resolve(session));
  return session;
}

/** Logout: the session ends on the server and the client's cookie is cleared. */
export async function endSession(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const session = await currentSession(req);
  if (session) await req.server.repos.sessions.destroy(session.idHash);
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  lookups.set(req, Promise.resolve(null));
}

/** The city the client chose, or the service's default city. */
export async function currentCity(req: FastifyRequest): Promise<City> {
  const session = await currentSession(req);
  const chosen = session?.cityId ? await req.server.repos.cities.byId(session.cityId) : null;
  return chosen ?? req.server.repos.cities.defaultCity();
}

const ACTING_USER_FIELDS = ['userid', 'user_id', 'uid'];

/** The values of `userid`, `user_id` and `uid` that name somebody (not empty, not 0). */
function namedUsers(req: FastifyRequest): string[] {
  const named: string[] = [];
  for (const source of [req.query, req.body]) {
    if (!source || typeof source !== 'object') continue;
    for (const field of ACTING_USER_FIELDS) {
      const raw = (source as Record<string, unknown>)[field];
      if (raw === undefined) continue;
      for (const value of Array.isArray(raw) ? raw : [raw]) {
        const text = String(value).trim();
        if (text !== '' && text !== '0') named.push(text);
      }
    }
  }
  return named;
}

/**
 * A request that names the user it acts for must name the session's user: a `userid`, `user_id`
 * or `uid` naming anybody else is refused, whatever the endpoint. 0 or an empty value names nobody.
 * (A hook of every request; the session is looked up only when a request names a user.)
 */
export function guardActingUser(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const named = namedUsers(req);
  if (named.length === 0) return done();
  currentUser(req).then(
    (user) => done(named.every((n) => user !== null && String(user) === n) ? undefined : new Refusal('无权操作', 403)),
    (err: Error) => done(err),
  );
}
