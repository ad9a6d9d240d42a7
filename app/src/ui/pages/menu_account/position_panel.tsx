/*
 * Shows the looked-up address and offers Submit, holding no state: the caller passes the
 * placemarks in and does the sending. Null means a lookup is running, which greys and disables the
 * button; an empty list counts as an answer and leaves it enabled.
 */
import { addressLine } from '../../../extensions/placemark_extension';
import type { Placemark } from '../../../platform/reverse_geocoder';
import { CustomButton } from '../../widgets/custom_button';

interface PositionPanelProps {
  placemarks: Placemark[] | null;
  onSubmit(): void;
}

/** The address of the position under the map and the one action of the screen. */
export function PositionPanel({ placemarks, onSubmit }: PositionPanelProps) {
  return (
    <div className="kd-position__panel">
      <p className="kd-position__address" aria-live="polite">
        {placemarks === null ? 'Memuat Lokasi...' : addressLine(placemarks)}
      </p>
      <CustomButton
        label="Submit"
        width="100%"
        color={placemarks === null ? 0xff9e9e9e : 0xff0070c0}
        disabled={placemarks === null}
        onTap={onSubmit}
      />
    </div>
  );
}
