import { changesOf } from '../db/changes';
import type { Db } from '../db/database';
import { type LatLng, lngWeight } from '../lib/distance';

export interface City {
  id: number;
  ename: string;
  name: string;
  letter: string;
}
export interface District {
  id: number;
  cityId: number;
  parentId: number | null;
  name: string;
  lat: number;
  lng: number;
}

const CITY_COLUMNS = ['id', 'ename', 'name', 'letter'] as const;

/** "沃垣市" and "沃垣" name the same city; the geocoder and the client's reverse geocoding may send either. */
const bare = (name: string) => name.trim().replace(/(市|地区|自治州)$/u, '');

/** Metres in a degree of latitude (and of longitude at the equator). */
const METRES_PER_DEGREE = 111_320;

export function createCitiesRepo(db: Db) {
  // The few cities are read once and kept until the table is written.
  const all = changesOf(db).memo(['cities'], () =>
    db
      .selectFrom('cities')
      .select([...CITY_COLUMNS, 'is_default'])
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  );
  const plain = (c: City & { is_default: number }): City => ({ id: c.id, ename: c.ename, name: c.name, letter: c.letter });

  const repo = {
    list: async (): Promise<City[]> => (await all()).map(plain),

    byId: async (id: number): Promise<City | null> => {
      const c = (await all()).find((x) => x.id === id);
      return c ? plain(c) : null;
    },

    byEname: async (ename: string): Promise<City | null> => {
      const c = (await all()).find((x) => x.ename === ename);
      return c ? plain(c) : null;
    },

    async defaultCity(): Promise<City> {
      const cities = await all();
      const c = cities.find((x) => x.is_default === 1) ?? cities[0];
      if (!c) throw new Error('no city in the database');
      return plain(c);
    },

    /** The service's city for a place named by reverse geocoding: by city name, then by district name, else null. */
    async forPlace(cityName: string, districtName: string): Promise<City | null> {
      const cities = await repo.list();
      const wanted = bare(cityName);
      const byName = wanted ? cities.find((c) => bare(c.name) === wanted) : undefined;
      if (byName) return byName;
      const dname = districtName.trim();
      if (!dname) return null;
      const d = await db.selectFrom('districts').select('city_id').where('name', '=', dname).executeTakeFirst();
      return cities.find((c) => c.id === d?.city_id) ?? null;
    },

    /** All districts and neighbourhoods of a city, in their order. */
    districts: async (cityId: number): Promise<District[]> =>
      (
        await db
          .selectFrom('districts')
          .select(['id', 'city_id', 'parent_id', 'name', 'lat', 'lng'])
          .where('city_id', '=', cityId)
          .orderBy('sort')
          .orderBy('id')
          .execute()
      ).map((r) => ({ id: r.id, cityId: r.city_id, parentId: r.parent_id, name: r.name, lat: r.lat, lng: r.lng })),

    /**
     * The district or neighbourhood whose centre is nearest to `at`, with its first-level district
     * and city, and how far that centre is (metres, as the crow flies on a small patch of the earth).
     */
    async nearest(at: LatLng): Promise<{ city: string; district: string; area: string; metres: number } | null> {
      const k = lngWeight(at.lat);
      const all = await db
        .selectFrom('districts as d')
        .innerJoin('cities as c', 'c.id', 'd.city_id')
        .leftJoin('districts as p', 'p.id', 'd.parent_id')
        .select(['c.name as city', 'd.name as name', 'p.name as parent', 'd.lat', 'd.lng'])
        .execute();
      let best: (typeof all)[number] | null = null;
      let bestScore = Infinity;
      for (const r of all) {
        const score = (r.lat - at.lat) ** 2 + ((r.lng - at.lng) * k) ** 2;
        if (score < bestScore) [best, bestScore] = [r, score];
      }
      if (!best) return null;
      const metres = Math.sqrt(bestScore) * METRES_PER_DEGREE;
      return best.parent
        ? { city: best.city, district: best.parent, area: best.name, metres }
        : { city: best.city, district: best.name, area: '', metres };
    },
  };
  return repo;
}
