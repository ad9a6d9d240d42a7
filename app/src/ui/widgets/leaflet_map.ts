import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faLocationCrosshairs } from '@fortawesome/free-solid-svg-icons/faLocationCrosshairs';
import { faLocationDot } from '@fortawesome/free-solid-svg-icons/faLocationDot';
// Leaflet's ES module build: without the CommonJS wrapper (and global) the map chunk loads in about 5/6 of the time.
import {
  divIcon,
  latLngBounds,
  layerGroup,
  map as leafletMap,
  marker as leafletMarker,
  tileLayer,
  type DivIcon,
  type LatLngTuple,
  type LayerGroup,
  type Marker,
} from 'leaflet/dist/leaflet-src.esm.js';
import 'leaflet/dist/leaflet.css';
import { cssColor } from '../../extensions/color';
import { debugLog } from '../../core/debug_log';
import type { AnimatedMarker, MapCamera, MapMarker, MapPoint } from './map_view_types';
import { spriteSheet } from './sprite_sheet';
import type { AnimationState } from './use_animation_state';

/** Material indigo 500, the colour of the driver's location pin. */
const pinColor = 0xff3f51b5;

export interface LeafletMapOptions {
  center: MapPoint;
  zoom: number;
  tileUrlTemplate: string;
  interactive: boolean;
}

export interface LeafletMap {
  camera: MapCamera;
  setMarkers(markers: readonly MapMarker[]): void;
  /** null takes the animated marker away. */
  setAnimatedMarker(marker: AnimatedMarker | null): void;
  /** Whether the animated marker plays: it plays only while someone can see it. */
  setAnimationState(state: AnimationState): void;
  remove(): void;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function glyphSvg(icon: IconDefinition, size: number, color: number): string {
  const [width, height, , , path] = icon.icon;
  const paths = (Array.isArray(path) ? path : [path]).map((d) => `<path d="${d}"/>`).join('');
  return `<svg viewBox="0 0 ${width} ${height}" width="${size}" height="${size}" fill="${cssColor(color)}" aria-hidden="true">${paths}</svg>`;
}

/** Our own markers as inline SVG: Leaflet's stock marker pictures are never used. */
function markerIcon(marker: MapMarker): DivIcon {
  const isPin = (marker.kind ?? 'pin') === 'pin';
  const size = marker.size ?? (isPin ? 60 : 100);
  const glyph = marker.icon ?? (isPin ? faLocationDot : faLocationCrosshairs);
  const glyphSize = isPin ? size : Math.round(size * 0.34);
  const color = marker.color ?? (isPin ? pinColor : 0xff0070c0);
  const title = marker.label ? ` title="${escapeAttribute(marker.label)}" aria-label="${escapeAttribute(marker.label)}"` : '';
  return divIcon({
    className: `kd-map-marker kd-map-marker--${marker.kind ?? 'pin'}`,
    html: `<div class="kd-map-marker__body"${title}>${glyphSvg(glyph, glyphSize, color)}</div>`,
    iconSize: [size, size],
    // A pin points with its tip; every other marker sits on its centre.
    iconAnchor: isPin ? [size / 2, size] : [size / 2, size / 2],
  });
}

const latLng = (point: MapPoint): LatLngTuple => [point.latitude, point.longitude];

/**
 * The animated marker: created once, then only moved, so its animation plays on through position changes. Its
 * frames are drawn once and played by the compositor (see sprite_sheet.ts).
 */
function animatedMarkerLayer(layer: LayerGroup) {
  let marker: Marker | null = null;
  let shown: AnimatedMarker | null = null;
  let removed = false;
  let state: AnimationState = 'paused';

  // A reading may move the marker while its frames are drawn: the strip still belongs to that marker.
  const start = (element: HTMLElement, wanted: AnimatedMarker, owner: Marker) => {
    spriteSheet(wanted.animation, wanted.animationSize)
      .then((sheet) => {
        if (removed || marker !== owner) return;
        const strip = document.createElement('img');
        strip.className = 'kd-sprite';
        strip.alt = '';
        strip.src = sheet.url;
        strip.style.width = `${sheet.frames * wanted.animationSize}px`;
        strip.style.height = `${wanted.animationSize}px`;
        strip.style.animationDuration = `${sheet.duration}s`;
        strip.style.animationTimingFunction = `steps(${sheet.frames})`;
        element.replaceChildren(strip);
        showState();
      })
      .catch((error: unknown) => debugLog(`Map animation could not start: ${error instanceof Error ? error.message : String(error)}`));
  };

  const showState = () => {
    const element = marker?.getElement();
    if (!element) return;
    element.classList.toggle('kd-map-marker--paused', state === 'paused');
    element.classList.toggle('kd-map-marker--still', state === 'still');
  };

  const clear = () => {
    if (marker) layer.removeLayer(marker);
    marker = null;
    shown = null;
  };

  return {
    set(wanted: AnimatedMarker | null) {
      if (wanted === null) {
        clear();
        return;
      }
      if (marker && shown && shown.animation === wanted.animation && shown.size === wanted.size) {
        marker.setLatLng(latLng(wanted));
        shown = { ...wanted };
        return;
      }
      clear();
      const label = wanted.label ? ` role="img" aria-label="${escapeAttribute(wanted.label)}"` : ' aria-hidden="true"';
      const icon = divIcon({
        className: 'kd-map-marker kd-map-marker--animated',
        html: `<div class="kd-map-marker__body"${label}><div class="kd-map-marker__animation" style="width:${wanted.animationSize}px;height:${wanted.animationSize}px"></div></div>`,
        iconSize: [wanted.size, wanted.size],
        iconAnchor: [wanted.size / 2, wanted.size / 2],
      });
      marker = leafletMarker(latLng(wanted), { icon, interactive: false, keyboard: false }).addTo(layer);
      shown = wanted;
      const box = marker.getElement()?.querySelector<HTMLElement>('.kd-map-marker__animation');
      showState();
      if (box) start(box, wanted, marker);
    },
    setState(next: AnimationState) {
      state = next;
      showState();
    },
    remove() {
      removed = true;
      clear();
    },
  };
}

export function createLeafletMap(element: HTMLElement, options: LeafletMapOptions): LeafletMap {
  const { interactive } = options;
  const map = leafletMap(element, {
    // Whole zoom levels only: between them the tiles are drawn scaled, and a scaled tile leaves hairlines along
    // its edges on a phone's fractional device pixels. A zoom asked for between levels (16.6) shows the nearest
    // level; a fit takes the nearest level at which everything still fits.
    zoomSnap: 1,
    zoomControl: false,
    attributionControl: true,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
  }).setView(latLng(options.center), options.zoom);
  map.attributionControl.setPrefix(false);
  tileLayer(options.tileUrlTemplate, { maxZoom: 19, attribution: '&copy; OpenStreetMap' }).addTo(map);
  const markerLayer = layerGroup().addTo(map);
  const animated = animatedMarkerLayer(layerGroup().addTo(map));
  // The last fit, kept while the driver leaves the map alone: the box may still change size after it (the
  // screen's fonts arrive, a panel opens or folds), and what was framed stays framed.
  let framed: (() => void) | null = null;
  const letGo = () => (framed = null);
  for (const touch of ['pointerdown', 'wheel', 'keydown'] as const) element.addEventListener(touch, letGo, { passive: true });
  // The screen may lay the container out after the map was created (a route sliding in).
  const resizes = new ResizeObserver(() => {
    map.invalidateSize();
    framed?.();
  });
  resizes.observe(element);

  const camera: MapCamera = {
    moveTo(point, zoom) {
      framed = null;
      map.setView(latLng(point), zoom, { animate: false });
    },
    fitBounds(points, { padding, maxZoom }) {
      if (points.length === 0) return;
      const bounds = latLngBounds(points.map(latLng));
      framed = () => map.fitBounds(bounds, { padding: [padding, padding], maxZoom, animate: false });
      framed();
    },
  };

  return {
    camera,
    setMarkers(markers) {
      markerLayer.clearLayers();
      for (const marker of markers) {
        leafletMarker(latLng(marker), { icon: markerIcon(marker), interactive: false, keyboard: false }).addTo(markerLayer);
      }
    },
    setAnimatedMarker(marker) {
      animated.set(marker);
    },
    setAnimationState(state) {
      animated.setState(state);
    },
    remove() {
      animated.remove();
      resizes.disconnect();
      for (const touch of ['pointerdown', 'wheel', 'keydown'] as const) element.removeEventListener(touch, letGo);
      map.remove();
    },
  };
}
