/*
 * Brings a database up to date with the demo data by running the seed steps it has no record of.
 * seed reads the recorded names, hashes the passwords once and runs each pending step in a
 * transaction of its own together with its record. seedCityCatalogue is the first step and lays
 * the base of cities, categories, users, merchants and deals that later steps build on. The names
 * in seed_steps are what marks a step as done, so renaming a step makes it run again on a database
 * that already has its rows.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../../lib/password';
import { SEED_BASE } from './base';
import type { Db } from '../database';
import { afterIdsGiven, exclusively } from '../dialect';
import type { Database } from '../schema';
import { seedAftersale } from './aftersale';
import { buildCatalogue } from './catalogue';
import { seedCircle } from './circle';
import { CATEGORY_GLYPHS, buildContent } from './content';
import { seedForum } from './forum';
import { insertMany } from './insert';
import { seedLocalInfo } from './localinfo';
import { buildPeople } from './people';
import { Pictures } from './pictures';
import { CITIES, areaId, districtId } from './places';
import { Random } from './random';
import { buildRatings, residentIds } from './ratings';
import { seedShop } from './shop';
import { CATEGORIES, RESIDENT_NAMES } from './words';

export interface SeedOptions {
  demoPassword: string;
  /** Password of the seeded merchant logins of the merchant page. */
  merchantPassword?: string;
}

export { SEED_BASE };

/**
 * A step should write only through the db it is given, which is the open transaction; anything
 * written elsewhere would survive a rollback. The hashes are made once in seed and shared by the
 * steps.
 */
type Step = (db: Kysely<Database>, options: SeedOptions & { demoHash: string; merchantHash: string }) => Promise<void>;

/**
 * Seed steps run once each, in order, each in one transaction with its record; a later part of
 * the service adds its own step at the end, so a database seeded before it still gets its data.
 */
const steps: Array<[string, Step]> = [
  ['001_city_catalogue', seedCityCatalogue],
  ['002_shop', seedShop],
  ['003_aftersale', (db, { merchantHash }) => seedAftersale(db, { base: SEED_BASE, merchantHash })],
  ['004_forum', (db) => seedForum(db, SEED_BASE)],
  ['006_localinfo', (db) => seedLocalInfo(db, SEED_BASE, residentIds(RESIDENT_NAMES.length))],
  ['005_circle', (db) => seedCircle(db, SEED_BASE)],
];

export async function seed(db: Db, options: SeedOptions): Promise<string[]> {
  // Instances starting together on one PostgreSQL take turns, as with the migrations.
  return (await exclusively(db as unknown as Kysely<unknown>, 'quarn:seed', true, async (conn) => {
    const one = conn as unknown as Kysely<Database>;
    const done = new Set((await one.selectFrom('seed_steps').select('name').execute()).map((r) => r.name));
    // Filtering keeps the order of the list, which decides the run order rather than the numbers
    // in the names: 006_localinfo runs before 005_circle.
    const pending = steps.filter(([name]) => !done.has(name));
    // Leaves before the hashing, which is wasted work on a database that is already seeded.
    if (pending.length === 0) return [];
    const demoHash = await hashPassword(options.demoPassword);
    const merchantHash = await hashPassword(options.merchantPassword ?? 'shop123456');
    for (const [name, step] of pending) {
      // If a step throws, its rows and its record are rolled back together while earlier steps
      // stay committed. The next call then starts again at the failed step.
      await one.transaction().execute(async (trx) => {
        await step(trx, { ...options, demoHash, merchantHash });
        // done_at is the real time in seconds, unlike the demo rows, which are dated from
        // SEED_BASE.
        await trx
          .insertInto('seed_steps')
          .values({ name, done_at: Math.floor(Date.now() / 1000) })
          .execute();
        // The steps insert rows with ids they chose themselves. This call comes after them on the
        // same transaction, so it can see those rows before the commit.
        await afterIdsGiven(trx as unknown as Kysely<unknown>);
      });
    }
    return pending.map(([name]) => name);
  }))!;
}

async function seedCityCatalogue(db: Kysely<Database>, { demoHash }: { demoHash: string }): Promise<void> {
  // One generator passes through the catalogue, the people and the ratings in that order, so an
  // extra draw in an earlier builder changes the output of the later ones.
  const rng = new Random(20261201);
  const pics = new Pictures(SEED_BASE);
  const categoryIcons = CATEGORIES.map((c) =>
    pics.add(`seed/category/${c.id}.svg`, `icon:${CATEGORY_GLYPHS[c.id] ?? 'all'}`, c.color, 120, 120),
  );
  const catalogue = buildCatalogue(rng, pics, SEED_BASE);
  const people = buildPeople(rng, pics, SEED_BASE, demoHash);
  const ratings = buildRatings(rng, pics, catalogue, residentIds(people.users.length - 3), SEED_BASE);
  // The banners take their titles from the deals, so the catalogue must be built first. Its 300
  // deals include 272, 271 and 264; an id not in the map would give a banner without a title.
  const content = buildContent(pics, new Map(catalogue.deals.map((d) => [d.id, d.name])));

  // pics.rows is complete only after the last builder has run, buildContent included. Inserting it
  // earlier would leave later pictures without an upload row.
  await insertMany(db, 'uploads', pics.rows);
  await insertMany(
    db,
    'cities',
    CITIES.map((c, i) => ({
      id: c.id,
      ename: c.ename,
      name: c.name,
      letter: c.letter,
      lat: c.lat,
      lng: c.lng,
      sort: i,
      is_default: i === 0 ? 1 : 0,
    })),
  );
  // Both levels go into one table, each district ahead of the areas that name it as parent. Areas
  // lie 0.006 degrees apart, the second one (j = 1) exactly on the district's point; placeOf uses
  // the same sums to put shops near their area.
  await insertMany(
    db,
    'districts',
    CITIES.flatMap((c) =>
      c.districts.flatMap((d, k) => [
        { id: districtId(c.id, k + 1), city_id: c.id, parent_id: null, name: d.name, lat: c.lat + d.dLat, lng: c.lng + d.dLng, sort: k },
        ...d.areas.map((a, j) => ({
          id: areaId(c.id, k + 1, j + 1),
          city_id: c.id,
          parent_id: districtId(c.id, k + 1),
          name: a,
          lat: c.lat + d.dLat + (j - 1) * 0.006,
          lng: c.lng + d.dLng + (j - 1) * 0.006,
          sort: j,
        })),
      ]),
    ),
  );
  // The subcategory ids must match subCategoryId, since merchants and deals refer to them: the
  // first one under category 3 is 301.
  await insertMany(
    db,
    'deal_categories',
    CATEGORIES.flatMap((c, i) => [
      { id: c.id, parent_id: null, name: c.name, icon_id: categoryIcons[i]!, sort: i },
      ...c.subs.map((s, j) => ({ id: c.id * 100 + j + 1, parent_id: c.id, name: s.name, icon_id: null, sort: j })),
    ]),
  );
  // From here on the order follows the references: merchants before their deals, deals before
  // their pictures, ratings before theirs.
  await insertMany(db, 'users', people.users);
  await insertMany(db, 'ledger', people.ledger);
  await insertMany(db, 'merchants', catalogue.merchants);
  await insertMany(db, 'deals', catalogue.deals);
  await insertMany(db, 'deal_pictures', catalogue.pictures);
  await insertMany(db, 'ratings', ratings.ratings);
  await insertMany(db, 'rating_pictures', ratings.pictures);
  await insertMany(db, 'banners', content.banners);
  await insertMany(db, 'marquee_notices', content.marquee);
  await insertMany(db, 'menu_entries', content.menu);
  await insertMany(db, 'tools', content.tools);
  await insertMany(db, 'hotlines', content.hotlines);
  await insertMany(db, 'delivery_services', content.delivery);
}
