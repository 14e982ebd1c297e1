import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Links, linksFor } from '../../lib/links';
import { hashPassword, verifyPassword } from '../../lib/password';
import { currentSession } from '../../lib/session';
import type { Session } from '../../repos/sessions';
import { type Param, id, ignored, str } from '../../lib/params';
import { INT, TEXT, listOf, reply } from '../../lib/schema';
import { defineRoute } from '../../lib/route';
import type { UserRow } from '../../repos/accounts';
import type { City } from '../../repos/cities';
import { isEmail, userName } from '../../lib/names';
import { isMobile } from './codes';

/** What a profile field's reading needs besides the user record. */
interface Shown {
  city: City | null;
  links: Links;
}

type Field = { param: Param<string> | Param<number>; shown: (u: UserRow, at: Shown) => string };

/**
 * The profile's fields, each once: what the save form sends and what the profile read answers.
 * `city_name` is only shown; the new password and the save's `action` are only sent.
 */
const PROFILE = {
  username: { param: str(64), shown: (u) => u.username },
  avatar: { param: str(200), shown: (u, at) => at.links.upload(u.avatar_id) },
  email: { param: str(100), shown: (u) => u.email },
  qq: { param: str(20), shown: (u) => u.qq },
  mobile: { param: str(32), shown: (u) => u.mobile ?? '' },
  address: { param: str(200), shown: (u) => u.address },
  age: { param: str(8), shown: (u) => (u.age === null ? '' : String(u.age)) },
  realname: { param: str(40), shown: (u) => u.realname },
  signtext: { param: str(200), shown: (u) => u.signtext },
  city_id: { param: id(), shown: (_u, at) => (at.city ? String(at.city.id) : '0') },
  gender: { param: str(4), shown: (u) => u.gender },
} satisfies Record<string, Field>;

const SHOWN_ONLY = { city_name: (_u: UserRow, at: Shown) => at.city?.name ?? '' };

const FIELDS = {
  ...(Object.fromEntries(Object.entries(PROFILE).map(([name, f]) => [name, f.param])) as {
    [K in keyof typeof PROFILE]: (typeof PROFILE)[K]['param'];
  }),
  newpwd: str(128),
  oldpwd: str(128),
  vercode: str(32),
  action: id(),
  ...ignored,
};

/** New passwords are at least this long, as registration asks. */
const MIN_PASSWORD = 6;

type Values = { [K in keyof typeof FIELDS]: (typeof FIELDS)[K]['fallback'] };

const profileSchema = reply({
  ...Object.fromEntries([...Object.keys(PROFILE), ...Object.keys(SHOWN_ONLY)].map((name) => [name, TEXT])),
  res: INT,
  regok: INT,
  error: TEXT,
});

/** The profile: read with GET, saved with a POST whose body holds the fields (the new password only there). */
export function profileRoutes(app: FastifyInstance): void {
  const { accounts, cities, codes, sessions } = app.repos;

  async function read(req: FastifyRequest, user: UserRow) {
    const at: Shown = { city: user.city_id ? await cities.byId(user.city_id) : null, links: linksFor(req) };
    const shown: Record<string, string> = {};
    for (const [name, f] of Object.entries(PROFILE) as Array<[string, Field]>) shown[name] = f.shown(user, at);
    for (const [name, f] of Object.entries(SHOWN_ONLY)) shown[name] = f(user, at);
    return shown;
  }

  /** The changes a save makes, null when an entry is not acceptable, or the reason it is refused. */
  async function changes(user: UserRow, v: Values): Promise<Partial<Omit<UserRow, 'id'>> | { refused: string } | null> {
    const username = userName(v.username);
    const mobile = v.mobile.trim();
    const email = v.email.trim();
    if (username === null || !isMobile(mobile) || (email && !isEmail(email))) return null;
    // Taken by someone else: the user is told which, as at registration.
    if (await accounts.nameTaken(username, user.id)) return { refused: '该用户名已被使用' };
    if (await accounts.mobileTaken(mobile, user.id)) return { refused: '该手机已注册过' };
    const age = v.age.trim();
    if (age && !(/^\d{1,3}$/.test(age) && Number(age) <= 150)) return null;
    if (v.city_id && !(await cities.byId(v.city_id))) return null;
    const out: Partial<Omit<UserRow, 'id'>> = {
      username,
      mobile,
      email,
      realname: v.realname.trim(),
      address: v.address.trim(),
      signtext: v.signtext.trim(),
      age: age ? Number(age) : null,
      city_id: v.city_id || null,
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
    return out;
  }

  /**
   * A new password needs the current one (`oldpwd`), unless the account has none yet or the session
   * logged in by a recovery code; a new number needs the code sent to it (`vercode`, from sms.php,
   * as at registration). The refusal's text, or null when the save may go on.
   */
  async function proofMissing(user: UserRow, session: Session, v: Values, mobile: string | undefined): Promise<string | null> {
    const password = v.newpwd.trim();
    if (password) {
      if ([...password].length < MIN_PASSWORD) return '新密码至少6位';
      const withoutOld = !user.password_hash || session.maySetPassword;
      if (!withoutOld && !(await verifyPassword(v.oldpwd, user.password_hash))) return '当前密码不正确';
    }
    if (mobile !== undefined && mobile !== user.mobile) {
      const code = v.vercode.trim();
      if (!code) return '请输入新手机号收到的验证码';
      if (!(await codes.take(mobile, 'register', code))) return '手机号与验证码不匹配';
    }
    return null;
  }

  defineRoute(app, {
    url: '/settings.php',
    mutates: true,
    params: FIELDS,
    reply: 'json',
    response: profileSchema,
    refusal: (error) => ({ res: 0, regok: 2, error }),
    async handler(v, req, _reply, userId) {
      const user = await accounts.byId(userId);
      if (!user) return { res: 0, regok: 2, error: '请先登录' };
      if (req.method === 'GET') return read(req, user);
      const query = (req.query ?? {}) as Record<string, unknown>;
      if (v.action !== 1 || query.newpwd !== undefined || query.oldpwd !== undefined) return { regok: 2 };
      const set = await changes(user, v);
      const session = await currentSession(req);
      if (!set || !session) return { regok: 2 };
      if ('refused' in set) return { regok: 2, error: set.refused };
      const missing = await proofMissing(user, session, v, set.mobile ?? undefined);
      if (missing) return { regok: 2, error: missing };
      const password = v.newpwd.trim();
      if (password) set.password_hash = await hashPassword(password);
      await accounts.update(user.id, set);
      // Another device logged in before the change keeps no hold on the account.
      if (password || set.mobile !== user.mobile) await sessions.endOthers(user.id, session.idHash);
      if (password && session.maySetPassword) await sessions.passwordSet(session.idHash);
      return { regok: 1 };
    },
  });

  defineRoute(app, {
    url: '/regcity.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ tuanno: 0, tuandata: [] }),
    response: reply({ tuanno: INT, tuandata: listOf(reply({ id: TEXT, name: TEXT })) }),
    async handler() {
      const list = await cities.list();
      return { tuanno: list.length, tuandata: list.map((c) => ({ id: String(c.id), name: c.name })) };
    },
  });
}
