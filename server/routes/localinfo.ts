/*
 * Registers the endpoints that list service categories, page and show classified items, count
 * their views, publish new ones and page a user's own ratings. Each handler turns repository rows
 * into the field names and text ids the client expects, and builds upload addresses from the
 * request. Showing an item and counting its view are separate calls, so reading alone changes
 * nothing. Publishing runs all its checks before its single write.
 */
import type { FastifyPluginAsync } from 'fastify';
import { linksFor } from '../lib/links';
import { html, paragraphs } from '../lib/markup';
import { id, ignored, page, str } from '../lib/params';
import { Refusal, defineRoute, refuse } from '../lib/route';
import { INT, TEXT, listOf, reply, withRefusal } from '../lib/schema';
import { currentUser, ensureSession } from '../lib/session';
import { dateText, dateTimeText, nowSeconds } from '../lib/time';
import { ratingPicturesMarkup } from './catalogue/deal-text';
import { checkItem } from './localinfo-form';

export const ITEM_PAGE_SIZE = 10;
export const VOTES_PAGE_SIZE = 10;

/**
 * Local information: the service categories of the services tab, the classified items the
 * residents publish, the count of their views, and the ratings a user has written.
 */
export const localinfo: FastifyPluginAsync = async (app) => {
  const { classifieds, ratings, users } = app.repos;

  defineRoute(app, {
    url: '/getpublicfcate.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    // Has the shape of a normal reply with nothing in it, so the client reads the same fields
    // either way.
    refusal: () => ({ cates: [], fcat_id: '' }),
    response: reply({ cates: listOf(reply({ id: TEXT, name: TEXT })), fcat_id: TEXT }),
    async handler() {
      const tree = await classifieds.tree();
      // The first category is the one preselected; with an empty tree its id is an empty text.
      return { cates: tree.map((c) => ({ id: String(c.id), name: c.name })), fcat_id: tree[0] ? String(tree[0].id) : '' };
    },
  });

  defineRoute(app, {
    url: '/getpublicscate.php',
    params: { ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ cates: [], fcat_ids: [] }),
    response: reply({
      cates: listOf(reply({ id: TEXT, name: TEXT, scate: listOf(reply({ id: TEXT, name: TEXT, icon: TEXT })) })),
      fcat_ids: listOf(TEXT),
    }),
    async handler(_p, req) {
      const links = linksFor(req);
      // Comes from the same call as the left column's list, which keeps both columns in the same
      // order.
      const tree = await classifieds.tree();
      return {
        cates: tree.map((c) => ({
          id: String(c.id),
          name: c.name,
          scate: c.subs.map((s) => ({ id: String(s.id), name: s.name, icon: links.upload(s.icon_id) })),
        })),
        fcat_ids: tree.map((c) => String(c.id)),
      };
    },
  });

  defineRoute(app, {
    url: '/getLocinfo.php',
    params: { page: page(), cat_id: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: () => ({ ps: 0, info: [] }),
    response: reply({
      ps: INT,
      info: listOf(reply({ id: TEXT, img: TEXT, title: TEXT, username: TEXT, mobile: TEXT, create_time: TEXT, view_number: INT })),
    }),
    async handler(p, req) {
      // A missing category is answered like an empty one, without a query.
      if (!p.cat_id) return { ps: 0, info: [] };
      const links = linksFor(req);
      const rows = await classifieds.page(p.cat_id, p.page, ITEM_PAGE_SIZE);
      // ps is the number of records on this page, not the page size: 10 for a full page, fewer on
      // the last, 0 past the end.
      return {
        ps: rows.length,
        info: rows.map((r) => ({
          id: String(r.id),
          img: links.upload(r.picture),
          title: r.title,
          username: r.contact_name,
          mobile: r.mobile,
          create_time: dateTimeText(r.created_at),
          view_number: r.view_count,
        })),
      };
    },
  });

  defineRoute(app, {
    url: '/gettopic.php',
    params: { topic_id: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: refuse,
    response: withRefusal({
      title: TEXT,
      create_time: TEXT,
      view_number: INT,
      content: TEXT,
      username: TEXT,
      mobile: TEXT,
      qq: TEXT,
      imgs: listOf(reply({ img: TEXT })),
    }),
    async handler(p, req) {
      // A missing id and an unknown one both end as null and get the same refusal.
      const item = p.topic_id ? await classifieds.item(p.topic_id) : null;
      if (!item) return refuse('信息不存在');
      const links = linksFor(req);
      // Only content is sent as markup, built with its text escaped and unwrapped to a string for
      // JSON. The title, name and numbers go out as stored, as plain text.
      return {
        res: 1,
        title: item.title,
        create_time: dateTimeText(item.created_at),
        view_number: item.view_count,
        content: html`<div class="info-text">${paragraphs(item.content)}</div>`.text,
        username: item.contact_name,
        mobile: item.mobile,
        qq: item.qq || '0',
        imgs: item.pictures.map((upload) => ({ img: links.upload(upload) })),
      };
    },
  });

  defineRoute(app, {
    url: '/viewtopic.php',
    mutates: true,
    params: { topic_id: id(), ...ignored },
    reply: 'json',
    anonymous: true,
    refusal: refuse,
    response: withRefusal({}),
    async handler(p, req, reply) {
      // Needs the reply as well as the request, because a client without a session is given one
      // here; its cookie is what lets a reload be recognised.
      const viewer = await viewerOf(req, reply);
      // A request sent just before a login carries the session the login replaced: its view is
      // not counted, and the reader is not bothered with it.
      if (viewer === null) return { res: 1 };
      // A falsy result from view is reported as a missing item, so view must stay truthy for a
      // repeat visit that adds nothing to the count.
      if (!p.topic_id || !(await classifieds.view(p.topic_id, viewer, nowSeconds()))) return refuse('信息不存在');
      return { res: 1 };
    },
  });

  // Not open to anonymous clients, so the handler gets a user id. The text limits here are far
  // wider than those of checkItem (2000 against 60 for a title), which lets an over-long field
  // reach the check that names it.
  defineRoute(app, {
    url: '/postInfo.php',
    mutates: true,
    params: {
      city_id: id(),
      cat_id: id(),
      title: str(2000),
      content: str(20000),
      uname: str(200),
      mobile: str(200),
      qq: str(200),
      img1: str(200),
      img2: str(200),
      img3: str(200),
      ...ignored,
    },
    reply: 'json',
    refusal: refuse,
    response: withRefusal({ id: TEXT }),
    async handler(p, _req, _reply, user) {
      const checked = checkItem(p);
      if ('error' in checked) return refuse(checked.error);
      const category = await classifieds.category(p.cat_id);
      if (!category) return refuse('请选择发布类别');
      if (!(await app.repos.cities.byId(p.city_id))) return refuse('请选择城市');
      // Gives those of the pictures that belong to this user. One that is absent refuses the whole
      // form; a form without pictures passes, as there is nothing to look up.
      const own = await classifieds.ownUploads(user, checked.pictures);
      if (checked.pictures.some((pic) => !own.has(pic))) return refuse('图片不存在，请重新上传');
      // The owner is the session's user, never a value from the form, and the texts are the
      // trimmed ones from checkItem.
      const itemId = await classifieds.publish({ ...checked, userId: user, categoryId: category.id, cityId: p.city_id, at: nowSeconds() });
      return { res: 1, id: String(itemId) };
    },
  });

  defineRoute(app, {
    url: '/ratelist_all.php',
    params: { page: page(), ...ignored },
    reply: 'json',
    // Keeps islogin at 1, so a refused request is not taken for a logged-out one; the reply below
    // differs in that field alone.
    refusal: () => ({ islogin: 1, avatar: '', uname: '', count: 0, rateno: 0, ratedata: [] }),
    loggedOut: () => ({ islogin: 0, avatar: '', uname: '', count: 0, rateno: 0, ratedata: [] }),
    response: reply({
      islogin: INT,
      avatar: TEXT,
      uname: TEXT,
      count: INT,
      rateno: INT,
      ratedata: listOf(reply({ rid: TEXT, sid: TEXT, sname: TEXT, perbest: TEXT, content: TEXT, date: TEXT, pictures: TEXT })),
    }),
    async handler(p, req, _reply, userId) {
      const user = await users.byId(userId);
      // The session may name a user whose record is not found; the client is then answered as
      // logged out.
      if (!user) return { islogin: 0, avatar: '', uname: '', count: 0, rateno: 0, ratedata: [] };
      const links = linksFor(req);
      const found = await ratings.ofUser(user.id, p.page, VOTES_PAGE_SIZE);
      // count covers all pages and rateno this page only, so 0 there marks the end. The score
      // becomes the width of the star bar: 4 gives "80%".
      return {
        islogin: 1,
        avatar: links.upload(user.avatarId),
        uname: user.username,
        count: found.total,
        rateno: found.rows.length,
        ratedata: found.rows.map((r) => ({
          rid: String(r.id),
          sid: String(r.merchant_id),
          sname: r.merchant,
          perbest: `${r.score * 20}%`,
          content: r.content,
          date: dateText(r.created_at),
          pictures: ratingPicturesMarkup(r.id, r.pictures, links),
        })),
      };
    },
  });
};

/** Who is counted as having seen an item: the logged-in user, else the client's own session. */
async function viewerOf(req: Parameters<typeof currentUser>[0], reply: Parameters<typeof ensureSession>[1]): Promise<string | null> {
  // The prefixes keep user numbers and session hashes from ever meeting as the same key. A user
  // has one key in all sessions, such as "u2", so logging in again does not count a second view.
  const user = await currentUser(req);
  if (user !== null) return `u${user}`;
  try {
    return `s${(await ensureSession(req, reply)).idHash}`;
  } catch (err) {
    // Only a refused session means "do not count"; other errors, such as a failing database, must
    // go on up instead of passing as a view quietly skipped.
    if (err instanceof Refusal) return null;
    throw err;
  }
}
