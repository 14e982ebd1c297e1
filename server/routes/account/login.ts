import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { linksFor } from '../../lib/links';
import { hashPassword, verifyNobody, verifyPassword, weakerThanNow } from '../../lib/password';
import { ignored, str } from '../../lib/params';
import { defineRoute, routeConfig } from '../../lib/route';
import { currentSession, endSession, startSession } from '../../lib/session';
import { createThrottle } from '../../lib/throttle';
import { isMobile, sendCode, type Sent } from './codes';
import { INT, TEXT, reply } from '../../lib/schema';

const LIMITED = '每个IP每个手机号每小时最多只能获取25次验证码';
// Asked again inside the minute (the countdown started over on a page opened anew): not the hourly cap.
const WAIT = '验证码已发送，请60秒后再获取';
const NOT_SENT = '验证码短信发送失败,请稍后再试';
const WRONG_NUMBER = '手机号码不正确';

const CODE_REPLY = reply({ smsok: INT, error: TEXT });
const LOGIN_REPLY = reply({ islogin: INT, userid: TEXT, avatar: TEXT, setpwd: INT });

/** Logging in by code or password, registering, recovering, logging out. Each login is a new session. */
export function loginRoutes(app: FastifyInstance): void {
  const { accounts, users } = app.repos;
  // Password guessing is counted per account, whichever of its name or number is typed: after 10
  // wrong tries in 15 minutes it takes no more for a while. An address with 50 wrong tries is only
  // slowed down (a second a try): behind one proxy it may be many people, who keep their logins.
  const byAccount = createThrottle(app.db, 'login-account', 10, 900);
  const byAddress = createThrottle(app.db, 'login-address', 50, 900);

  async function loggedIn(req: FastifyRequest, reply: FastifyReply, id: number, opts: { recovered?: boolean } = {}) {
    await startSession(req, reply, id, opts);
    const user = await accounts.byId(id);
    return { islogin: 1, userid: String(id), avatar: linksFor(req).upload(user?.avatar_id) };
  }

  const refusals = { wait: WAIT, limited: LIMITED, failed: NOT_SENT } as const;
  const codeReply = (sent: Sent) => (sent === 'sent' ? { smsok: 1, error: '' } : { smsok: 0, error: refusals[sent] });

  defineRoute(app, {
    url: '/mlogin.php',
    mutates: true,
    params: { mobile: str(32), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: (error) => ({ smsok: 0, error }),
    response: CODE_REPLY,
    async handler(p, req) {
      const mobile = p.mobile.trim();
      if (!isMobile(mobile)) return { smsok: 0, error: WRONG_NUMBER };
      return codeReply(await sendCode(req, mobile, 'login'));
    },
  });

  // A number not registered yet becomes an account at its first code login.
  defineRoute(app, {
    url: '/mlogg.php',
    mutates: true,
    params: { tel: str(32), vercode: str(32), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ islogin: 0 }),
    response: LOGIN_REPLY,
    async handler(p, req, reply) {
      const tel = p.tel.trim();
      const code = p.vercode.trim();
      if (!isMobile(tel)) return { islogin: 2 };
      if (!code) return { islogin: 4 };
      if (!(await app.repos.codes.take(tel, 'login', code))) return { islogin: 3 };
      const user = (await accounts.byMobile(tel))?.id ?? (await accounts.createForMobile(tel));
      return loggedIn(req, reply, user);
    },
  });

  // The password is read from the form body of a POST only: one sent in the address is refused unread.
  const loginConfig = routeConfig(() => ({ islogin: 0 }), { mutates: true });
  const credential = { type: 'string', maxLength: 128 };
  app.get('/login.php', { config: loginConfig, schema: { response: { 200: LOGIN_REPLY } } }, async () => ({ islogin: 0 }));
  app.post(
    '/login.php',
    {
      config: loginConfig,
      schema: { body: { type: 'object', properties: { pwuser: credential, pwpwd: credential } }, response: { 200: LOGIN_REPLY } },
    },
    async (req, reply) => {
      const body = (req.body ?? {}) as { pwuser?: string; pwpwd?: string };
      const name = (body.pwuser ?? '').trim();
      const password = (body.pwpwd ?? '').trim();
      if ((req.query as Record<string, unknown>)?.pwpwd !== undefined || !name || !password) return { islogin: 0 };
      if (await byAddress.blocked(req.ip)) await new Promise((resolve) => setTimeout(resolve, app.config.loginSlowdownMs));
      const found = await users.byLogin(name);
      const account = found ? `user:${found.id}` : `name:${name.toLowerCase()}`;
      // A blocked account answers as a wrong password does, after the same work.
      const right =
        !(await byAccount.blocked(account)) && found ? await verifyPassword(password, found.passwordHash) : await verifyNobody(password);
      if (!found || !right) {
        await byAccount.fail(account);
        await byAddress.fail(req.ip);
        return { islogin: 0 };
      }
      await byAccount.clear(account);
      // A hash made with less work than new ones get is made again while the password is at hand.
      if (weakerThanNow(found.passwordHash)) await accounts.setPassword(found.id, await hashPassword(password));
      return loggedIn(req, reply, found.id);
    },
  );

  defineRoute(app, {
    url: '/sms.php',
    mutates: true,
    params: { mobile: str(32), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: (error) => ({ smsok: 0, error }),
    response: CODE_REPLY,
    async handler(p, req) {
      const mobile = p.mobile.trim();
      if (!isMobile(mobile)) return { smsok: 0, error: WRONG_NUMBER };
      if (await accounts.mobileTaken(mobile)) return { smsok: 0, error: '该手机已注册过' };
      return codeReply(await sendCode(req, mobile, 'register'));
    },
  });

  defineRoute(app, {
    url: '/signmb.php',
    mutates: true,
    params: { tel: str(32), vercode: str(32), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ regok: 6 }),
    response: reply({ regok: INT, userid: TEXT, avatar: TEXT }),
    async handler(p, req, reply) {
      const tel = p.tel.trim();
      if (!isMobile(tel)) return { regok: 2 };
      if (await accounts.mobileTaken(tel)) return { regok: 3 };
      if (!(await app.repos.codes.take(tel, 'register', p.vercode.trim()))) return { regok: 5 };
      const id = await accounts.createForMobile(tel);
      const { userid, avatar } = await loggedIn(req, reply, id);
      return { regok: 1, userid, avatar };
    },
  });

  defineRoute(app, {
    url: '/smsnew.php',
    mutates: true,
    params: { mobile: str(32), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ smsok: 5 }),
    response: reply({ smsok: INT }),
    async handler(p, req) {
      const mobile = p.mobile.trim();
      if (!isMobile(mobile)) return { smsok: 2 };
      if (!(await accounts.mobileTaken(mobile))) return { smsok: 3 };
      const sent = await sendCode(req, mobile, 'recover');
      return { smsok: sent === 'sent' ? 1 : sent === 'failed' ? 5 : 4 };
    },
  });

  // Recovery logs the user in by the code, never makes it the password: the session may set a new
  // password once without the old one (`setpwd` 1 asks the client to), and other sessions end.
  defineRoute(app, {
    url: '/loginmb.php',
    mutates: true,
    params: { tel: str(32), vercode: str(32), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ islogin: 0 }),
    response: LOGIN_REPLY,
    async handler(p, req, reply) {
      const tel = p.tel.trim();
      const code = p.vercode.trim();
      if (!isMobile(tel)) return { islogin: 2 };
      if (!code) return { islogin: 4 };
      const user = await accounts.byMobile(tel);
      if (!user || !(await app.repos.codes.take(tel, 'recover', code))) return { islogin: 3 };
      return { ...(await loggedIn(req, reply, user.id, { recovered: true })), setpwd: 1 };
    },
  });

  defineRoute(app, {
    url: '/loginout.php',
    mutates: true,
    params: { action: str(16), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ res: 0 }),
    response: reply({ res: INT }),
    async handler(p, req, reply) {
      if (p.action !== 'quit') return { res: 0 };
      if (await currentSession(req)) await endSession(req, reply);
      return { res: 1 };
    },
  });
}
