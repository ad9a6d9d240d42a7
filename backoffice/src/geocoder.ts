/*
 * Answers reverse geocoding requests from the local places table, in the form a Nominatim client
 * expects. The route checks the coordinates, nearestPlace scans the table for the closest row, and
 * reverseAnswer turns that row into the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';

interface PlaceRow {
  id: number;
  latitude: number;
  longitude: number;
  name: string;
  road: string | null;
  suburb: string | null;
  city: string;
  state: string;
  postcode: string | null;
  category: string;
}

/**
 * Reads the whole table on each call. For the checked coordinates the route passes in, undefined
 * means that the table is empty.
 */
function nearestPlace(db: Db, latitude: number, longitude: number): PlaceRow | undefined {
  const places = db.prepare('SELECT * FROM places').all() as PlaceRow[];
  // A degree of longitude narrows with the cosine of the latitude: at 60° it is half as wide, so
  // 2° of longitude count as 1° of latitude. The squared distance is enough for comparing, so no
  // root is taken.
  const squeeze = Math.cos((latitude * Math.PI) / 180);
  let best: PlaceRow | undefined;
  let bestDistance = Infinity;
  for (const place of places) {
    const distance = (place.latitude - latitude) ** 2 + ((place.longitude - longitude) * squeeze) ** 2;
    // Strictly less, so of two equally near places the one read first is kept.
    if (distance < bestDistance) [best, bestDistance] = [place, distance];
  }
  return best;
}

/** The nearest seeded place in the shape of a Nominatim jsonv2 reverse answer; unknown members are left out. */
function reverseAnswer(place: PlaceRow): Record<string, unknown> {
  const address: Record<string, string> = {};
  // Skips null and empty values. The order of the calls below matters, as display_name joins the
  // members in the order they were added.
  const put = (key: string, value: string | null) => {
    if (value) address[key] = value;
  };
  put('road', place.road);
  put('suburb', place.suburb);
  put('city', place.city);
  put('state', place.state);
  put('postcode', place.postcode);
  put('country', 'Indonesia');
  put('country_code', 'id');
  // Gives text, not a number: -6.2 becomes "-6.2000000".
  const round = (n: number) => n.toFixed(7);
  return {
    place_id: place.id,
    licence: 'Demo places of the Kestrilon development back office',
    osm_type: 'node',
    osm_id: place.id,
    lat: round(place.latitude),
    lon: round(place.longitude),
    category: 'amenity',
    type: place.category,
    place_rank: 30,
    importance: 0.1,
    addresstype: 'amenity',
    name: place.name,
    display_name: [place.name, ...Object.entries(address).filter(([k]) => k !== 'country_code').map(([, v]) => v)].join(', '),
    address,
    boundingbox: [place.latitude - 0.001, place.latitude + 0.001, place.longitude - 0.001, place.longitude + 0.001].map(round),
  };
}

export async function geocoderRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  app.get<{ Querystring: Record<string, string | undefined> }>('/nominatim/reverse', async (request, reply) => {
    const latitude = Number(request.query.lat);
    const longitude = Number(request.query.lon);
    // The raw texts are tested too because Number('') is 0 and would pass as a coordinate. A text
    // such as "abc" becomes NaN, which fails both comparisons.
    const valid = request.query.lat && request.query.lon && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
    if (!valid) return reply.code(400).send({ error: { code: 400, message: 'Parameter lat dan lon wajib diisi' } });
    const place = nearestPlace(options.db, latitude, longitude);
    // Sent with status 200, so a client has to look for the error member.
    if (!place) return { error: 'Unable to geocode' };
    return reverseAnswer(place);
  });
}
