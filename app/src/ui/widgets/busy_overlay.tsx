import type { CSSProperties } from 'react';

/** Covers the whole screen and takes every touch while a screen is busy. */
export function BusyOverlay() {
  return (
    <div
      className="kd-busy"
      role="progressbar"
      aria-label="Memproses"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="kd-busy__spinner">
        {Array.from({ length: 8 }, (_, index) => (
          <span key={index} style={{ '--i': index } as CSSProperties} />
        ))}
      </div>
    </div>
  );
}
