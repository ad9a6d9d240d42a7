import { observer } from 'mobx-react-lite';
import { untracked, when } from 'mobx';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { JobController } from '../../../controllers/job_controller';
import type { LocationController } from '../../../controllers/location_controller';
import { Unique } from '../../../extensions/list_extension';
import { MapView, type AnimatedMarker, type MapCamera, type MapMarker, type MapPoint } from '../../widgets/map_view';
import { paletteColor } from './location_card';

const locationMarkerSize = 100;
const truckSize = 60;
const truckAnimation = './assets/animations/moving-truck.json';

/**
 * The first camera and "Reset": 12 px of map beyond the markers themselves. A margin measured from the points
 * alone left the markers that stand on them half outside the map's edges.
 */
export const fitOptions = { padding: 12 + Math.max(locationMarkerSize, truckSize) / 2, maxZoom: 17 } as const;

/** The driver's position, or null before the first reading (which stands at 0/0). */
export function driverPosition(location: LocationController): MapPoint | null {
  const { latitude, longitude } = location.currentLocation;
  return latitude === 0 && longitude === 0 ? null : { latitude, longitude };
}

/** What the first camera and "Reset" frame: the order's points, and the driver once a reading exists. */
export function framedPoints(job: JobController, location: LocationController): MapPoint[] {
  const driver = driverPosition(location);
  return Unique.copyWith(job.locationPoints, driver ? [driver] : []);
}

interface DetailMapProps {
  job: JobController;
  location: LocationController;
  onCamera(camera: MapCamera | null): void;
}

/** The order's places with their markers and the driver's moving truck, or the map's loading and failure texts. */
export const DetailMap = observer(function DetailMap({ job, location, onCamera }: DetailMapProps) {
  const locations = job.locationDeliveryOrder;
  const points = job.locationPoints;
  if (points.length === 0 && locations === null) return <p className="kd-detail__map-text">Memuat Peta...</p>;
  if (points.length === 0 && locations?.length === 0) return <p className="kd-detail__map-text">Peta gagal dimuat</p>;
  return <OrderMap job={job} location={location} onCamera={onCamera} />;
});

const OrderMap = observer(function OrderMap({ job, location, onCamera }: DetailMapProps) {
  const points = job.locationPoints;
  const [camera, setCamera] = useState<MapCamera | null>(null);
  // Where the map first stands; later moves go through the camera, so a reading does not draw this again.
  const start = untracked(() => framedPoints(job, location));

  const markers = useMemo<MapMarker[]>(
    () => points.map((point, index) => ({ ...point, kind: 'other', size: locationMarkerSize, color: paletteColor(index) })),
    [points],
  );
  // Read by the map itself: a reading moves the truck and nothing else.
  const truck = useCallback((): AnimatedMarker | null => {
    const driver = driverPosition(location);
    return driver ? { ...driver, animation: truckAnimation, size: truckSize, animationSize: 50, label: 'Posisi anda' } : null;
  }, [location]);

  // The camera is fitted once, when there is first something to frame.
  useEffect(() => {
    if (!camera) return undefined;
    return when(
      () => framedPoints(job, location).length > 0,
      () => camera.fitBounds(framedPoints(job, location), fitOptions),
    );
  }, [camera, job, location]);
  useEffect(() => () => onCamera(null), [onCamera]);

  return (
    <MapView
      className="kd-detail__map-view"
      center={start[0] ?? { latitude: 0, longitude: 0 }}
      zoom={start.length > 0 ? 15 : 2}
      markers={markers}
      animatedMarker={truck}
      onReady={(ready) => {
        onCamera(ready);
        setCamera(ready);
      }}
    />
  );
});
