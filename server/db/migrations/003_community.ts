/*
 * Creates the tables for the forum, news, circle posts and the links between users, which all lean
 * on the users table of the first migration. Parents come first: boards before topic types and
 * threads, threads before replies, posts before comments, and both before the likes and notices
 * that point at them. Pair keys keep likes, follows and blocks to one row per pair, so repeating
 * such an insert fails unless the caller handles the conflict.
 */
import type { Kysely } from 'kysely';
import { table } from './columns';

/** The forum, news, the circle feed and the relations and messages between users. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, 'forum_boards', { parent_id: 'ref?:forum_boards', name: 'text', description: 'text', icon_id: 'upload', sort: 'int' });
  await table(db, 'forum_topic_types', { board_id: 'ref:forum_boards!', name: 'text', sort: 'int' });
  // The index serves a board's threads ordered by latest reply, which works only while
  // last_reply_at is updated along with new replies.
  await table(
    db,
    'forum_threads',
    {
      board_id: 'ref:forum_boards!',
      user_id: 'ref:users',
      topic_type_id: 'ref?:forum_topic_types',
      subject: 'text',
      content: 'text',
      hits: 'int',
      reply_count: 'int',
      has_pictures: 'int',
      created_at: 'int',
      last_reply_at: 'int',
    },
    { index: [['board_id', 'last_reply_at']] },
  );
  // Floors are numbered within a thread. If two replies posted together both take floor 7, the
  // second insert fails and needs a new number.
  await table(
    db,
    'forum_replies',
    { thread_id: 'ref:forum_threads!', user_id: 'ref:users', floor: 'int', content: 'text', created_at: 'int' },
    { unique: [['thread_id', 'floor']] },
  );
  await table(
    db,
    'news',
    { subject: 'text', des: 'text', content: 'text', picture_id: 'upload', is_focus: 'int', hits: 'int', created_at: 'int' },
    { index: [['created_at']] },
  );
  await table(
    db,
    'news_comments',
    { news_id: 'ref:news!', user_id: 'ref:users', content: 'text', created_at: 'int' },
    { index: [['news_id']] },
  );
  // deleted_at lets a post be marked as deleted while its row stays, so comments, likes and
  // notices referring to it remain valid.
  await table(
    db,
    'circle_posts',
    {
      user_id: 'ref:users',
      city_id: 'ref?:cities',
      content: 'text',
      image1_id: 'upload',
      image2_id: 'upload',
      image3_id: 'upload',
      like_count: 'int',
      comment_count: 'int',
      deleted_at: 'int?',
      created_at: 'int',
    },
    { index: [['created_at'], ['user_id', 'created_at']] },
  );
  await table(
    db,
    'circle_comments',
    {
      post_id: 'ref:circle_posts!',
      user_id: 'ref:users',
      parent_id: 'ref?:circle_comments',
      reply_to_user_id: 'ref?:users',
      content: 'text',
      like_count: 'int',
      created_at: 'int',
    },
    { index: [['post_id', 'created_at']] },
  );
  // The pair key holds a user to one like per post, so like_count should change only when a row
  // was really added or removed.
  await table(
    db,
    'circle_likes',
    { post_id: 'ref:circle_posts!', user_id: 'ref:users!', created_at: 'int' },
    { key: ['post_id', 'user_id'] },
  );
  await table(
    db,
    'comment_likes',
    { comment_id: 'ref:circle_comments!', user_id: 'ref:users!', created_at: 'int' },
    { key: ['comment_id', 'user_id'] },
  );
  // A follow has a direction: 5 following 9 and 9 following 5 are two rows. The key finds whom a
  // user follows, the extra index who follows a user.
  await table(
    db,
    'follows',
    { follower_id: 'ref:users!', followee_id: 'ref:users!', created_at: 'int' },
    { key: ['follower_id', 'followee_id'], checks: ['follower_id <> followee_id'], index: [['followee_id']] },
  );
  await table(
    db,
    'blacklist',
    { user_id: 'ref:users!', blocked_id: 'ref:users!', created_at: 'int' },
    { key: ['user_id', 'blocked_id'], checks: ['user_id <> blocked_id'] },
  );
  // The index starts with the recipient, so reading both sides of a conversation takes one lookup
  // per direction.
  await table(
    db,
    'private_messages',
    { from_id: 'ref:users', to_id: 'ref:users', content: 'text', read_at: 'int?', created_at: 'int' },
    { index: [['to_id', 'from_id', 'created_at']] },
  );
  await table(
    db,
    'notices',
    {
      user_id: 'ref:users!',
      kind: 'text',
      actor_id: 'ref:users!',
      post_id: 'ref:circle_posts!',
      comment_id: 'ref?:circle_comments',
      read_at: 'int?',
      created_at: 'int',
    },
    { checks: ["kind in ('com', 'favor')"], index: [['user_id', 'kind', 'created_at']] },
  );
}
