import type { Placemark, ReverseGeocoder } from '../reverse_geocoder';

type Members = Record<string, unknown>;

const asMembers = (value: unknown): Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Members) : {};

/** The first member that holds a text, or the empty text. */
function firstText(members: Members, ...keys: string[]): string {
  for (const key of keys) {
    const value = members[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** A client of a reverse geocoder answering in Nominatim's jsonv2 shape. */
export class WebReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly url: string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** One place, or none where the geocoder knows nothing there; a failed request rejects. */
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({ format: 'jsonv2', lat: String(latitude), lon: String(longitude) });
    const reply = await this.fetchFn(`${this.url}${this.url.includes('?') ? '&' : '?'}${query}`, {
      headers: { Accept: 'application/json' },
    });
    if (!reply.ok) throw new Error(`Reverse geocoding failed: HTTP ${reply.status}`);
    const body = asMembers(await reply.json());
    if ('error' in body) return [];
    const address = asMembers(body.address);
    return [
      {
        name: firstText(body, 'name'),
        street: firstText(address, 'road'),
        subLocality: firstText(address, 'suburb', 'neighbourhood', 'village'),
        locality: firstText(address, 'city', 'town', 'village', 'county'),
        postalCode: firstText(address, 'postcode'),
      },
    ];
  }
}
