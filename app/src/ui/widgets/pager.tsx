import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { PageController } from './page_controller';
import './pager.css';

interface PagerProps {
  controller: PageController;
  /** Builds one page; called only for pages that are on screen. */
  buildPage: (index: number) => ReactNode;
  className?: string;
}

/** A finger must move this far sideways, more than up or down, before the pages follow it. */
const claimDistancePx = 8;
/** A flick faster than this (pages per millisecond) turns the page even when it moved less than half. */
const flickVelocity = 0.0008;

/**
 * Horizontally swipeable pages. Vertical movement stays with the page's own scrolling; only pages
 * that are at least partly in view are built.
 */
export const Pager = observer(function Pager({ controller, buildPage, className }: PagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      reaction(
        () => controller.position,
        (position) => {
          if (track.current) track.current.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
        },
        { fireImmediately: true },
      ),
    [controller],
  );

  useEffect(() => {
    const element = viewport.current;
    if (!element) return undefined;
    let drag: { pointerId: number; x: number; y: number; from: number; claimed: boolean; samples: { t: number; p: number }[] } | null = null;

    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || drag) return;
      suppressClick = false;
      drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, from: controller.position, claimed: false, samples: [] };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (!drag.claimed) {
        if (Math.abs(dy) > claimDistancePx && Math.abs(dy) >= Math.abs(dx)) {
          drag = null;
          return;
        }
        if (Math.abs(dx) < claimDistancePx) return;
        drag.claimed = true;
        drag.x = event.clientX;
        element.setPointerCapture?.(event.pointerId);
      }
      const width = element.clientWidth || 1;
      const position = drag.from - (event.clientX - drag.x) / width;
      // One swipe moves at most one page from where it started.
      controller.jumpTo(Math.min(Math.round(drag.from) + 1, Math.max(Math.round(drag.from) - 1, position)));
      drag.samples = [...drag.samples.slice(-4), { t: event.timeStamp, p: controller.position }];
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const { claimed, samples, from } = drag;
      drag = null;
      if (!claimed) return;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const velocity = first && last && last.t > first.t ? (last.p - first.p) / (last.t - first.t) : 0;
      const start = Math.round(from);
      let target = Math.round(controller.position);
      if (Math.abs(velocity) > flickVelocity) target = velocity > 0 ? Math.ceil(controller.position) : Math.floor(controller.position);
      void controller.animateToPage(Math.min(start + 1, Math.max(start - 1, target)));
    };
    // A claimed drag is a page swipe, not a tap on whatever lies under the finger.
    const onClick = (event: MouseEvent) => {
      if (suppressClick) {
        event.stopPropagation();
        event.preventDefault();
        suppressClick = false;
      }
    };
    let suppressClick = false;
    const onUpCapture = (event: PointerEvent) => {
      suppressClick = Boolean(drag?.claimed && event.pointerId === drag.pointerId);
    };

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUpCapture, true);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUpCapture, true);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('click', onClick, true);
    };
  }, [controller]);

  const visible = controller.visiblePages;
  return (
    <div ref={viewport} className={['kd-pager', className].filter(Boolean).join(' ')}>
      <div ref={track} className="kd-pager__track">
        {visible.map((index) => (
          <div key={index} className="kd-pager__page" style={{ left: `${index * 100}%` }} data-page={index}>
            {buildPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
});
