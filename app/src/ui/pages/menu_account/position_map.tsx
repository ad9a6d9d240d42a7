/*
 * Draws the map around the current position, with centre and pin taken from the same coordinates,
 * and hands the map's camera to the caller through onReady.
 */
import { observer } from 'mobx-react-lite';
import type { LocationController } from '../../../controllers/location_controller';
import { MapView, type MapCamera } from '../../widgets/map_view';
import { positionZoom } from './position_address';

interface PositionMapProps {
  location: LocationController;
  onReady(camera: MapCamera): void;
}

/** The driver's position with its pin, or "Memuat Peta..." until there is one. */
export const PositionMap = observer(function PositionMap({ location, onReady }: PositionMapProps) {
  const { latitude, longitude } = location.currentLocation;
  // Both must be 0.0 to count as no position; a point on the equator with another longitude still
  // gets its map.
  if (latitude === 0.0 && longitude === 0.0) return <p className="kd-position__loading">Memuat Peta...</p>;
  return (
    <MapView
      className="kd-position__map"
      center={{ latitude, longitude }}
      zoom={positionZoom}
      markers={[{ latitude, longitude, kind: 'pin' }]}
      onReady={onReady}
    />
  );
});
