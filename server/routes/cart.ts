import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { linksFor } from '../lib/links';
import { html } from '../lib/markup';
import { centsToText } from '../lib/money';
import { id, ignored, str } from '../lib/params';
import { defineRoute } from '../lib/route';
import { INT, TEXT, reply } from '../lib/schema';
import { currentSession, ensureSession } from '../lib/session';
import type { CartOwner } from '../repos/carts';
import { cartFragment } from './shop/fragments';

/** The action a request names, for the refusal: `show` is refused with an empty fragment. */
export const actionOf = (req?: FastifyRequest): string => {
  const from = (part: unknown) => (part && typeof part === 'object' ? (part as { a?: unknown }).a : undefined);
  return String(from(req?.body) ?? from(req?.query) ?? '');
};

/**
 * The cart lives on the server, for the client the session cookie names: a logged-in user's
 * cart, or the anonymous session's (filling a cart needs no login; a session is made for it).
 * Every action is `addcart.php` with `a`; `show` answers the cart's fragment, the others JSON. An
 * action this server does not know is refused. Reading a cart makes no session: without one the cart is empty.
 */
export const cart: FastifyPluginAsync = async (app) => {
  const { deals, carts } = app.repos;

  const readOwner = async (req: FastifyRequest): Promise<CartOwner | null> => {
    const session = await currentSession(req);
    if (!session) return null;
    return session.userId !== null ? { userId: session.userId } : { sessionHash: session.idHash };
  };

  defineRoute(app, {
    url: '/addcart.php',
    mutates: true,
    params: { a: str(16), tid: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    response: reply({ isok: INT, num: INT, total_money: TEXT, sid: TEXT, snum: INT, cnum: INT }),
    refusal: (_m, req) => (actionOf(req) === 'show' ? html`` : { isok: 0 }),
    async handler(p, req, reply) {
      if (p.a === 'tocart') {
        // A deal that has ended still goes into the cart; the checkout is where it is refused.
        if (!p.tid || !(await deals.detail(p.tid))) return { isok: 0 };
        const session = await ensureSession(req, reply);
        const owner: CartOwner = session.userId !== null ? { userId: session.userId } : { sessionHash: session.idHash };
        return { isok: 1, num: await carts.addOne(owner, p.tid) };
      }
      const owner = await readOwner(req);
      switch (p.a) {
        case 'show':
          return owner ? cartFragment(await carts.lines(owner), linksFor(req)) : html``;
        case 'getNum': {
          const { num, totalCents } = owner ? await carts.summary(owner) : { num: 0, totalCents: 0 };
          return { num, total_money: centsToText(totalCents) };
        }
        case 'delcart': {
          const num = owner && p.tid ? await carts.lessOne(owner, p.tid) : null;
          return num === null ? { isok: 0 } : { isok: 1, num };
        }
        case 'clear': {
          const left = owner && p.tid ? await carts.remove(owner, p.tid) : null;
          return left === null ? { isok: 0 } : { isok: 1, sid: String(left.sid), snum: left.snum, cnum: left.cnum };
        }
        default:
          return { isok: 0 };
      }
    },
  });
};
