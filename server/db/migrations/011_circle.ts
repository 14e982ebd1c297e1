import type { Kysely } from 'kysely';

/**
 * The circle's reads that the community tables were not shaped for: the feed of one city, newest
 * first; the blacklist looked up from the blocked side too (a block hides both ways); a user's
 * likes, which go with the user's own deletes and checks.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('circle_posts_city_id_created_at_ix').on('circle_posts').columns(['city_id', 'created_at']).execute();
  await db.schema.createIndex('blacklist_blocked_id_ix').on('blacklist').columns(['blocked_id']).execute();
  await db.schema.createIndex('circle_likes_user_id_ix').on('circle_likes').columns(['user_id']).execute();
  await db.schema.createIndex('circle_comments_parent_id_ix').on('circle_comments').columns(['parent_id']).execute();
  await db.schema.createIndex('notices_comment_id_ix').on('notices').columns(['comment_id']).execute();
}
