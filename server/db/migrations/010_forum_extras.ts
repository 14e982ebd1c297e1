import type { Kysely } from 'kysely';
import { table } from './columns';

/**
 * What the forum needs beyond its first tables: topic types numbered per board (the number a
 * posting sends and a list filters by, shared by boards that offer the same kind), the pictures
 * uploaded for a posting form and the post they ended up in, and the news home's focus slides.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('forum_topic_types')
    .addColumn('code', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('forum_topic_types_board_id_code_uq')
    .on('forum_topic_types')
    .columns(['board_id', 'code'])
    .unique()
    .execute();
  await table(
    db,
    'forum_attachments',
    {
      upload_id: 'upload',
      user_id: 'ref:users!',
      // The form it was uploaded for: a board (new thread) or a thread (reply); a rating's merchant.
      board_id: 'int',
      thread_id: 'int',
      merchant_id: 'int',
      post_thread_id: 'ref?:forum_threads',
      post_reply_id: 'ref?:forum_replies',
      sort: 'int',
      created_at: 'int',
    },
    { unique: [['upload_id']], index: [['user_id', 'board_id', 'thread_id'], ['post_thread_id'], ['post_reply_id']] },
  );
  await table(db, 'news_focus', { news_id: 'ref:news!', picture_id: 'upload', sort: 'int' });
  await db.schema
    .createIndex('forum_threads_board_id_topic_type_id_ix')
    .on('forum_threads')
    .columns(['board_id', 'topic_type_id', 'last_reply_at'])
    .execute();
}
