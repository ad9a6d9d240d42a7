import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export type MapMarkerKind = 'pin' | 'pickup' | 'delivery' | 'other';

export interface MapMarker extends MapPoint {
  kind?: MapMarkerKind;
  label?: string;
  /** 0xAARRGGBB; each kind has its own default. */
  color?: number;
  /** The marker's square in logical pixels. */
  size?: number;
  /** A glyph in place of the kind's own. */
  icon?: IconDefinition;
}

/** A marker that plays one of the app's vector animations in a loop and moves without restarting it. */
export interface AnimatedMarker extends MapPoint {
  /** Address of the animation's JSON. */
  animation: string;
  /** The marker's square, and the animation's square inside it, in logical pixels. */
  size: number;
  animationSize: number;
  label?: string;
}

/** Moves the map from outside, as the screens' map controllers do. */
export interface MapCamera {
  moveTo(point: MapPoint, zoom: number): void;
  fitBounds(points: readonly MapPoint[], options: { padding: number; maxZoom: number }): void;
}
