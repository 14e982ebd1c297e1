/*
 * Registers five JSON endpoints that read or change the record of the logged-in user. Each
 * definition pairs its parameters with a refusal and a response schema, and its handler receives
 * `userId` from the route layer and passes it to the accounts repo, never an id from the request.
 * The reply is then shaped for the client: amounts and counts mostly as text, flags as integers.
 */
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { centsToText } from '../../lib/money';
import { id, ignored, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { dateText, nowSeconds } from '../../lib/time';
import { UPLOAD_ID } from '../../repos/uploads';
import { INT, TEXT, reply, withRefusal } from '../../lib/schema';

/**
 * The personal centre: the user record with its counts, the new-message dots, the daily check-in
 * and the cover photo, all of the logged-in user (the routes' login gate answers the others in each
 * endpoint's refusal form). A `userid` naming anyone else never gets this far.
 */
export function centreRoutes(app: FastifyInstance): void {
  const { accounts } = app.repos;
  // Shared by the two endpoints that follow; their handlers leave the parsed `userid` alone and
  // work from the `userId` argument.
  const params = { userid: id(), ...ignored };

  defineRoute(app, {
    url: '/getuserinfo1.php',
    params,
    reply: 'json',
    refusal: () => ({ islogin: 0 }),
    response: reply({
      islogin: INT,
      userid: TEXT,
      username: TEXT,
      sex: TEXT,
      avatar: TEXT,
      photo: TEXT,
      rmb: TEXT,
      point: TEXT,
      order_unpaid_no: TEXT,
      order_paid_no: TEXT,
      order_unrate_no: TEXT,
      order_refund_no: TEXT,
      candaka: INT,
      collectno: TEXT,
      quanno: TEXT,
      rateno: TEXT,
    }),
    async handler(_p, req, _reply, userId) {
      const user = await accounts.byId(userId);
      // A session can name a user whose record is not found; the client then gets the same answer
      // as when logged out.
      if (!user) return { islogin: 0 };
      const links = linksFor(req);
      const n = await accounts.counts(user.id);
      // The response schema declares the counts as text, hence the `String` calls. `candaka` is 1
      // while today's check-in is open: it is 0 only when `last_checkin` equals today's date text,
      // so an empty value gives 1.
      return {
        islogin: 1,
        userid: String(user.id),
        username: user.username,
        sex: user.gender,
        avatar: links.upload(user.avatar_id),
        photo: links.upload(user.photo_id),
        rmb: centsToText(user.balance_cents),
        point: String(user.points),
        order_unpaid_no: String(n.unpay),
        order_paid_no: String(n.unuse),
        order_unrate_no: String(n.unrate),
        order_refund_no: String(n.refund),
        candaka: user.last_checkin === dateText(nowSeconds()) ? 0 : 1,
        collectno: String(n.favourites),
        quanno: String(n.coupons),
        rateno: String(n.ratings),
      };
    },
  });

  defineRoute(app, {
    url: '/gethasnew.php',
    params,
    reply: 'json',
    refusal: () => ({ hasnew: 0, hascom: 0, hasfav: 0, hasmsg: 0 }),
    response: reply({ hasnew: INT, hascom: INT, hasfav: INT, hasmsg: INT }),
    async handler(_p, _req, _reply, userId) {
      const u = await accounts.unread(userId);
      // `hasnew` is a sum and not a flag: 2 for `com`, 0 for `favor` and 1 for `msg` give 3.
      return { hasnew: u.com + u.favor + u.msg, hascom: u.com, hasfav: u.favor, hasmsg: u.msg };
    },
  });

  defineRoute(app, {
    url: '/daka.php',
    mutates: true,
    params: { ...ignored },
    reply: 'json',
    refusal: (textd) => ({ ok: 0, textd }),
    response: reply({ ok: INT, textd: TEXT }),
    async handler(_p, _req, _reply, userId) {
      // The day is passed in the same text form that `candaka` is compared with above; change one
      // and the other must follow. A falsy result means today was already checked in.
      const done = await accounts.checkIn(userId, dateText(nowSeconds()));
      return done ? { ok: 1, textd: '签到成功' } : { ok: 0, textd: '今天已经签到过了' };
    },
  });

  // The cover photo of the personal centre and of the user's own page: a picture the user uploaded.
  defineRoute(app, {
    url: '/photoup.php',
    mutates: true,
    params: { user_id: id(), photo: str(200), ...ignored },
    reply: 'json',
    refusal: (error) => ({ res: 0, error }),
    response: withRefusal({}),
    async handler(p, _req, _reply, userId) {
      // Takes off one leading `upload/`, so `upload/a/b.jpg` becomes `a/b.jpg`, the form in which
      // ids are looked up. With a slash in front nothing is taken off, and the pattern then
      // rejects it.
      const uploadId = p.photo.trim().replace(/^upload\//, '');
      // A malformed id never reaches the database, and it gets the same answer as a picture that
      // `ownPicture` does not find for this user.
      const own = UPLOAD_ID.test(uploadId) ? await accounts.ownPicture(userId, uploadId) : null;
      if (!own) return { res: 0, error: '图片不存在' };
      await accounts.update(userId, { photo_id: own });
      return { res: 1 };
    },
  });

  defineRoute(app, {
    url: '/getuserinfo.php',
    params: { from: id(), ...ignored },
    reply: 'json',
    refusal: () => ({ islogin: 0 }),
    response: reply({ islogin: INT, userinfo: reply({ username: TEXT, dengji: TEXT, paiming: TEXT }) }),
    async handler(_p, _req, _reply, userId) {
      const user = await accounts.byId(userId);
      if (!user) return { islogin: 0 };
      // Level 3 goes out as `LV3`. The rank is asked for only after the user is known to exist.
      return {
        islogin: 1,
        userinfo: { username: user.username, dengji: `LV${user.level}`, paiming: String(await accounts.rank(user.id)) },
      };
    },
  });
}
