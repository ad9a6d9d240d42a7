/** A place at a position; every member is the empty text when the geocoder does not know it. */
export interface Placemark {
  name: string;
  street: string;
  subLocality: string;
  locality: string;
  postalCode: string;
}

export interface ReverseGeocoder {
  /** The places at a position, nearest first; rejects when the lookup fails. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
