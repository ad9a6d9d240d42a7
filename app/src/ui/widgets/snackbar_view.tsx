/*
 * Shows the queue's current message and lets a swipe dismiss it. The queue owns the message and
 * its phase, which reach the markup as CSS classes; the view itself keeps only the pointer's start
 * point and the drag offset. A press sets the start, moves update the offset, and the release
 * either asks the queue to close the message or returns the offset to zero.
 */
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck';
import { faCircleXmark } from '@fortawesome/free-solid-svg-icons/faCircleXmark';
import { faWifi } from '@fortawesome/free-solid-svg-icons/faWifi';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { useAppServices } from '../../app_services';
import type { SnackIcon } from '../../shared/snackbar_queue';
import { Icon } from './icon';

const icons: Record<SnackIcon, typeof faWifi> = {
  error: faCircleXmark,
  success: faCircleCheck,
  offline: faWifi,
};

/** Distance of a swipe that throws the message away. */
const swipeAwayPx = 60;

/** The floating message bar; shows the queue's current message at the edge it was requested for. */
export const SnackbarView = observer(function SnackbarView() {
  const { snackbars } = useAppServices();
  const message = snackbars.current;
  const phase = snackbars.phase;
  // Null means no drag is under way, so moves and releases without a press before them are
  // ignored.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Tied to the message it moves, so the next message appears at its resting place.
  const [offset, setOffset] = useState({ id: 0, x: 0, y: 0 });
  // This return has to stay below the hooks, which must run in the same order on every render,
  // with or without a message.
  if (!message) return null;
  const drag = offset.id === message.id ? offset : { x: 0, y: 0 };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY };
    // Capture keeps the moves and the release coming to the bar when the pointer leaves it. The
    // optional call skips it where the method does not exist.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    setOffset({ id: message.id, x: event.clientX - start.current.x, y: event.clientY - start.current.y });
  };
  // Also handles a cancelled pointer, which is judged by the distance reached so far, just like a
  // release.
  const onPointerUp = () => {
    if (!start.current) return;
    start.current = null;
    // Turns the vertical drag into distance towards the message's own edge. On a top message, 40
    // px up gives 40, past the vertical limit of 30, and closes it; 120 px down gives -120 and
    // does not. Sideways, either direction counts, but beyond 60.
    const away = message.position === 'top' ? -drag.y : drag.y;
    // A message thrown away slides out from where the finger left it, not from its resting place.
    if (Math.abs(drag.x) > swipeAwayPx || away > swipeAwayPx / 2) snackbars.closeCurrent();
    else setOffset({ id: message.id, x: 0, y: 0 });
  };
  const color = message.isError ? '#fa7070' : '#4ecca3';
  // While the pointer is down, the CSS transition is switched off so the bar follows it directly;
  // after the release it applies again.
  const dragging = start.current !== null;
  // The key gives each message an element of its own. In the style, vertical movement is clamped
  // to the message's edge: a top message dragged 120 px down is drawn at 0, though the offset
  // still holds 120.
  return (
    <div
      key={message.id}
      className={`kd-snack kd-snack--${message.position} kd-snack--${phase}`}
      role={message.isError ? 'alert' : 'status'}
      data-testid="snackbar"
      data-message-id={message.id}
      style={
        drag.x !== 0 || drag.y !== 0
          ? {
              translate: `${drag.x}px ${message.position === 'top' ? Math.min(0, drag.y) : Math.max(0, drag.y)}px`,
              ...(dragging ? { transition: 'none' } : {}),
            }
          : undefined
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <span className="kd-snack__icon">
        <Icon icon={icons[message.icon]} size={26} color={color} />
      </span>
      <span className="kd-snack__texts">
        <span className="kd-snack__title">{message.title}</span>
        <span className="kd-snack__message">{message.message}</span>
      </span>
    </div>
  );
});
