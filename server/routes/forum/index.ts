/*
 * Serves the forum and the news: it lists boards, threads and articles, takes picture uploads, and
 * stores threads and replies. Reading handlers fetch rows from `app.repos.forum` and shape them,
 * with post texts passing through `renderPost` and a map of the pictures that may be shown.
 * Posting takes two steps: `/bbsupfile.php` stores a picture and records the form it was meant
 * for, then `/post.php` sends the text with the picture ids under the same form. Refusals keep the
 * shape of the normal reply, so a client reads one format per route.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { linksFor } from '../../lib/links';
import { html, onclick } from '../../lib/markup';
import { id, ignored, int, page, str } from '../../lib/params';
import { defineRoute, routeConfig } from '../../lib/route';
import { INT, TEXT, TEXT_REPLY, listOf, reply, withRefusal } from '../../lib/schema';
import { currentUser } from '../../lib/session';
import { dateText, dateTimeText } from '../../lib/time';
import type { BoardEntry, FormOf } from '../../repos/forum';
import { receivePicture } from '../uploads';
import { FACE_COUNT, pictureCodes, renderPost } from './text';

export { FACE_COUNT };

/** Page sizes of the forum's lists, sent to the client as `ps`. */
export const THREADS_PS = 20;
export const REPLIES_PS = 10;
export const NEWS_PS = 10;
/** The most pictures one post carries; further codes stay text. */
export const MAX_PICTURES = 9;
/**
 * Both text limits are compared with a count of code points, not of UTF-16 units.
 */
export const SUBJECT_MAX = 40;
export const CONTENT_MAX = 5000;
/** The number the posting form asks topic types for: the kinds the boards offer, together. */
export const SHARED_TOPIC_TYPES = 64564;
/** `result` above this number means the post is stored. */
const STORED = 10000000;

/** The topic-type reply of a forum without topic types. */
const NO_TYPES = '<input id="p_type" name="p_type" value="0" />';

const textRecord = (names: string[]) => reply(Object.fromEntries(names.map((n) => [n, TEXT])));
/**
 * Shared by threads and news, whose handlers fill the same fields; news leaves `author` and
 * `replies` empty.
 */
const SHOW = reply({
  ...Object.fromEntries(['subject', 'face', 'author', 'postdate', 'replies', 'content'].map((n) => [n, TEXT])),
  ps: INT,
  reply: listOf(textRecord(['reply_face', 'reply_author', 'reply_floor', 'reply_postdate', 'reply_content'])),
});

const FLOORS = ['沙发', '板凳', '地板'];
/**
 * `n` starts at 1: 3 gives 地板, while 4 finds no entry and becomes `4楼`.
 */
const floorText = (n: number) => FLOORS[n - 1] ?? `${n}楼`;

/** The board directory: each group with its boards, an entry opening the board's thread list. */
function directory(entries: BoardEntry[], icon: (id: string | null) => string) {
  // Two levels only: an entry without a parent is a group, and a board shows up only when its
  // parent is one of them. Groups without boards are dropped.
  const groups = entries.filter((b) => b.parent_id === null);
  return html`<div class="forum-dir">${groups.map((g) => {
    const boards = entries.filter((b) => b.parent_id === g.id);
    if (boards.length === 0) return '';
    return html`<section class="forum-group"><h3 class="forum-group-name">${g.name}</h3><ul class="forum-boards">${boards.map(
      (b) =>
        html`<li class="forum-board" ${onclick('goForum', b.id)}><button type="button" class="forum-board-link"><img class="forum-board-icon" src="${icon(b.icon_id)}" alt="" /><span class="forum-board-text"><b class="forum-board-name">${b.name}</b><span class="forum-board-des">${b.description}</span></span><span class="forum-board-count">${b.threads}</span></button></li>`,
    )}</ul></section>`;
  })}</div>`;
}

/** The form field names of the pictures a post sends: flashatt[<upload id>][desc]. */
function attachmentFields(req: FastifyRequest): string[] {
  // A body that is missing or not an object counts as a form without fields.
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
  const out: string[] = [];
  for (const key of Object.keys(body)) {
    // The upload id is the part in the first brackets, 1 to 120 characters without `]`:
    // `flashatt[u/a.png][desc]` yields `u/a.png`. Other fields are passed over.
    const m = /^flashatt\[([^\]]{1,120})\]\[desc\]$/.exec(key);
    if (m && !out.includes(m[1]!)) out.push(m[1]!);
  }
  // Bounds how many names the form fields can bring in; the number of pictures a post really
  // carries is limited later by `MAX_PICTURES`.
  return out.slice(0, 50);
}

/**
 * The forum and the news: the board directory and topic types as ready markup, thread lists,
 * threads and news with their replies (post texts rendered by `renderPost`), the picture upload
 * of the posting form and the posting itself. The author is always the session's user.
 */
export const forum: FastifyPluginAsync = async (app) => {
  const repo = app.repos.forum;

  defineRoute(app, {
    url: '/bbslist.php',
    params: { ...ignored },
    reply: 'markup',
    refusal: () => '',
    anonymous: true,
    response: TEXT_REPLY,
    async handler(_p, req) {
      const links = linksFor(req);
      return directory(await repo.directory(), (i) => links.upload(i)).text;
    },
  });

  defineRoute(app, {
    url: '/topictype.php',
    params: { fid: id(), ...ignored },
    reply: 'markup',
    // Even a refusal contains the `p_type` field, so the form has a value to send.
    refusal: () => NO_TYPES,
    anonymous: true,
    response: TEXT_REPLY,
    async handler(p) {
      // The shared number is no board and is not looked up. `null` then asks `topicTypes` for the
      // kinds of the boards together, while an unknown board ends in an empty list and thus
      // `NO_TYPES`.
      const board = p.fid === SHARED_TOPIC_TYPES ? null : await repo.board(p.fid);
      const types = p.fid === SHARED_TOPIC_TYPES || board ? await repo.topicTypes(board ? board.id : null) : [];
      if (types.length === 0) return NO_TYPES;
      // The prompt's value -1 is not positive, so `/post.php` refuses a thread sent without a
      // choice.
      return html`<select id="p_type" name="p_type" class="topic-types" aria-label="主题分类"><option value="-1">请选择主题分类</option>${types.map(
        (t) => html`<option value="${t.code}">${t.name}</option>`,
      )}</select>`.text;
    },
  });

  defineRoute(app, {
    url: '/bbslist_tiezi.php',
    params: { fid: id(), page: page(), type: id(), ...ignored },
    reply: 'json',
    refusal: () => ({ ps: THREADS_PS, list: [], boardname: '' }),
    anonymous: true,
    response: reply({
      ps: INT,
      boardname: TEXT,
      list: listOf(textRecord(['tid', 'subject', 'ifupload', 'author', 'postdate', 'replies', 'hits'])),
    }),
    async handler(p) {
      const board = await repo.board(p.fid);
      if (!board) return { ps: THREADS_PS, list: [], boardname: '' };
      const rows = await repo.threads(board.id, p.type, p.page, THREADS_PS);
      // `slice(5)` cuts the year and its dash from the date, leaving a form such as `03-14 09:26`.
      return {
        ps: THREADS_PS,
        boardname: board.name,
        list: rows.map((t) => ({
          tid: String(t.id),
          subject: t.subject,
          ifupload: t.has_pictures ? 'hasimg' : '',
          author: t.username,
          postdate: dateTimeText(t.created_at).slice(5),
          replies: String(t.reply_count),
          hits: String(t.hits),
        })),
      };
    },
  });

  // One object answers both show routes on a refusal and on an unknown id, so it must not be
  // changed in place.
  const emptyShow = { subject: '', face: '', author: '', postdate: '', replies: '0', content: '', ps: REPLIES_PS, reply: [] };

  // Reading a thread or an article counts a view: a write like any other, so another site may not cause it.
  defineRoute(app, {
    url: '/bbs_show.php',
    params: { tid: id(), page: page(), ...ignored },
    reply: 'json',
    refusal: () => emptyShow,
    anonymous: true,
    response: SHOW,
    mutates: true,
    async handler(p, req) {
      const links = linksFor(req);
      // The map from upload id to link is what lets a code become a picture; an id that is not in
      // it stays text.
      const shown = (text: string, pics: string[]) => renderPost(text, new Map(pics.map((u) => [u, links.upload(u)]))).text;
      // The second argument is true on page 1 only, so paging through a thread counts a single
      // view.
      const head = await repo.thread(p.tid, p.page === 1);
      if (!head) return emptyShow;
      const replies = await repo.replies(head.id, p.page, REPLIES_PS);
      return {
        subject: head.subject,
        face: links.upload(head.avatar_id),
        author: head.username,
        postdate: dateTimeText(head.created_at),
        replies: String(head.reply_count),
        content: shown(head.content, head.pictures),
        ps: REPLIES_PS,
        reply: replies.map((r) => ({
          reply_face: links.upload(r.avatar_id),
          reply_author: r.username,
          reply_floor: floorText(r.floor),
          reply_postdate: dateTimeText(r.created_at),
          reply_content: shown(r.content, r.pictures),
        })),
      };
    },
  });

  defineRoute(app, {
    url: '/news_show.php',
    params: { tid: id(), page: page(), ...ignored },
    reply: 'json',
    refusal: () => emptyShow,
    anonymous: true,
    response: SHOW,
    mutates: true,
    async handler(p, req) {
      const links = linksFor(req);
      const news = await repo.news(p.tid, p.page === 1);
      if (!news) return emptyShow;
      const comments = await repo.newsComments(news.id, p.page, NEWS_PS);
      // Comments have their floor worked out from the position, unlike thread replies, which bring
      // `floor` with them. On page 2 the offset is 10, so the first comment there is `11楼`.
      const offset = (p.page - 1) * NEWS_PS;
      // An article can show just its own picture. Comments are rendered with an empty map, so
      // picture codes in them stay text.
      const picture = news.picture_id ? [news.picture_id] : [];
      return {
        subject: news.subject,
        face: links.upload(news.picture_id),
        author: '',
        postdate: dateText(news.created_at),
        replies: '',
        content: renderPost(news.content, new Map(picture.map((u) => [u, links.upload(u)]))).text,
        ps: NEWS_PS,
        reply: comments.map((c, i) => ({
          reply_face: links.upload(c.avatar_id),
          reply_author: c.username,
          reply_floor: floorText(offset + i + 1),
          reply_postdate: dateTimeText(c.created_at),
          reply_content: renderPost(c.content, new Map()).text,
        })),
      };
    },
  });

  defineRoute(app, {
    url: '/getfocus.php',
    params: { action: int(0, 9, 1), page: page(), ...ignored },
    reply: 'json',
    refusal: () => ({ list: [] }),
    anonymous: true,
    response: reply({ ps: INT, list: listOf(textRecord(['tid', 'img', 'subject', 'des'])) }),
    async handler(p, req) {
      const links = linksFor(req);
      // Action 1, also the default, gives the focus pictures without `ps`, subject or description,
      // and ignores the page.
      if (p.action === 1) return { list: (await repo.focus()).map((f) => ({ tid: String(f.news_id), img: links.upload(f.picture_id) })) };
      // The parameter check lets 0 to 9 through; what is neither 1 nor 2 gets an empty list.
      if (p.action !== 2) return { list: [] };
      const rows = await repo.newsPage(p.page, NEWS_PS);
      return {
        ps: NEWS_PS,
        list: rows.map((n) => ({ tid: String(n.id), subject: n.subject, des: n.des, img: links.upload(n.picture_id) })),
      };
    },
  });

  // A picture for a posting form: a board's new thread (fid), a thread's reply (tid), or a rating
  // (sid, action=up, field "picture"). Only a logged-in user uploads, into a form that exists.
  app.post(
    '/bbsupfile.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            fid: { type: 'string', maxLength: 12 },
            tid: { type: 'string', maxLength: 12 },
            sid: { type: 'string', maxLength: 12 },
            action: { type: 'string', maxLength: 8 },
          },
        },
        response: { 200: withRefusal({ aid: TEXT, attachurl: TEXT }) },
      },
      config: routeConfig((error: string) => ({ res: 0, error }), { mutates: true }),
    },
    async (req) => {
      const q = req.query as Record<string, string | undefined>;
      // Turns a query text into an id of at most nine digits, and anything else into 0, which the
      // checks below read as not given: `12` gives 12, `12a` gives 0.
      const num = (v: string | undefined) => (v && /^\d{1,9}$/.test(v) ? Number(v) : 0);
      const rating = q.action === 'up';
      // A rating leaves board and thread at 0, whatever the query says about them.
      const form: FormOf = rating ? { boardId: 0, threadId: 0, merchantId: num(q.sid) } : { boardId: num(q.fid), threadId: num(q.tid) };
      // The posting-style rating of an order sends `fid=0&tid=<its order>`: a picture for the user's own order's rating, kept by its uploader.
      const forOrder =
        !rating &&
        form.boardId === 0 &&
        form.threadId > 0 &&
        !(await repo.threadExists(form.threadId)) &&
        (await app.repos.orderLists.one((await currentUser(req)) ?? 0, form.threadId)) !== null;
      // A thread id takes precedence: the board is looked up only when `threadId` is 0. The order
      // case has had its own lookup above and skips this one.
      if (!rating && !forOrder && !(form.threadId ? await repo.threadExists(form.threadId) : await repo.board(form.boardId)))
        return { res: 0, error: '版块或帖子不存在' };
      if (rating && !form.merchantId) return { res: 0, error: '商家不存在' };
      // Comes after the form checks, so a picture for a refused form is not received. The name of
      // the file field depends on the kind of form.
      const got = await receivePicture(app, req, rating ? 'picture' : 'fileName');
      if ('error' in got) return { res: 0, error: got.error };
      // This record ties the picture to its uploader and form, which a later post is matched
      // against. An order's picture gets none.
      if (!forOrder) await repo.addAttachment((await currentUser(req))!, got.id, form);
      return { res: 1, aid: got.id, attachurl: linksFor(req).upload(got.id), error: '' };
    },
  );

  defineRoute(app, {
    url: '/post.php',
    params: {
      subject: str(400),
      content: str(CONTENT_MAX * 4),
      fid: id(),
      tid: id(),
      platform: str(8),
      p_type: int(-1000000, 100000000, 0),
      ...ignored,
    },
    reply: 'json',
    // Parameter refusals take the same shape as those of the handler's own `refuse`.
    refusal: (resulttext) => ({ result: 0, resulttext }),
    mutates: true,
    response: reply({ result: INT, resulttext: TEXT }),
    async handler(p, req, _reply, user) {
      const refuse = (resulttext: string) => ({ result: 0, resulttext });
      const subject = p.subject.trim();
      const content = p.content.trim();
      if (!content) return refuse('请输入帖子内容');
      // Spreading counts code points, so an emoji made of one surrogate pair counts once. The
      // parameter's bound is four times wider, which lets a text of 5001 characters reach this
      // message.
      if ([...content].length > CONTENT_MAX) return refuse(`帖子内容不能超过${CONTENT_MAX}字`);
      const form: FormOf = { boardId: p.fid, threadId: p.tid };
      // Names from the form fields come first, then the codes in the text, and the set keeps a
      // picture named in both from counting twice. These are only candidates: the repository
      // receives them together with user, form and limit.
      const pictures = [...new Set([...attachmentFields(req), ...pictureCodes(content)])];
      // A thread id makes it a reply. Its subject has no lower limit, so `Re:` passes.
      if (p.tid > 0) {
        if ([...subject].length > SUBJECT_MAX) return refuse(`标题不能超过${SUBJECT_MAX}字`);
        if (!(await repo.threadExists(p.tid))) return refuse('帖子不存在');
        const replyId = await repo.createReply({ userId: user, content, form, pictures }, MAX_PICTURES);
        // The id is added to the marker: reply 31 answers 10000031.
        return { result: STORED + replyId, resulttext: '回复成功' };
      }
      const board = await repo.board(p.fid);
      if (!board) return refuse('版块不存在');
      const length = [...subject].length;
      if (length === 0) return refuse('请输入标题');
      if (length < 3) return refuse('标题内容过短');
      if (length > SUBJECT_MAX) return refuse(`标题不能超过${SUBJECT_MAX}字`);
      const types = await repo.topicTypes(board.id);
      let topicTypeId: number | null = null;
      if (types.length > 0) {
        // A value of 0 or below is never looked up. The result can also be a kind that so far only
        // another board offers, which then becomes available on this one.
        topicTypeId = p.p_type > 0 ? await repo.topicTypeId(board.id, p.p_type) : null;
        if (topicTypeId === null) return refuse('请选择主题分类');
      }
      // A board without kinds stores the thread with `topicTypeId` null, whatever `p_type` was
      // sent.
      const threadId = await repo.createThread({ userId: user, content, form, pictures, subject, topicTypeId }, MAX_PICTURES);
      return { result: STORED + threadId, resulttext: '发表成功' };
    },
  });
};
