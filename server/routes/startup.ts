/*
 * Answers what a client asks as it opens: whether a newer version exists, which city it is in, and
 * the content that depends on that city. The city is the shared thread: `/getnowloccity.php` and
 * `/city.php` settle it and hand it to `keepCity`, which writes it to the session, and the menu,
 * banner, notice and tool routes read it back through `currentCity`. A reply therefore follows
 * whatever city was stored before it was asked for. Each route pairs its handler with a `refusal`
 * that gives a refused client a body of the kind it expects.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { linksFor } from '../lib/links';
import { ignored, str } from '../lib/params';
import { defineRoute, refuse } from '../lib/route';
import { SESSION_COOKIE, currentCity, currentSession, ensureSession } from '../lib/session';
import { geoRoutes } from './geo';
import { menuMarkup } from './menu';
import { INT, TEXT, TEXT_REPLY, listOf, reply, withRefusal } from '../lib/schema';

/** "04.02.0102" as comparable numbers; null for anything that is not a version. */
function versionParts(v: string): number[] | null {
  // One to four groups of one to four digits pass, and `Number` drops leading zeros: "04.02.0102"
  // becomes [4, 2, 102], while "4.2b" or an empty string gives null.
  return /^\d{1,4}(\.\d{1,4}){0,3}$/.test(v) ? v.split('.').map(Number) : null;
}

/**
 * The first part that differs decides, compared as numbers: [4, 2, 102] is older than [4, 10]
 * because 2 is below 10. A missing part counts as 0, so [4, 2] and [4, 2, 0] are equal and neither
 * is older.
 */
function isOlder(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** Starting the client: the update check, the city, the home page's menu, banners and notices, the geocoder. */
export const startup: FastifyPluginAsync = async (app) => {
  startupRoutes(app);
  geoRoutes(app);
};

function startupRoutes(app: FastifyInstance): void {
  const { cities, content } = app.repos;
  const { config } = app;

  defineRoute(app, {
    url: '/more.php',
    params: { ver: str(16), ...ignored },
    reply: 'text',
    anonymous: true,
    refusal: () => 'no',
    response: TEXT_REPLY,
    async handler(p, _req, reply) {
      const sent = versionParts(p.ver.trim());
      const latest = versionParts(config.latestVersion);
      // A version that cannot be read, on either side, counts as no update, so a mistyped
      // `latestVersion` silences the prompt instead of failing the request.
      if (!sent || !latest || !isOlder(sent, latest)) return 'no';
      // The route is declared as text because its usual answer is the bare word `no`; only this
      // branch sends JSON, so it names the type itself.
      reply.type('application/json; charset=utf-8');
      return JSON.stringify([{ str: config.updateMessage, android: config.androidUrl, ios: config.iosUrl }]);
    },
  });

  /**
   * The client's city, kept with its session. A client without a session is shown the default
   * city already: telling it that city stores nothing, so no session is made for it. (A request
   * still carrying a retired id goes the usual way, which refuses it.)
   */
  async function keepCity(req: FastifyRequest, reply: FastifyReply, cityId: number): Promise<void> {
    const held = await currentSession(req);
    // All three conditions must hold to skip the write. A client that already has a session may be
    // returning to the default city from another one, and that change has to be stored.
    if (!held && !req.cookies?.[SESSION_COOKIE] && cityId === (await cities.defaultCity()).id) return;
    const session = held ?? (await ensureSession(req, reply));
    await app.repos.sessions.setCity(session.idHash, cityId);
  }

  defineRoute(app, {
    url: '/getnowloccity.php',
    mutates: true,
    params: { city: str(64), district: str(64), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: refuse,
    response: withRefusal({ name: TEXT, id: TEXT, ename: TEXT, changed: INT }),
    async handler(p, req, reply) {
      // Whether the lists this client was shown so far were another city's: only then need they be built again.
      const before = await currentCity(req);
      // No place at all (the phone could not locate) names the city in use.
      const unplaced = !p.city.trim() && !p.district.trim();
      // A place that was sent but matches no served city falls back to the default city, whereas
      // an unplaced request keeps the city in use.
      const city = unplaced ? before : ((await cities.forPlace(p.city, p.district)) ?? (await cities.defaultCity()));
      // `before` has to be read ahead of this call, which may overwrite the session's city; read
      // afterwards, it would match `city` and `changed` would stay 0.
      await keepCity(req, reply, city.id);
      return { res: 1, name: city.name, id: String(city.id), ename: city.ename, changed: before.id === city.id ? 0 : 1 };
    },
  });

  defineRoute(app, {
    url: '/city.php',
    mutates: true,
    params: { ename: str(32), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: (message) => ({ res: 0, error: message, tuanno: 0, tuandata: [] }),
    response: withRefusal({
      name: TEXT,
      ename: TEXT,
      tuanno: INT,
      tuandata: listOf(reply({ id: TEXT, ename: TEXT, name: TEXT, letter: TEXT })),
    }),
    // One address serves two requests: without `ename` it lists the cities and stores nothing,
    // with one it switches the client to that city.
    async handler(p, req, reply) {
      const ename = p.ename.trim();
      if (!ename) {
        const list = await cities.list();
        return { tuanno: list.length, tuandata: list.map((c) => ({ id: String(c.id), ename: c.ename, name: c.name, letter: c.letter })) };
      }
      const city = await cities.byEname(ename);
      // Leaves before `keepCity`, so an unknown name does not disturb the city already held.
      if (!city) return refuse('没有这个城市');
      await keepCity(req, reply, city.id);
      return { res: 1, name: city.name, ename: city.ename };
    },
  });

  defineRoute(app, {
    url: '/menu.php',
    params: { ...ignored },
    reply: 'markup',
    anonymous: true,
    refusal: () => '',
    response: TEXT_REPLY,
    async handler(_p, req) {
      const city = await currentCity(req);
      return menuMarkup(await content.menu(city.id), linksFor(req), req.log);
    },
  });

  defineRoute(app, {
    url: '/banner.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ banners: [] }),
    response: reply({ banners: listOf(reply({ img: TEXT, title: TEXT, tid: TEXT })) }),
    async handler(_p, req) {
      const links = linksFor(req);
      const city = await currentCity(req);
      return {
        banners: (await content.banners(city.id)).map((b) => ({
          img: links.upload(b.picture_id),
          title: b.title,
          tid: b.deal_id ? String(b.deal_id) : '',
        })),
      };
    },
  });

  defineRoute(app, {
    url: '/getGgao.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ text: '', text2: '' }),
    response: reply({ text: TEXT, text2: TEXT }),
    async handler(_p, req) {
      const lines = await content.marquee((await currentCity(req)).id);
      // Joins the texts of one marquee line with two full-width spaces, in the order
      // `content.marquee` returned them. A line without notices becomes an empty string.
      const line = (n: number) =>
        lines
          .filter((l) => l.line === n)
          .map((l) => l.text)
          .join('　　');
      return { text: line(1), text2: line(2) };
    },
  });

  defineRoute(app, {
    url: '/getHotline.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => [],
    response: listOf(reply({ city: TEXT, email: TEXT, qq: TEXT, phone: TEXT })),
    handler: async () => (await content.hotlines()).map((h) => ({ city: h.city, email: h.email, qq: h.qq, phone: h.phone })),
  });

  defineRoute(app, {
    url: '/moretool.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ tuanno: 0, tuandata: [], username: '' }),
    response: reply({ tuanno: INT, tuandata: listOf(reply({ title: TEXT, detail: TEXT, image: TEXT })), username: TEXT }),
    async handler(_p, req) {
      const links = linksFor(req);
      // None of the three reads needs another's result, so they run together; if one fails, the
      // whole request fails.
      const [tools, hotlines, city] = await Promise.all([content.tools(), content.hotlines(), currentCity(req)]);
      // The city's own hotline comes first, then the first in the list; with no hotlines at all,
      // `username` is sent empty.
      const hotline = hotlines.find((h) => h.city_id === city.id) ?? hotlines[0];
      return {
        tuanno: tools.length,
        tuandata: tools.map((t) => ({ title: t.title, detail: links.page(t.detail), image: t.image })),
        username: hotline?.phone ?? '',
      };
    },
  });
}
