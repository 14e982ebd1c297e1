import type { FastifyInstance } from 'fastify';
import { parsePosition } from '../lib/distance';
import { coord } from '../lib/params';
import { defineRoute } from '../lib/route';
import { INT, TEXT, reply } from '../lib/schema';

const NOWHERE = { address: '', addressComponent: { city: '', district: '' } };
/**
 * Beyond this distance from every served neighbourhood a position is not in the service's
 * area: it is said so, rather than snapped to a district tens of kilometres away.
 */
export const SERVED_RADIUS_M = 25_000;
const OUTSIDE = { address: '不在服务范围内', addressComponent: { city: '', district: '', street: '' }, outside: 1 };

/**
 * Reverse geocoding for the web host, which has no position service of its own: the seeded
 * district or neighbourhood nearest to the position, with its city. A position that cannot be
 * read answers the empty form, as a place the service does not know would.
 */
export function geoRoutes(app: FastifyInstance): void {
  defineRoute(app, {
    url: '/geocoder.php',
    params: { lat: coord(), lng: coord() },
    reply: 'json',
    anonymous: true,
    refusal: () => NOWHERE,
    response: reply({ address: TEXT, addressComponent: reply({ city: TEXT, district: TEXT, street: TEXT }), outside: INT }),
    async handler(p) {
      const at = parsePosition(p.lat, p.lng);
      const place = at ? await app.repos.cities.nearest(at) : null;
      if (!place) return NOWHERE;
      if (place.metres > SERVED_RADIUS_M) return OUTSIDE;
      return {
        address: `${place.city}${place.district}${place.area ? `${place.area}附近` : ''}`,
        addressComponent: { city: place.city, district: place.district, street: place.area },
      };
    },
  });
}
