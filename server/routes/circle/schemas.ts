/*
 * Declares the reply shapes of the circle's routes, for use as their `response`. Two local helpers
 * do the repeated work: `texts` turns names into text fields, and `page` wraps an item shape into
 * a list with its counts.
 */
import { INT, TEXT, TEXT_REPLY, listOf, reply, withRefusal, type Schema } from '../../lib/schema';

/** The circle's replies, as its screens read them. */
const texts = (...names: string[]): Record<string, Schema> => Object.fromEntries(names.map((n) => [n, TEXT]));
/**
 * The list's key is computed: `coms` unless a name is given, as `PEOPLE` does with `fans`.
 */
const page = (items: Schema, list = 'coms') => reply({ count: INT, current_num: INT, [list]: listOf(items) });

/**
 * Adds no field of its own; the switches answer with `res` and `error` alone.
 */
export const SWITCHED = withRefusal({});
export const STORED = withRefusal({ id: TEXT });
export const FRAGMENT = TEXT_REPLY;
export const READ_MARK = reply({ res: INT });

/**
 * Three fixed picture slots; `postRecord` fills the unused ones with an empty string.
 */
export const FEED = reply({
  ps: INT,
  affairs: listOf(
    reply({
      ...texts('id', 'user_id', 'avatar', 'username', 'content', 'image', 'image1', 'image2', 'create_time'),
      is_favor: INT,
      favorNum: INT,
      comNum: INT,
    }),
  ),
});
export const POST_STATE = reply({ isfavor: INT, favorNum: INT, comNum: INT });
export const COMMENTS = reply({
  currentNum: INT,
  comNum: INT,
  coms: listOf(
    reply(texts('id', 'user_id', 'avatar', 'username', 'back_txt', 'back_uname', 'create_time', 'focus_img', 'focusNum', 'content')),
  ),
});
/**
 * The counts and the age are texts, so the handler wraps them in `String`; only the two flags stay
 * numbers.
 */
export const HOME = withRefusal({
  ...texts('uname', 'photo', 'avatar', 'login_avatar', 'signtext', 'focus_num', 'fd_num', 'aff_num', 'city', 'age'),
  is_focus: INT,
  is_black: INT,
});
export const PEOPLE = page(reply(texts('uid', 'avatar', 'username', 'signtext', 'opt', 'plus', 'func')), 'fans');
export const COMMENT_NOTICES = page(
  reply(texts('com_id', 'actuserid', 'avatar', 'affair_id', 'uname', 'type', 'precontent', 'accon', 'create_time', 'show_image', 'bcolor')),
);
export const LIKE_NOTICES = page(
  reply(texts('id', 'user_id', 'avatar', 'href_id', 'uname', 'tip', 'content', 'create_time', 'show_image', 'bcolor')),
);
export const SENDERS = page(reply(texts('user_id', 'avatar', 'uname', 'is_new', 'bcolor')));
