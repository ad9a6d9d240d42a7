import { faCircleQuestion } from '@fortawesome/free-solid-svg-icons/faCircleQuestion';
import { faCompass } from '@fortawesome/free-solid-svg-icons/faCompass';
import { faPallet } from '@fortawesome/free-solid-svg-icons/faPallet';
import { faTruck } from '@fortawesome/free-solid-svg-icons/faTruck';
import type { CSSProperties } from 'react';
import { composite, cssColor, readableOn, withOpacity } from '../../../extensions/color';
import { textForm, type JsonObject, type JsonValue } from '../../../extensions/json_text';
import { StringExtension } from '../../../extensions/string_extension';
import { MaterialColors } from '../../../shared/material_colors';
import type { SharedMethod } from '../../../shared/shared_method';
import { Icon } from '../../widgets/icon';
import type { MapPoint } from '../../widgets/map_view';

/** Colours of the location markers and cards, by position modulo 5. */
export const markerPalette: readonly number[] = [
  0xff0070c0,
  0xffb38600,
  MaterialColors.teal.primary,
  MaterialColors.purple.primary,
  MaterialColors.brown.primary,
];

export const paletteColor = (index: number) => markerPalette[index % markerPalette.length];

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate sent as a number or a decimal text; anything else gives no number. */
export function parseCoordinate(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return decimalPattern.test(text) ? Number(text) : null;
}

export function locationPoint(record: JsonObject): MapPoint | null {
  const latitude = parseCoordinate(record.latitude);
  const longitude = parseCoordinate(record.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The Maps URLs search link of a point; numbers in their shortest form that reads back the same. */
export function mapsSearchLink(host: string, point: MapPoint): string {
  return `${host.replace(/\/+$/, '')}/maps/search/?api=1&query=${String(point.latitude)},${String(point.longitude)}`;
}

function typeLook(type: string, index: number) {
  if (type === 'pickup') return { icon: faPallet, color: paletteColor(index) };
  if (type === 'delivery') return { icon: faTruck, color: paletteColor(index) };
  return { icon: faCircleQuestion, color: MaterialColors.red.primary };
}

interface LocationCardProps {
  record: JsonObject;
  index: number;
  messenger: Pick<SharedMethod, 'valuePretty'>;
  /** Moves the map to the point. */
  onShow(point: MapPoint): void;
  /** Opens the point in the maps app. */
  onNavigate(point: MapPoint): void;
}

/** One location line: a tap shows the place on the map, the compass opens it in the maps app. */
export function generateLocationCard({ record, index, messenger, onShow, onNavigate }: LocationCardProps) {
  const type = textForm(record.type);
  const { icon, color } = typeLook(type, index);
  const point = locationPoint(record);
  const typeText = StringExtension.toTitleCase(messenger.valuePretty(record.type));
  const name = textForm(record.location_name);
  const style = {
    '--kd-location': cssColor(color),
    '--kd-location-tint': cssColor(withOpacity(color, 0.1)),
    // The name is text on the page: its colour as readable there in each theme.
    '--kd-location-text': cssColor(readableOn(color, 0xfff4f6f9)),
    '--kd-location-text-dark': cssColor(readableOn(color, 0xff212332)),
    // The icon is on the badge's tint of its own colour, over the panel of each theme.
    '--kd-location-icon': cssColor(readableOn(color, composite(withOpacity(color, 0.1), 0xfff4f6f9), 3)),
    '--kd-location-icon-dark': cssColor(readableOn(color, composite(withOpacity(color, 0.1), 0xff212332), 3)),
  } as CSSProperties;
  return (
    <li key={index} className="kd-location" style={style} data-location-type={type}>
      <button type="button" className="kd-location__main" onClick={() => point && onShow(point)} aria-label={`${typeText}: ${name}`}>
        <span className="kd-location__badge">
          <Icon icon={icon} size={18} className="kd-location__icon" />
        </span>
        <span className="kd-location__texts">
          <span className="kd-location__type">{typeText}</span>
          <span className="kd-location__name">{name}</span>
        </span>
      </button>
      <button type="button" className="kd-location__compass" aria-label={`Buka ${name} di aplikasi peta`} onClick={() => point && onNavigate(point)}>
        <Icon icon={faCompass} size={18} />
      </button>
    </li>
  );
}
