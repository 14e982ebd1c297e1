/*
 * Reads ratings a page at a time, by their author, their deal or their merchant, and changes
 * nothing in the database. Each read runs a count and a page query side by side, then fetches the
 * pictures for the ids on that page in one further query and attaches them to the rows. Readers by
 * deal and by merchant share one query that joins the author's user row, while the reader by
 * author joins the merchant instead.
 */
import type { Db } from '../db/database';

export interface RatingRowData {
  id: number;
  score: number;
  content: string;
  reply: string;
  created_at: number;
  username: string;
  avatar_id: string | null;
  level: number;
  /**
   * Upload ids from rating_pictures, empty for a rating without pictures.
   */
  pictures: string[];
}

export function createRatingsRepo(db: Db) {
  /** The pictures of these ratings, each rating's in its order. */
  async function picturesOf(ids: number[]): Promise<Map<number, string[]>> {
    // An empty page has no ids to look up, so it skips the query.
    const pics =
      ids.length === 0
        ? []
        : await db
            .selectFrom('rating_pictures')
            .select(['rating_id', 'upload_id'])
            .where('rating_id', 'in', ids)
            .orderBy('rating_id')
            .orderBy('sort')
            .execute();
    const byRating = new Map<number, string[]>();
    // Rows arrive sorted by `sort` within a rating, so appending keeps that order: (7, a), (7, b),
    // (9, c) gives 7 → [a, b] and 9 → [c].
    for (const p of pics) byRating.set(p.rating_id, [...(byRating.get(p.rating_id) ?? []), p.upload_id]);
    return byRating;
  }

  // Pages count from 1: pageNo 3 with pageSize 10 skips 20 rows. `column` becomes part of the SQL
  // reference, so its type admits just these two names.
  async function page(column: 'deal_id' | 'merchant_id', id: number, pageNo: number, pageSize: number) {
    const [countRow, rows] = await Promise.all([
      db
        .selectFrom('ratings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', id)
        .executeTakeFirst(),
      db
        .selectFrom('ratings as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.score', 'r.content', 'r.reply', 'r.created_at', 'u.username', 'u.avatar_id', 'u.level'])
        .where(`r.${column}`, '=', id)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize)
        .execute(),
    ]);
    const byRating = await picturesOf(rows.map((r) => r.id));
    return {
      total: Number(countRow?.n ?? 0),
      rows: rows.map((r): RatingRowData => ({ ...r, pictures: byRating.get(r.id) ?? [] })),
    };
  }

  return {
    /** A page of the ratings a user wrote, the newest first, with the merchant's name and the pictures. */
    async ofUser(userId: number, pageNo: number, pageSize: number) {
      // The id breaks ties between equal created_at values; without it, such ratings could repeat
      // or go missing between pages.
      const [countRow, rows] = await Promise.all([
        db
          .selectFrom('ratings')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
        db
          .selectFrom('ratings as r')
          .innerJoin('merchants as m', 'm.id', 'r.merchant_id')
          .select(['r.id', 'r.merchant_id', 'm.name as merchant', 'r.score', 'r.content', 'r.created_at'])
          .where('r.user_id', '=', userId)
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize)
          .execute(),
      ]);
      const pictures = await picturesOf(rows.map((r) => r.id));
      return { total: Number(countRow?.n ?? 0), rows: rows.map((r) => ({ ...r, pictures: pictures.get(r.id) ?? [] })) };
    },
    ofDeal: (dealId: number, pageNo: number, pageSize: number) => page('deal_id', dealId, pageNo, pageSize),
    ofMerchant: (merchantId: number, pageNo: number, pageSize: number) => page('merchant_id', merchantId, pageNo, pageSize),
  };
}
