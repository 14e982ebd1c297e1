import type { FastifyInstance } from 'fastify';
import { linksFor } from '../lib/links';
import { html, paragraphs } from '../lib/markup';
import { id, ignored, page, str } from '../lib/params';
import { Refusal, defineRoute, refuse } from '../lib/route';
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
export function localinfoRoutes(app: FastifyInstance): void {
  const { classifieds, ratings, users } = app.repos;

  defineRoute(app, {
    url: '/getpublicfcate.php', params: { ...ignored }, reply: 'json', refusal: () => ({ cates: [], fcat_id: '' }),
    async handler() {
      const tree = await classifieds.tree();
      return { cates: tree.map((c) => ({ id: String(c.id), name: c.name })), fcat_id: tree[0] ? String(tree[0].id) : '' };
    },
  });

  defineRoute(app, {
    url: '/getpublicscate.php', params: { ...ignored }, reply: 'json', refusal: () => ({ cates: [], fcat_ids: [] }),
    async handler(_p, req) {
      const links = linksFor(req);
      const tree = await classifieds.tree();
      return {
        cates: tree.map((c) => ({
          id: String(c.id), name: c.name,
          scate: c.subs.map((s) => ({ id: String(s.id), name: s.name, icon: links.upload(s.icon_id) })),
        })),
        fcat_ids: tree.map((c) => String(c.id)),
      };
    },
  });

  defineRoute(app, {
    url: '/getLocinfo.php', params: { page: page(), cat_id: id(), ...ignored }, reply: 'json', refusal: () => ({ ps: 0, info: [] }),
    async handler(p, req) {
      if (!p.cat_id) return { ps: 0, info: [] };
      const links = linksFor(req);
      const rows = await classifieds.page(p.cat_id, p.page, ITEM_PAGE_SIZE);
      return {
        ps: rows.length,
        info: rows.map((r) => ({
          id: String(r.id), img: links.upload(r.picture), title: r.title, username: r.contact_name, mobile: r.mobile,
          create_time: dateTimeText(r.created_at), view_number: r.view_count,
        })),
      };
    },
  });

  defineRoute(app, {
    url: '/gettopic.php', params: { topic_id: id(), ...ignored }, reply: 'json', refusal: refuse,
    async handler(p, req) {
      const item = p.topic_id ? await classifieds.item(p.topic_id) : null;
      if (!item) return refuse('信息不存在');
      const links = linksFor(req);
      return {
        res: 1, title: item.title, create_time: dateTimeText(item.created_at), view_number: item.view_count,
        content: html`<div class="info-text">${paragraphs(item.content)}</div>`.text,
        username: item.contact_name, mobile: item.mobile, qq: item.qq || '0',
        imgs: item.pictures.map((upload) => ({ img: links.upload(upload) })),
      };
    },
  });

  defineRoute(app, {
    url: '/viewtopic.php', params: { topic_id: id(), ...ignored }, reply: 'json', refusal: refuse,
    async handler(p, req, reply) {
      const viewer = await viewerOf(req, reply);
      // A request sent just before a login carries the session the login replaced: its view is
      // not counted, and the reader is not bothered with it.
      if (viewer === null) return { res: 1 };
      if (!p.topic_id || !(await classifieds.view(p.topic_id, viewer, nowSeconds()))) return refuse('信息不存在');
      return { res: 1 };
    },
  });

  defineRoute(app, {
    url: '/postInfo.php',
    params: {
      city_id: id(), cat_id: id(), title: str(2000), content: str(20000), uname: str(200), mobile: str(200), qq: str(200),
      img1: str(200), img2: str(200), img3: str(200), ...ignored,
    },
    reply: 'json', refusal: refuse,
    async handler(p, req) {
      const user = await currentUser(req);
      if (user === null) return refuse('请先登录');
      const checked = checkItem(p);
      if ('error' in checked) return refuse(checked.error);
      const category = await classifieds.category(p.cat_id);
      if (!category) return refuse('请选择发布类别');
      if (!(await app.repos.cities.byId(p.city_id))) return refuse('请选择城市');
      const own = await classifieds.ownUploads(user, checked.pictures);
      if (checked.pictures.some((pic) => !own.has(pic))) return refuse('图片不存在，请重新上传');
      const itemId = await classifieds.publish({ ...checked, userId: user, categoryId: category.id, cityId: p.city_id, at: nowSeconds() });
      return { res: 1, id: String(itemId) };
    },
  });

  defineRoute(app, {
    url: '/ratelist_all.php', params: { page: page(), ...ignored }, reply: 'json',
    refusal: () => ({ islogin: 1, avatar: '', uname: '', count: 0, rateno: 0, ratedata: [] }),
    async handler(p, req) {
      const userId = await currentUser(req);
      const user = userId === null ? null : await users.byId(userId);
      if (!user) return { islogin: 0, avatar: '', uname: '', count: 0, rateno: 0, ratedata: [] };
      const links = linksFor(req);
      const found = await ratings.ofUser(user.id, p.page, VOTES_PAGE_SIZE);
      return {
        islogin: 1, avatar: links.upload(user.avatarId), uname: user.username, count: found.total, rateno: found.rows.length,
        ratedata: found.rows.map((r) => ({
          rid: String(r.id), sid: String(r.merchant_id), sname: r.merchant, perbest: `${r.score * 20}%`,
          content: r.content, date: dateText(r.created_at), pictures: ratingPicturesMarkup(r.id, r.pictures, links),
        })),
      };
    },
  });
}

/** Who is counted as having seen an item: the logged-in user, else the client's own session. */
async function viewerOf(req: Parameters<typeof currentUser>[0], reply: Parameters<typeof ensureSession>[1]): Promise<string | null> {
  const user = await currentUser(req);
  if (user !== null) return `u${user}`;
  try {
    return `s${(await ensureSession(req, reply)).idHash}`;
  } catch (err) {
    if (err instanceof Refusal) return null;
    throw err;
  }
}
