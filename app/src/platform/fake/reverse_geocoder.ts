/*
 * Answers lookups with the same `placemarks` whatever the coordinates. These are recorded before
 * the failure check, so failed lookups appear in `asked` too.
 */
import type { Placemark, ReverseGeocoder } from '../reverse_geocoder';

export class FakeReverseGeocoder implements ReverseGeocoder {
  readonly asked: { latitude: number; longitude: number }[] = [];
  fail = false;

  constructor(public placemarks: Placemark[] = []) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push({ latitude, longitude });
    if (this.fail) throw new Error('Fake geocoder: lookup failed');
    return this.placemarks;
  }
}
