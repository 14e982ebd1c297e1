/*
 * Read-only queries for content that is placed by hand, each sorted by `sort` and then `id`.
 * Banners, marquee lines and menu entries are chosen per city, while tools and hotlines come back
 * whole.
 */
import type { Db } from '../db/database';

/** What the service's editors place: banners, marquee lines, menu entries, tools and hotlines. */
export function createContentRepo(db: Db) {
  return {
    // A null `city_id` places a row in every city. Such rows mix with the city's own by `sort`
    // rather than coming before or after them.
    banners: (cityId: number) =>
      db
        .selectFrom('banners')
        .select(['picture_id', 'title', 'deal_id'])
        .where((eb) => eb.or([eb('city_id', 'is', null), eb('city_id', '=', cityId)]))
        .orderBy('sort')
        .orderBy('id')
        .execute(),

    marquee: (cityId: number) =>
      db
        .selectFrom('marquee_notices')
        .select(['line', 'text'])
        .where((eb) => eb.or([eb('city_id', 'is', null), eb('city_id', '=', cityId)]))
        .orderBy('sort')
        .orderBy('id')
        .execute(),

    menu: (cityId: number) =>
      db
        .selectFrom('menu_entries')
        .select(['title', 'icon_id', 'action', 'args'])
        .where((eb) => eb.or([eb('city_id', 'is', null), eb('city_id', '=', cityId)]))
        .orderBy('sort')
        .orderBy('id')
        .execute(),

    tools: () => db.selectFrom('tools').select(['title', 'detail', 'image']).orderBy('sort').orderBy('id').execute(),

    // Not filtered by city: each row carries its `city_id`.
    hotlines: () => db.selectFrom('hotlines').select(['city_id', 'city', 'email', 'qq', 'phone']).orderBy('sort').orderBy('id').execute(),
  };
}
