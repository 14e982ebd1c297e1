/*
 * Builds the base tables by handing the shared table helper a map of column kinds plus optional
 * key, unique, check and index rules. The awaited calls follow the references: cities come before
 * districts and merchants, merchants before deals, and deals and users before ratings. The deals
 * definition names no id column, yet queries select deals by id, so the helper supplies it when no
 * key is given. The migration runner skips names it has recorded, so an edit here does not reach a
 * database that already ran this step.
 */
import type { Kysely } from 'kysely';
import { table } from './columns';

/** Places, pictures, categories, merchants, deals and their ratings. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await table(
    db,
    'cities',
    { ename: 'text', name: 'text', letter: 'text', lat: 'real', lng: 'real', sort: 'int', is_default: 'int' },
    { unique: [['ename']] },
  );
  await table(
    db,
    'districts',
    { city_id: 'ref:cities!', parent_id: 'ref?:districts', name: 'text', lat: 'real', lng: 'real', sort: 'int' },
    { index: [['city_id', 'parent_id']] },
  );
  // The id is declared as the key here, and picture tables such as deal_pictures hold it as text
  // in upload_id.
  await table(
    db,
    'uploads',
    {
      id: 'key',
      user_id: 'int?',
      mime: 'text',
      bytes: 'int',
      width: 'int',
      height: 'int',
      stored: 'text',
      label: 'text',
      color: 'text',
      created_at: 'int',
    },
    { key: ['id'], checks: ["stored in ('file', 'drawn')"] },
  );
  await table(
    db,
    'deal_categories',
    { parent_id: 'ref?:deal_categories', name: 'text', icon_id: 'upload', sort: 'int' },
    { index: [['parent_id']] },
  );
  await table(
    db,
    'merchants',
    {
      city_id: 'ref:cities',
      district_id: 'ref:districts',
      category_id: 'ref:deal_categories',
      name: 'text',
      address: 'text',
      tel: 'text',
      lat: 'real',
      lng: 'real',
      picture_id: 'upload',
      intro: 'text',
      is_special: 'int',
      sort: 'int',
      rate_count: 'int',
      rate_sum: 'int',
      sales: 'int',
      created_at: 'int',
    },
    { index: [['city_id', 'is_special']] },
  );
  // Money is held in whole cents: price_cents 1234 is listed as 12.34. Migration 009 copies
  // refundable into two new columns, so it has to exist from this step on.
  await table(
    db,
    'deals',
    {
      merchant_id: 'ref:merchants!',
      city_id: 'ref:cities',
      category_id: 'ref:deal_categories',
      name: 'text',
      subject: 'text',
      intro: 'text',
      price_cents: 'int',
      market_price_cents: 'int',
      points: 'int',
      cashback_cents: 'int',
      buy_limit: 'int',
      kind: 'text',
      refundable: 'int',
      needs_booking: 'int',
      is_new: 'int',
      is_activity: 'int',
      is_flash: 'int',
      begins_at: 'int',
      ends_at: 'int',
      coupon_expires_at: 'int',
      sales: 'int',
      sort_weight: 'int',
      thumb_id: 'upload',
      rate_count: 'int',
      rate_sum: 'int',
      created_at: 'int',
    },
    {
      checks: [
        'price_cents >= 0',
        'market_price_cents >= 0',
        'points >= 0',
        'cashback_cents >= 0',
        'buy_limit >= 0',
        "kind in ('coupon', 'delivery')",
      ],
      index: [['city_id', 'ends_at'], ['merchant_id'], ['category_id']],
    },
  );
  await table(db, 'deal_pictures', { deal_id: 'ref:deals!', upload_id: 'text', sort: 'int' }, { index: [['deal_id', 'sort']] });
  // Null mobiles do not collide under the unique rule, so many users can lack a number while a
  // given number belongs to one user.
  await table(
    db,
    'users',
    {
      username: 'text',
      mobile: 'text?',
      email: 'text',
      password_hash: 'text',
      avatar_id: 'upload',
      photo_id: 'upload',
      gender: 'text',
      age: 'int?',
      city_id: 'ref?:cities',
      signtext: 'text',
      realname: 'text',
      address: 'text',
      qq: 'text',
      level: 'int',
      balance_cents: 'int',
      points: 'int',
      last_checkin: 'text?',
      created_at: 'int',
    },
    { unique: [['username'], ['mobile']], checks: ['balance_cents >= 0', 'points >= 0'] },
  );
  // order_id and coupon_id are plain integers because orders and coupons are created only in the
  // next migration.
  await table(
    db,
    'ratings',
    {
      deal_id: 'ref:deals!',
      merchant_id: 'ref:merchants!',
      user_id: 'ref:users!',
      order_id: 'int?',
      coupon_id: 'int?',
      score: 'int',
      score_goods: 'int',
      score_service: 'int',
      score_place: 'int',
      spend_cents: 'int?',
      content: 'text',
      reply: 'text',
      replied_at: 'int?',
      created_at: 'int',
    },
    {
      checks: ['score between 0 and 5', 'score_goods between 0 and 5', 'score_service between 0 and 5', 'score_place between 0 and 5'],
      index: [['deal_id', 'created_at'], ['merchant_id', 'created_at'], ['user_id']],
    },
  );
  // The key allows one picture per position in a rating, so reordering has to free a position
  // before reusing it.
  await table(db, 'rating_pictures', { rating_id: 'ref:ratings!', upload_id: 'text', sort: 'int' }, { key: ['rating_id', 'sort'] });
}
