import type { FastifyPluginAsync } from 'fastify';
import { id, ignored, str } from '../lib/params';
import { defineRoute } from '../lib/route';
import { ensureSession } from '../lib/session';
import type { CartOwner } from '../repos/carts';
import { INT, reply } from '../lib/schema';

/**
 * The cart lives on the server, for the client the session cookie names: a logged-in user's
 * cart, or the anonymous session's (filling a cart needs no login; a session is made for it).
 * Every action is `addcart.php` with `a`; an action this server does not know is refused.
 */
export const cart: FastifyPluginAsync = async (app) => {
  const { deals, carts } = app.repos;

  defineRoute(app, {
    url: '/addcart.php', mutates: true, params: { a: str(16), tid: id(), ...ignored }, reply: 'json', anonymous: true, refusal: () => ({ isok: 0 }),
    response: reply({ isok: INT, num: INT }),
    async handler(p, req, reply) {
      if (p.a !== 'tocart') return { isok: 0 };
      // A deal that has ended still goes into the cart; the checkout is where it is refused.
      if (!p.tid || !(await deals.detail(p.tid))) return { isok: 0 };
      const session = await ensureSession(req, reply);
      const owner: CartOwner = session.userId !== null ? { userId: session.userId } : { sessionHash: session.idHash };
      return { isok: 1, num: await carts.addOne(owner, p.tid) };
    },
  });
};
