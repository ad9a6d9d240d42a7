import type { ReactNode } from 'react';

/** Holds the bottom bar at a fixed height over the tabs; the bar stays in place whichever way a list scrolls. */
export function ScrollToHideWidget({ children }: { children: ReactNode }) {
  return (
    <div className="kd-scroll-holder" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 78, zIndex: 10 }}>
      {children}
    </div>
  );
}
