import { action, observable } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { LocationController } from '../../../controllers/location_controller';
import type { Placemark, ReverseGeocoder } from '../../../platform/reverse_geocoder';
import type { MapCamera } from '../../widgets/map_view';

/** The zoom of the check-in and reset maps. */
export const positionZoom = 16.6;

export interface PositionAddress {
  /** null while the address of the newest position is being looked up. */
  readonly placemarks: Placemark[] | null;
}

/**
 * The map-and-address pattern of the check-in and reset screens: a one-shot reading on opening, then
 * every reading moves the map and looks its address up again. Lookups are not cancelled, so the last
 * answer to arrive is the one shown and sent. Closing the screen stops its readings and lets the map go.
 */
export function usePositionAddress(location: LocationController, geocoder: ReverseGeocoder) {
  const [state] = useState(() => observable<PositionAddress>({ placemarks: null }, { placemarks: observable.ref }));
  const camera = useRef<MapCamera | null>(null);

  useEffect(() => {
    let open = true;
    const setPlacemarks = action((placemarks: Placemark[] | null) => {
      if (open) (state as { placemarks: Placemark[] | null }).placemarks = placemarks;
    });
    // A failed lookup leaves the address loading until a later reading brings one.
    const lookUp = (latitude: number, longitude: number) =>
      geocoder.placemarkFromCoordinates(latitude, longitude).then(setPlacemarks, () => undefined);

    location.getLocation().then(
      (reading) => {
        if (!open) return;
        location.setCurrentLocation(reading.latitude ?? 0.0, reading.longitude ?? 0.0);
        void lookUp(location.currentLocation.latitude, location.currentLocation.longitude);
      },
      // No reading: the position stays as it was, at 0.0 / 0.0 the map keeps loading.
      () => undefined,
    );
    location.onLocationChanged({
      customFunction: () => {
        const { latitude, longitude } = location.currentLocation;
        camera.current?.moveTo({ latitude, longitude }, positionZoom);
        setPlacemarks(null);
        void lookUp(latitude, longitude);
      },
    });
    return () => {
      open = false;
      camera.current = null;
      location.onLocationChanged();
    };
  }, [location, geocoder, state]);

  const onMapReady = (mapCamera: MapCamera) => {
    camera.current = mapCamera;
  };
  return { state, onMapReady };
}
