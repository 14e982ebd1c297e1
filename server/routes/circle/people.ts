/*
 * Registers the circle's routes for a user's home, posts and ties to other users. A handler takes
 * the parsed parameters, asks a repository for rows or for the outcome of a switch, and shapes the
 * answer into a JSON record or a markup fragment, with picture ids turned into links by
 * `linksFor(req)`. The `anonymous` routes look up the viewer themselves through `currentUser`; the
 * others are handed the acting user as the fourth argument. The follow and blacklist switches give
 * back an outcome word, which becomes either a success text or an entry of a refusal table.
 */
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { id, ignored, page } from '../../lib/params';
import { FRAGMENT, HOME, PEOPLE, SWITCHED } from './schemas';
import { defineRoute, refuse } from '../../lib/route';
import { currentUser } from '../../lib/session';
import type { SwitchRefusal } from '../../repos/circle-people';
import { BLOCK_TEXT, FEED_SIZE, LIST_SIZE } from './shape';
import { userPostsFragment } from './views';

/**
 * `BLOCK_TEXT` supplies the keys `blocking` and `blocked-by`. The `Record` type makes the compiler
 * ask for a text for each `SwitchRefusal`, so a reason added in the repository has to be worded
 * here.
 */
const FOLLOW_REFUSALS: Record<SwitchRefusal, string> = { self: '不能关注自己', 'no-user': '用户不存在', ...BLOCK_TEXT };
/**
 * Narrower than the follow table: the lookup in `/addblacklist.php` compiles only while
 * `toggleBlock` has no refusals beyond these two.
 */
const BLOCK_REFUSALS: Record<'self' | 'no-user', string> = { self: '不能把自己加入黑名单', 'no-user': '用户不存在' };

/** A user's home page, the follow and blacklist switches, one's own posts' delete, and the three lists of relations. */
export function peopleRoutes(app: FastifyInstance, discard: (uploads: string[]) => Promise<void>): void {
  const { circlePeople, circlePosts, accounts } = app.repos;

  defineRoute(app, {
    url: '/getuhinfo.php',
    anonymous: true,
    response: HOME,
    params: { uhome_id: id(), user_id: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req) {
      // 0 stands for a visitor without a session, so the repository gets a number either way and
      // the account lookup below is skipped.
      const viewer = (await currentUser(req)) ?? 0;
      const home = p.uhome_id ? await circlePeople.home(p.uhome_id, viewer) : null;
      if (!home) return refuse('用户不存在');
      const links = linksFor(req);
      // The viewer's own account, needed just for `login_avatar`; `photo` and `avatar` belong to
      // the owner of the home.
      const me = viewer > 0 ? await accounts.byId(viewer) : null;
      return {
        res: 1,
        uname: home.username,
        photo: links.upload(home.photo_id),
        avatar: links.upload(home.avatar_id),
        login_avatar: links.upload(me?.avatar_id),
        signtext: home.signtext,
        focus_num: String(home.follows),
        fd_num: String(home.fans),
        aff_num: String(home.posts),
        city: home.city ?? '',
        age: home.age === null ? '' : String(home.age),
        is_focus: home.following,
        is_black: home.blocking,
      };
    },
  });

  defineRoute(app, {
    url: '/getuhaffairs.php',
    anonymous: true,
    response: FRAGMENT,
    params: { page: page(), uhome_id: id(), ...ignored },
    reply: 'markup',
    refusal: () => '',
    async handler(p, req) {
      if (!p.uhome_id) return '';
      const viewer = await currentUser(req);
      const posts = await circlePosts.ofUser(p.uhome_id, p.page, FEED_SIZE);
      // The comparison only decides whether delete buttons are drawn. The deletion itself goes by
      // the session's user in `/delaffairbyid.php`.
      return userPostsFragment(linksFor(req), posts, viewer === p.uhome_id).text;
    },
  });

  defineRoute(app, {
    url: '/addfocus.php',
    mutates: true,
    response: SWITCHED,
    params: { other_userid: id(), user_id: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      // A toggle: sending the same request twice brings back the first state. The acting side is
      // `user`; the `user_id` parameter is not read.
      const done = await circlePeople.toggleFollow(user, p.other_userid);
      if (done === 'followed') return { res: 1, error: '关注成功' };
      if (done === 'unfollowed') return { res: 1, error: '已取消关注' };
      return refuse(FOLLOW_REFUSALS[done]);
    },
  });

  defineRoute(app, {
    url: '/addblacklist.php',
    mutates: true,
    response: SWITCHED,
    params: { other_userid: id(), user_id: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      const done = await circlePeople.toggleBlock(user, p.other_userid);
      if (done === 'blocked') return { res: 1, error: '已加入黑名单' };
      if (done === 'unblocked') return { res: 1, error: '已移出黑名单' };
      return refuse(BLOCK_REFUSALS[done]);
    },
  });

  // Only the author deletes a post; the request names the post alone.
  defineRoute(app, {
    url: '/delaffairbyid.php',
    mutates: true,
    response: SWITCHED,
    params: { affair_id: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      // `null` means that nothing was removed, while an empty array is a success for a post
      // without pictures, hence the strict comparison below.
      const gone = p.affair_id ? await circlePosts.remove(user, p.affair_id) : null;
      if (gone === null) return refuse('只能删除自己的帖子');
      // The uploads go after the post does, so a refused deletion never touches a file.
      await discard(gone);
      return { res: 1, error: '' };
    },
  });

  // One object shared by the three lists for both refusals and logged-out replies, so it must not
  // be changed in place.
  const EMPTY = { count: 0, current_num: 0, fans: [] };
  const lists = [
    ['/getfanslist.php', 'fan'],
    ['/getfocuslist.php', 'focus'],
    ['/getblacklist.php', 'black'],
  ] as const;
  for (const [url, which] of lists) {
    defineRoute(app, {
      url,
      response: PEOPLE,
      params: { user_id: id(), page: page(), ...ignored },
      reply: 'json',
      refusal: () => EMPTY,
      loggedOut: () => EMPTY,
      async handler(p, req, _reply, user) {
        const links = linksFor(req);
        const { total, people } = await circlePeople.list(user, which, p.page, LIST_SIZE);
        // In the blacklist the button depends on the list alone. In the other two it follows
        // `followed`: 1 gives 已关注 with `opted`, 0 gives 关注 with an empty `plus`.
        const fans = people.map((u) => {
          const button =
            which === 'black'
              ? { opt: '已拉黑', plus: 'opted', func: 'addblack' }
              : Number(u.followed) > 0
                ? { opt: '已关注', plus: 'opted', func: 'addfocus' }
                : { opt: '关注', plus: '', func: 'addfocus' };
          return { uid: String(u.id), avatar: links.upload(u.avatar_id), username: u.username, signtext: u.signtext, ...button };
        });
        // `count` covers the whole relation and `current_num` this page: with 40 fans, page 3
        // answers 40 and 10.
        return { count: total, current_num: fans.length, fans };
      },
    });
  }
}
