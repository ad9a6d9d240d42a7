import { useLayoutEffect, useRef, useState } from 'react';

/** How many 10-long dashes a line `width` wide carries: one per 20. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / 20));
}

interface DashDividerProps {
  thickness: number;
  /** Any CSS colour. */
  color: string;
}

/** A dashed line across the whole width, its first and last dash at the ends and equal gaps between. */
export function DashDivider({ thickness, color }: DashDividerProps) {
  const line = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const sizes = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    sizes.observe(element);
    return () => sizes.disconnect();
  }, []);
  return (
    <div
      ref={line}
      className="kd-dash-divider"
      role="separator"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: thickness }}
    >
      {Array.from({ length: dashCount(width) }, (_, index) => (
        <span key={index} style={{ width: 10, height: thickness, background: color, flex: 'none' }} />
      ))}
    </div>
  );
}
