import type { FastifyInstance } from 'fastify';
import { parsePosition } from '../lib/distance';
import { coord } from '../lib/params';
import { defineRoute } from '../lib/route';

const NOWHERE = { address: '', addressComponent: { city: '', district: '' } };

/**
 * Reverse geocoding for the web host, which has no position service of its own: the seeded
 * district or neighbourhood nearest to the position, with its city. A position that cannot be
 * read answers the empty form, as a place the service does not know would.
 */
export function geoRoutes(app: FastifyInstance): void {
  defineRoute(app, {
    url: '/geocoder.php', params: { lat: coord(), lng: coord() }, reply: 'json', anonymous: true, refusal: () => NOWHERE,
    async handler(p) {
      const at = parsePosition(p.lat, p.lng);
      const place = at ? await app.repos.cities.nearest(at) : null;
      if (!place) return NOWHERE;
      return {
        address: `${place.city}${place.district}${place.area ? `${place.area}附近` : ''}`,
        addressComponent: { city: place.city, district: place.district, street: place.area },
      };
    },
  });
}
