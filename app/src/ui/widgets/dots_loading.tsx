import type { CSSProperties } from 'react';
import { cssColor } from '../../extensions/color';
import './dots_loading.css';

interface DotsLoadingProps {
  /** 0xAARRGGBB */
  color: number;
  /** Width of the three dots together, in pixels. */
  size: number;
}

/** Three dots that pulse one after another. */
export function DotsLoading({ color, size }: DotsLoadingProps) {
  return (
    <span
      className="kd-dots"
      role="progressbar"
      aria-label="Memuat"
      style={{ '--kd-dots-color': cssColor(color), '--kd-dots-size': `${size}px` } as CSSProperties}
    >
      <span />
      <span />
      <span />
    </span>
  );
}
