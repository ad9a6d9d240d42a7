import type { Placemark } from '../platform/reverse_geocoder';

/** The address line of a position: the first place's members; an unknown member leaves an empty slot. */
export function addressLine(placemarks: readonly Placemark[]): string {
  const place = placemarks[0];
  if (!place) return '';
  return [place.street, place.subLocality, place.locality, place.name, place.postalCode].join(', ');
}
