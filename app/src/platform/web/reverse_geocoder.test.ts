// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice } from '../../../test_support/back_office';
import { WebReverseGeocoder } from './reverse_geocoder';

/**
 * One server serves the whole file: it is started before the first test and closed after the last,
 * so the tests share it and each builds only its own geocoder.
 */
let backOffice: Awaited<ReturnType<typeof startBackOffice>>;

beforeAll(async () => {
  backOffice = await startBackOffice();
});
afterAll(() => backOffice.close());

describe('WebReverseGeocoder against the back office', () => {
  it('maps a jsonv2 answer onto the place members', async () => {
    const geocoder = new WebReverseGeocoder(`${backOffice.root}/nominatim/reverse`);
    await expect(geocoder.placemarkFromCoordinates(-6.2, 106.8)).resolves.toEqual([
      { name: 'Kantor Kestrilon', street: 'Jalan Gatot Subroto', subLocality: 'Kuningan Barat', locality: 'Jakarta Selatan', postalCode: '12710' },
    ]);
  });

  it('gives the empty text for members the answer lacks', async () => {
    const geocoder = new WebReverseGeocoder(`${backOffice.root}/nominatim/reverse`);
    // Only the listed members are compared. The empty subLocality is what firstText falls back to
    // when none of its keys holds a text.
    const [place] = await geocoder.placemarkFromCoordinates(-6.145, 106.705);
    expect(place).toMatchObject({ name: 'Gudang Kalideres', subLocality: '', postalCode: '11840' });
  });

  it('rejects when the request fails', async () => {
    const geocoder = new WebReverseGeocoder(`${backOffice.root}/nominatim/reverse`);
    // NaN is sent as the text "NaN" in the query; the server's 400 then becomes the rejection,
    // since the client does not check coordinates itself.
    await expect(geocoder.placemarkFromCoordinates(Number.NaN, 106.8)).rejects.toThrow('HTTP 400');
  });
});
