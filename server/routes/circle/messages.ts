/*
 * Answers the message side of the circle: three paged lists (comment notices, like notices,
 * senders), two routes that mark things read, one conversation and sending. `circleMessages` does
 * the reading and writing for the user passed to each handler, while `circlePeople` and `accounts`
 * confirm that the other person exists. The lists share their parameters, their empty reply and
 * the `pink0` mark for unread entries. Opening a list or conversation makes no call to mark
 * anything read here; that takes a separate request to an update route.
 */
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { id, ignored, page, str } from '../../lib/params';
import { Refusal, defineRoute, refuse } from '../../lib/route';
import { COMMENT_NOTICES, FRAGMENT, LIKE_NOTICES, READ_MARK, SENDERS, SWITCHED } from './schemas';
import { dateTimeText } from '../../lib/time';
import { BLOCK_TEXT, CONVERSATION_SIZE, LIST_SIZE, MESSAGE_MAX, beginning } from './shape';
import { conversationFragment } from './views';

/**
 * The shared reply of the three lists for refused and logged-out requests. It is one object used
 * across requests, so it must not be modified; the handlers build their own.
 */
const EMPTY = { count: 0, current_num: 0, coms: [] };
/**
 * Only null means unread. The strict comparison keeps a read time of 0 from counting as unread.
 */
const unreadMark = (readAt: number | null) => (readAt === null ? 'pink0' : '');

/**
 * The messages of the circle: the comments and likes a user received, the private messages, their
 * read marks and the conversations. Whose messages they are is the session's user, always.
 */
export function messageRoutes(app: FastifyInstance): void {
  const { circleMessages, circlePeople, accounts } = app.repos;
  // Used by the three list routes alike, so a change here affects them all.
  const listParams = { user_id: id(), page: page(), ...ignored };

  defineRoute(app, {
    url: '/getcomlist.php',
    response: COMMENT_NOTICES,
    params: listParams,
    reply: 'json',
    refusal: () => EMPTY,
    loggedOut: () => EMPTY,
    async handler(p, req, _reply, user) {
      const links = linksFor(req);
      // `total` covers the whole list and `rows` just this page: with 23 notices and 3 rows on the
      // page, the reply has `count` 23 and `current_num` 3.
      const { total, rows } = await circleMessages.notices(user, 'com', p.page, LIST_SIZE);
      // `answered` is the text of the comment that was answered, or null when the post itself was.
      // It decides both the label and the excerpt: null gives '帖子' with the start of the post, a
      // text gives '评论' with the start of that text.
      const coms = rows.map((n) => ({
        com_id: String(n.id),
        actuserid: String(n.actor_id),
        avatar: links.upload(n.actor_avatar),
        affair_id: String(n.post_id),
        uname: n.actor_name,
        type: n.answered === null ? '帖子' : '评论',
        precontent: beginning(n.answered ?? n.post_content),
        accon: n.comment ?? '',
        create_time: dateTimeText(n.created_at),
        show_image: links.upload(n.post_picture),
        bcolor: unreadMark(n.read_at),
      }));
      return { count: total, current_num: coms.length, coms };
    },
  });

  defineRoute(app, {
    url: '/getfavorlist.php',
    response: LIKE_NOTICES,
    params: listParams,
    reply: 'json',
    refusal: () => EMPTY,
    loggedOut: () => EMPTY,
    async handler(p, req, _reply, user) {
      const links = linksFor(req);
      const { total, rows } = await circleMessages.notices(user, 'favor', p.page, LIST_SIZE);
      // The label depends on `comment_id`, but the excerpt on `comment`: when that text is null,
      // the post's content is shown instead.
      const coms = rows.map((n) => ({
        id: String(n.id),
        user_id: String(n.actor_id),
        avatar: links.upload(n.actor_avatar),
        href_id: String(n.post_id),
        uname: n.actor_name,
        tip: n.comment_id === null ? '帖子' : '评论',
        content: beginning(n.comment ?? n.post_content),
        create_time: dateTimeText(n.created_at),
        show_image: links.upload(n.post_picture),
        bcolor: unreadMark(n.read_at),
      }));
      return { count: total, current_num: coms.length, coms };
    },
  });

  defineRoute(app, {
    url: '/getmsglist.php',
    response: SENDERS,
    params: listParams,
    reply: 'json',
    refusal: () => EMPTY,
    loggedOut: () => EMPTY,
    async handler(p, req, _reply, user) {
      const links = linksFor(req);
      const { total, rows } = await circleMessages.senders(user, p.page, LIST_SIZE);
      // One row per sender, with the unread count both as text and as a mark: 3 gives '3条' and
      // 'pink0', 0 gives '0条' and no mark.
      const coms = rows.map((s) => ({
        user_id: String(s.id),
        avatar: links.upload(s.avatar_id),
        uname: s.username,
        is_new: `${s.unread}条`,
        bcolor: s.unread > 0 ? 'pink0' : '',
      }));
      return { count: total, current_num: coms.length, coms };
    },
  });

  defineRoute(app, {
    url: '/updatecom.php',
    mutates: true,
    response: READ_MARK,
    params: { act_id: id(), act: str(8), ...ignored },
    reply: 'json',
    refusal: () => ({ res: 0 }),
    async handler(p, _req, _reply, user) {
      // Besides rejecting a zero id, this check narrows `act` to the two kinds that `readNotice`
      // is called with.
      if ((p.act !== 'com' && p.act !== 'favor') || !p.act_id) return { res: 0 };
      return { res: (await circleMessages.readNotice(user, p.act, p.act_id)) ? 1 : 0 };
    },
  });

  // `login_userid` names the reader as `user_id` does elsewhere: it may only be the session's user.
  defineRoute(app, {
    url: '/updatemsg.php',
    mutates: true,
    response: READ_MARK,
    params: { login_userid: id(), msg_userid: id(), ...ignored },
    reply: 'json',
    refusal: () => ({ res: 0 }),
    async handler(p, _req, _reply, user) {
      // A mismatch is thrown with status 403, while other failures here return `res: 0`. An id of
      // 0 counts as not given and passes.
      if (p.login_userid && p.login_userid !== user) throw new Refusal('无权操作', 403);
      if (!p.msg_userid || !(await circlePeople.exists(p.msg_userid))) return { res: 0 };
      // The result isn't looked at, so `res: 1` means the sender exists and the call succeeded,
      // even if nothing was unread.
      await circleMessages.readMessagesFrom(user, p.msg_userid);
      return { res: 1 };
    },
  });

  defineRoute(app, {
    url: '/getMes.php',
    response: FRAGMENT,
    params: { user_id: id(), other_userid: id(), page: page(), ...ignored },
    reply: 'markup',
    refusal: () => '',
    loggedOut: () => '',
    async handler(p, req, _reply, user) {
      // Both accounts are needed for their avatars, and are loaded together. Without another
      // user's id neither is fetched, and the reply is an empty fragment, as it is when either
      // account is missing.
      const [me, other] = !p.other_userid ? [null, null] : await Promise.all([accounts.byId(user), accounts.byId(p.other_userid)]);
      if (!me || !other) return '';
      const rows = await circleMessages.conversation(me.id, other.id, p.page, CONVERSATION_SIZE);
      // The session's user is passed with an id, which lets the fragment tell that user's own
      // messages from the other's.
      return conversationFragment(
        linksFor(req),
        rows,
        { id: me.id, avatar: me.avatar_id },
        { avatar: other.avatar_id, name: other.username },
      ).text;
    },
  });

  defineRoute(app, {
    url: '/postMes.php',
    mutates: true,
    response: SWITCHED,
    params: { content: str(8000), user_id: id(), other_userid: id(), ...ignored },
    reply: 'json',
    refusal: refuse,
    async handler(p, req, _reply, user) {
      const content = p.content.trim();
      if (!content) return refuse('内容不能为空');
      if (Array.from(content).length > MESSAGE_MAX) return refuse(`私信不能超过${MESSAGE_MAX}字`);
      // Comes before the existence check, which a user's own id would be expected to pass.
      if (p.other_userid === user) return refuse('不能给自己发私信');
      if (!p.other_userid || !(await circlePeople.exists(p.other_userid))) return refuse('用户不存在');
      const sent = await circleMessages.send(user, p.other_userid, content);
      // A string from `send` is a key of `BLOCK_TEXT` and means the message was refused; any other
      // result counts as sent.
      if (typeof sent === 'string') return refuse(`${BLOCK_TEXT[sent]}，无法发送私信`);
      return { res: 1, error: '' };
    },
  });
}
