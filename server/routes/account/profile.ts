import type { FastifyInstance, FastifyRequest } from 'fastify';
import { linksFor } from '../../lib/links';
import { hashPassword } from '../../lib/password';
import { id, ignored, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { requireUser } from '../../lib/session';
import type { UserRow } from '../../repos/accounts';
import { isMobile } from './codes';

const FIELDS = {
  username: str(64), newpwd: str(128), mobile: str(32), email: str(100), qq: str(20), realname: str(40), address: str(200),
  age: str(8), gender: str(4), city_id: id(), signtext: str(200), action: id(), avatar: str(200), ...ignored,
};

type Values = { [K in keyof typeof FIELDS]: (typeof FIELDS)[K]['fallback'] };

/** The profile: read with GET, saved with a POST whose body holds the fields (the new password only there). */
export function profileRoutes(app: FastifyInstance): void {
  const { accounts, cities } = app.repos;

  async function read(req: FastifyRequest, user: UserRow) {
    const city = user.city_id ? await cities.byId(user.city_id) : null;
    return {
      username: user.username, avatar: linksFor(req).upload(user.avatar_id), email: user.email, qq: user.qq, mobile: user.mobile ?? '',
      address: user.address, age: user.age === null ? '' : String(user.age), realname: user.realname, signtext: user.signtext,
      city_id: city ? String(city.id) : '0', city_name: city?.name ?? '', gender: user.gender,
    };
  }

  /** The changes a save makes, or null when an entry is not acceptable. */
  async function changes(user: UserRow, v: Values): Promise<Partial<Omit<UserRow, 'id'>> | null> {
    const username = v.username.trim();
    const mobile = v.mobile.trim();
    const length = [...username].length;
    if (length < 2 || length > 12 || !isMobile(mobile)) return null;
    if ((await accounts.nameTaken(username, user.id)) || (await accounts.mobileTaken(mobile, user.id))) return null;
    const age = v.age.trim();
    if (age && !(/^\d{1,3}$/.test(age) && Number(age) <= 150)) return null;
    if (v.city_id && !(await cities.byId(v.city_id))) return null;
    const out: Partial<Omit<UserRow, 'id'>> = {
      username, mobile, email: v.email.trim(), realname: v.realname.trim(), address: v.address.trim(), signtext: v.signtext.trim(),
      age: age ? Number(age) : null, city_id: v.city_id || null,
      gender: v.gender === 'M' || v.gender === 'F' ? v.gender : user.gender,
    };
    // There is no entry for it on the screen, so an empty one keeps what the user had.
    if (v.qq.trim()) out.qq = v.qq.trim();
    const avatar = v.avatar.trim();
    if (avatar) {
      const own = await accounts.ownPicture(user.id, avatar);
      if (!own) return null;
      out.avatar_id = own;
    }
    const password = v.newpwd.trim();
    if (password) out.password_hash = await hashPassword(password);
    return out;
  }

  defineRoute(app, {
    url: '/settings.php', params: FIELDS, reply: 'json', refusal: (error) => ({ res: 0, regok: 2, error }),
    async handler(v, req) {
      const userId = await requireUser(req);
      const user = await accounts.byId(userId);
      if (!user) return { res: 0, regok: 2, error: '请先登录' };
      if (req.method === 'GET') return read(req, user);
      const query = (req.query ?? {}) as Record<string, unknown>;
      if (v.action !== 1 || query.newpwd !== undefined) return { regok: 2 };
      const set = await changes(user, v);
      if (!set) return { regok: 2 };
      await accounts.update(user.id, set);
      return { regok: 1 };
    },
  });

  defineRoute(app, {
    url: '/regcity.php', params: { ...ignored }, reply: 'json', refusal: () => ({ tuanno: 0, tuandata: [] }),
    async handler() {
      const list = await cities.list();
      return { tuanno: list.length, tuandata: list.map((c) => ({ id: String(c.id), name: c.name })) };
    },
  });
}
