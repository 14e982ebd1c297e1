/*
 * Serves the paged feed and one post's counters, switches likes and stores new posts. Reads work
 * without a login by passing viewer 0 to `circlePosts`, and writes act for the user handed to the
 * handler. The session also supplies the city, which both filters the feed and is stored with a
 * new post. Creating a post checks text and pictures first and writes last, so a refusal leaves no
 * post behind.
 */
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { id, ignored, page, str } from '../../lib/params';
import { FEED, POST_STATE, STORED, SWITCHED } from './schemas';
import { defineRoute, refuse } from '../../lib/route';
import { currentCity, currentUser } from '../../lib/session';
import { UPLOAD_ID } from '../../repos/uploads';
import { FEED_SIZE, POST_MAX, postRecord } from './shape';

/**
 * The feed of the chosen city, a post's likes and new posts. The viewer and the author are the
 * session's user; `user_id` only ever names that user (or nobody), which the server checks first.
 */
export function feedRoutes(app: FastifyInstance): void {
  const { circlePosts, accounts } = app.repos;
  // Turns a missing session into 0, the viewer value the two reading routes below pass on.
  const viewerOf = async (req: Parameters<typeof currentUser>[0]) => (await currentUser(req)) ?? 0;

  defineRoute(app, {
    url: '/getAffairs.php',
    anonymous: true,
    response: FEED,
    params: { page: page(), user_id: id(), ...ignored },
    reply: 'json',
    refusal: () => ({ ps: 0, affairs: [] }),
    async handler(p, req) {
      // Neither lookup needs the other's result, so they run side by side.
      const [viewer, city] = await Promise.all([viewerOf(req), currentCity(req)]);
      const links = linksFor(req);
      const affairs = (await circlePosts.feed(city.id, viewer, p.page, FEED_SIZE)).map((row) => postRecord(links, row));
      // `ps` is the number of posts on this page, not the total in the city; a page past the end
      // would give 0 and an empty list.
      return { ps: affairs.length, affairs };
    },
  });

  defineRoute(app, {
    url: '/getAffairdyn.php',
    anonymous: true,
    response: POST_STATE,
    params: { affair_id: id(), user_id: id(), ...ignored },
    reply: 'json',
    refusal: () => ({ isfavor: 0, favorNum: 0, comNum: 0 }),
    async handler(p, req) {
      // The session is read only when an id was given. An absent post yields the same zeros as a
      // refusal, so a caller can't tell it from a post without likes or comments.
      const post = p.affair_id ? await circlePosts.byId(p.affair_id, await viewerOf(req)) : null;
      if (!post) return { isfavor: 0, favorNum: 0, comNum: 0 };
      return { isfavor: Number(post.liked) > 0 ? 1 : 0, favorNum: post.like_count, comNum: post.comment_count };
    },
  });

  defineRoute(app, {
    url: '/addfavor.php',
    mutates: true,
    response: SWITCHED,
    params: { affair_id: id(), user_id: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      const done = p.affair_id ? await circlePosts.toggleLike(user, p.affair_id) : null;
      // Covers both a zero id and a post the repository didn't find.
      if (!done) return refuse('帖子不存在');
      return { res: 1, error: done === 'liked' ? '点赞成功' : '已取消点赞' };
    },
  });

  defineRoute(app, {
    url: '/postAffair.php',
    mutates: true,
    response: STORED,
    params: { content: str(8000), user_id: id(), img1: str(200), img2: str(200), img3: str(200), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      const content = p.content.trim();
      if (!content) return refuse('输入内容不能为空');
      // The limit applies to the trimmed text and counts code points, so a surrogate pair is one
      // character.
      if (Array.from(content).length > POST_MAX) return refuse(`内容不能超过${POST_MAX}字`);
      // A slot left empty is skipped, so the pictures a post keeps have no gaps; each must be one the author uploaded.
      const pictures: string[] = [];
      // A picture may come as a bare id or with a leading 'upload/', which is cut off. The trim
      // runs first because the pattern is anchored to the start: ' upload/x' would otherwise keep
      // its prefix.
      for (const slot of [p.img1, p.img2, p.img3].map((s) => s.trim().replace(/^upload\//, '')).filter(Boolean)) {
        // The format test comes first, so malformed ids never reach the ownership lookup.
        const own = UPLOAD_ID.test(slot) ? await accounts.ownPicture(user, slot) : null;
        if (!own) return refuse('图片不存在');
        // Repeats are dropped and order is kept: slots 'upload/x', '' and 'x' leave a single
        // picture if the author owns it.
        if (!pictures.includes(own)) pictures.push(own);
      }
      const city = await currentCity(req);
      const postId = await circlePosts.create({ userId: user, cityId: city.id, content, pictures });
      return { res: 1, error: '', id: String(postId) };
    },
  });
}
