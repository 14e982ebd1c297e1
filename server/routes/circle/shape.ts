import type { Links } from '../../lib/links';
import { dateTimeText } from '../../lib/time';
import type { PostRow } from '../../repos/circle-posts';

/** Page sizes of the circle's lists. */
export const FEED_SIZE = 10;
export const COMMENT_SIZE = 10;
export const LIST_SIZE = 15;
export const CONVERSATION_SIZE = 10;

/** The longest texts the circle keeps: a post, a comment (its form says 200), a private message. */
export const POST_MAX = 1000;
export const COMMENT_MAX = 200;
export const MESSAGE_MAX = 500;

/** A post's pictures, in their order; a post keeps them without gaps. */
export const picturesOf = (p: Pick<PostRow, 'image1_id' | 'image2_id' | 'image3_id'>): string[] =>
  [p.image1_id, p.image2_id, p.image3_id].filter((x): x is string => !!x);

/** A post as the feed lists it. */
export function postRecord(links: Links, p: PostRow) {
  const [image = '', image1 = '', image2 = ''] = picturesOf(p).map((id) => links.upload(id));
  return {
    id: String(p.id),
    user_id: String(p.user_id),
    avatar: links.upload(p.avatar_id),
    username: p.username,
    content: p.content,
    image,
    image1,
    image2,
    create_time: dateTimeText(p.created_at),
    is_favor: Number(p.liked) > 0 ? 1 : 0,
    favorNum: p.like_count,
    comNum: p.comment_count,
  };
}

/** The first characters of a text, for a notice that names what it is about. */
export function beginning(text: string, max = 20): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

/** Why a block refuses a comment, a message or a follow, said to the one who tried. */
export const BLOCK_TEXT = {
  blocking: '你已将对方加入黑名单',
  'blocked-by': '对方已将你加入黑名单',
} as const;
