/*
 * Registers the routes behind a single post: one for the post or the viewer's like of it, one for
 * its comments, and two that change comments. Reading routes are anonymous and ask the session for
 * a viewer, while changing routes receive the user as the handler's fourth argument. Handlers hold
 * no state; they call `circlePosts` and turn its rows, or the words it returns for a failure, into
 * the reply. Ids that arrive as 0 count as not given.
 */
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { id, ignored, page, str } from '../../lib/params';
import { html } from '../../lib/markup';
import { CONTENT_TYPES, defineRoute, refuse } from '../../lib/route';
import { currentUser } from '../../lib/session';
import { dateTimeText } from '../../lib/time';
import { COMMENTS, FRAGMENT, STORED, SWITCHED } from './schemas';
import { BLOCK_TEXT, COMMENT_MAX, COMMENT_SIZE } from './shape';
import { postFragment } from './views';

/** A post's detail page: the post, its comments page by page, comment likes and new comments or answers. */
export function detailRoutes(app: FastifyInstance): void {
  const { circlePosts } = app.repos;

  // With a user, whether that user likes the post (JSON); without, the post itself (a fragment).
  defineRoute(app, {
    url: '/getAffairById.php',
    anonymous: true,
    response: FRAGMENT,
    params: { affair_id: id(), user_id: id(), ...ignored },
    reply: 'markup',
    refusal: () => '',
    async handler(p, req, reply) {
      // `user_id` only selects the mode here; the like that is looked up belongs to the session's
      // user. With `user_id` 5 and no session, the answer is `res: 0`.
      if (p.user_id > 0) {
        const user = await currentUser(req);
        const post = p.affair_id && user !== null ? await circlePosts.byId(p.affair_id, user) : null;
        // The route is declared as markup, so this branch has to set the JSON type and serialise
        // the body itself.
        reply.type(CONTENT_TYPES.json);
        // `Number()` makes the test hold for a count given as text too: the string '0' would be
        // truthy on its own.
        return JSON.stringify({ res: post && Number(post.liked) > 0 ? 1 : 0 });
      }
      const post = p.affair_id ? await circlePosts.byId(p.affair_id) : null;
      // A missing post is still a normal reply with a visible notice, unlike a refusal, which
      // gives an empty fragment.
      return (post ? postFragment(linksFor(req), post) : html`<div class="affair-gone">该帖子已删除</div>`).text;
    },
  });

  defineRoute(app, {
    url: '/getAffcomById.php',
    anonymous: true,
    response: COMMENTS,
    params: { user_id: id(), affair_id: id(), page: page(), ...ignored },
    reply: 'json',
    refusal: () => ({ currentNum: 0, comNum: 0, coms: [] }),
    async handler(p, req) {
      // Viewer 0 stands for nobody logged in.
      const viewer = (await currentUser(req)) ?? 0;
      const post = p.affair_id ? await circlePosts.byId(p.affair_id) : null;
      if (!post) return { currentNum: 0, comNum: 0, coms: [] };
      const links = linksFor(req);
      // The rows become display values: a comment that answers nobody gets an empty `back_txt` and
      // `back_uname`, and a `like_count` of 0 becomes an empty string instead of '0'.
      const coms = (await circlePosts.comments(post.id, viewer, p.page, COMMENT_SIZE)).map((c) => ({
        id: String(c.id),
        user_id: String(c.user_id),
        avatar: links.upload(c.avatar_id),
        username: c.username,
        back_txt: c.reply_to_name === null ? '' : '回复',
        back_uname: c.reply_to_name ?? '',
        create_time: dateTimeText(c.created_at),
        focus_img: Number(c.liked) > 0 ? 'uc_favor_on' : 'uc_favor_off',
        focusNum: c.like_count > 0 ? String(c.like_count) : '',
        content: c.content,
      }));
      // `currentNum` counts this page only, while `comNum` is the count kept on the post, so the
      // two usually differ once there are several pages.
      return { currentNum: coms.length, comNum: post.comment_count, coms };
    },
  });

  defineRoute(app, {
    url: '/addcomfocus.php',
    mutates: true,
    response: SWITCHED,
    params: { com_id: id(), user_id: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      // A zero id skips the repository and ends in the same refusal as a comment that isn't found.
      const done = p.com_id ? await circlePosts.toggleCommentLike(user, p.com_id) : null;
      if (!done) return refuse('评论不存在');
      return { res: 1, error: done === 'liked' ? '点赞成功' : '已取消点赞' };
    },
  });

  // The answered user is the author of the comment answered, whatever `back_userid` says.
  defineRoute(app, {
    url: '/postAfcom.php',
    mutates: true,
    response: STORED,
    params: { content: str(4000), user_id: id(), back_userid: id(), parent_id: id(), affair_id: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      const content = p.content.trim();
      if (!content) return refuse('回复内容不能为空');
      // `Array.from` splits by code point, so an emoji such as '😀' counts as 1 where
      // `content.length` would give 2.
      if (Array.from(content).length > COMMENT_MAX) return refuse(`回复内容不能超过${COMMENT_MAX}字`);
      const done = await circlePosts.comment({ userId: user, postId: p.affair_id, parentId: p.parent_id, content });
      if (done === 'no-post') return refuse('帖子不存在');
      if (done === 'no-parent') return refuse('评论不存在');
      // The two named failures must be handled first: the strings left over are the keys of
      // `BLOCK_TEXT`. Anything that isn't a string is the new comment's id.
      if (typeof done === 'string') return refuse(`${BLOCK_TEXT[done]}，无法评论`);
      return { res: 1, error: '', id: String(done) };
    },
  });
}
