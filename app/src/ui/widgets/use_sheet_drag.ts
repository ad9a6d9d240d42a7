import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** Movement before a press counts as a drag, so taps on the sheet's buttons stay taps. */
const dragStartPx = 8;
/** How far down a release closes the sheet. */
const closeAtPx = 80;

/** Lets a bottom sheet follow the finger downwards and close when let go far enough down. */
export function useSheetDrag(close: () => void) {
  const start = useRef<{ y: number; dragging: boolean } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    start.current = { y: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const press = start.current;
    if (!press) return;
    const down = event.clientY - press.y;
    if (!press.dragging && down > dragStartPx) {
      press.dragging = true;
      // Captured only once it is a drag: the release then lands on the sheet, not on a button.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (press.dragging) setOffset(Math.max(0, down));
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const press = start.current;
    start.current = null;
    setOffset(0);
    if (press?.dragging && event.clientY - press.y > closeAtPx) close();
  };
  // `translate`, not `transform`: the sheet's rise animation holds `transform` once it has played.
  const style: CSSProperties | undefined = offset > 0 ? { translate: `0 ${offset}px` } : undefined;
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp, style };
}
