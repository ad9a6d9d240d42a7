import type { CSSProperties } from 'react';
import { cssColor, readableOn } from '../../../extensions/color';
import type { MaterialSwatch } from '../../../shared/material_colors';
import './status_badge.css';

/** A status name in its colour on the colour's light tint, as the order and manifest app bars carry it. */
export function StatusBadge({ text, color }: { text: string; color: MaterialSwatch }) {
  const style = {
    '--kd-badge': cssColor(color.primary),
    '--kd-badge-tint': cssColor(color[100]),
    '--kd-badge-text': cssColor(readableOn(color.primary, color[100])),
  } as CSSProperties;
  return (
    <span className="kd-status-badge" style={style} data-testid="status-badge">
      {text}
    </span>
  );
}

/** The red "Perlu diperbarui" mark of a manifest, or of the manifest entry, that still waits for the driver. */
export function NeedsUpdateBadge() {
  return <span className="kd-needs-update">Perlu diperbarui</span>;
}
