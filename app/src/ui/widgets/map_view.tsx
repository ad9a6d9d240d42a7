import { comparer, reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../app_services';
import type { LeafletMap } from './leaflet_map';
import type { AnimatedMarker, MapCamera, MapMarker, MapPoint } from './map_view_types';
import { useAnimationState } from './use_animation_state';
import './map_view.css';

export type { AnimatedMarker, MapCamera, MapMarker, MapMarkerKind, MapPoint } from './map_view_types';

interface MapViewProps {
  /** Where the map starts; later moves go through the camera. */
  center: MapPoint;
  zoom: number;
  markers?: readonly MapMarker[];
  /**
   * Drawn above the other markers; moving it keeps its animation running. Read in a MobX reaction of the map's
   * own: when what it reads changes (a position reading), only the marker moves and the screen around the map is
   * not drawn again. Give a function that stays the same across renders.
   */
  animatedMarker?: () => AnimatedMarker | null;
  onReady?(camera: MapCamera): void;
  /** false: no drag, pinch or zoom gestures. */
  interactive?: boolean;
  className?: string;
}

/** Fetches the map's code ahead of its first use; a failure leaves the first map to try again. */
export function preloadMapView(): void {
  void import('./leaflet_map').catch(() => undefined);
}

/** A map of raster tiles with our markers; Leaflet arrives in its own chunk on first use. */
export function MapView({ center, zoom, markers = [], animatedMarker, onReady, interactive = true, className }: MapViewProps) {
  const { config } = useAppServices();
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const start = useRef({ center, zoom, interactive, onReady });
  const animation = useAnimationState(element);

  useEffect(() => {
    let released = false;
    let created: LeafletMap | null = null;
    void import('./leaflet_map').then(({ createLeafletMap }) => {
      if (released || !element.current) return;
      const { center: first, zoom: firstZoom, interactive: gestures, onReady: ready } = start.current;
      created = createLeafletMap(element.current, {
        center: first,
        zoom: firstZoom,
        tileUrlTemplate: config.tileUrlTemplate,
        interactive: gestures,
      });
      setMap(created);
      ready?.(created.camera);
    });
    return () => {
      released = true;
      created?.remove();
    };
  }, [config.tileUrlTemplate]);

  useEffect(() => {
    map?.setMarkers(markers);
  }, [map, markers]);

  useEffect(() => {
    if (!map || !animatedMarker) return undefined;
    const stop = reaction(animatedMarker, (marker) => map.setAnimatedMarker(marker), { fireImmediately: true, equals: comparer.structural });
    return () => {
      stop();
      map.setAnimatedMarker(null);
    };
  }, [map, animatedMarker]);

  useEffect(() => {
    map?.setAnimationState(animation);
  }, [map, animation]);

  return <div ref={element} className={['kd-map', className].filter(Boolean).join(' ')} data-testid="map-view" />;
}
