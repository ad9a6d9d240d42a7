import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { textForm, type JsonObject } from '../../../extensions/json_text';
import { generateJobCard, useOpenDeliveryOrder } from './job_card';

/** 12 above the first card, 10 between cards, 10 below the last. */
const padTop = 12;
const padBottom = 10;
const gap = 10;
/** The card's height before one has been measured. */
const estimatedCardHeight = 68;
/**
 * Cards drawn beyond each edge of the viewport once the list rests, so most flings stay inside what is drawn and
 * no frame of them changes the document.
 */
const overscan = 40;
/** While the list moves, the drawn window grows only once fewer cards than this are left beyond an edge. */
const guard = 6;
/** Cards added on each side per frame while the drawn window grows toward its margin. */
const step = 4;
/** The list rests once it has not scrolled for this long. */
const restMs = 150;

export interface CardWindow {
  first: number;
  /** One past the last card drawn. */
  end: number;
}

/** The cards on screen, given the list's scroll position relative to the first card's slot. */
export function visibleCards(count: number, pitch: number, scrollTop: number, viewportHeight: number, margin = 0): CardWindow {
  const first = Math.min(count, Math.max(0, Math.floor((scrollTop - padTop) / pitch) - margin));
  const end = Math.min(count, Math.max(first, Math.ceil((scrollTop - padTop + viewportHeight) / pitch) + margin));
  return { first, end };
}

/**
 * The window to draw in the next frame: every card on screen at once, and the margin beyond it at most `step`
 * cards a side per frame, so no frame of a fling renders a block of cards. Cards past the margin are dropped.
 */
export function nextCardWindow(drawn: CardWindow, visible: CardWindow, wanted: CardWindow): CardWindow {
  const overlaps = drawn.first < visible.end && visible.first < drawn.end;
  const first = overlaps ? Math.min(drawn.first, visible.first) : visible.first;
  const end = overlaps ? Math.max(drawn.end, visible.end) : visible.end;
  return {
    first: first > wanted.first ? Math.max(wanted.first, first - step) : wanted.first,
    end: end < wanted.end ? Math.min(wanted.end, end + step) : wanted.end,
  };
}

const sameWindow = (a: CardWindow, b: CardWindow) => a.first === b.first && a.end === b.end;
const covers = (drawn: CardWindow, needed: CardWindow) => drawn.first <= needed.first && drawn.end >= needed.end;

/**
 * The window to draw in the next frame while the list moves: what is drawn, for as long as it holds the cards on
 * screen and `guard` beyond; then a step toward the full margin. Any change to the document costs a whole frame's
 * pipeline, so a moving list changes it as seldom as it can.
 */
export function movingCardWindow(drawn: CardWindow, visible: CardWindow, needed: CardWindow, wanted: CardWindow): CardWindow {
  return covers(drawn, needed) ? drawn : nextCardWindow(drawn, visible, wanted);
}

/** One card's height holds for all; kept across openings of the tab, so a list never starts from the estimate again. */
let knownCardHeight = estimatedCardHeight;

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The loaded orders as cards. Only the cards near the viewport are in the document, each in its slot
 * of a full-height track, so a thousand loaded orders cost about as much to draw as twenty.
 */
export const DeliveryOrderList = memo(function DeliveryOrderList({ entries }: { entries: readonly JsonObject[] }) {
  const track = useRef<HTMLDivElement>(null);
  const [cardHeight, setCardHeight] = useState(knownCardHeight);
  const pitch = cardHeight + gap;
  const [view, setView] = useState<CardWindow>(() => visibleCards(entries.length, pitch, 0, window.innerHeight));
  const latest = useRef({ count: entries.length, pitch });
  latest.current = { count: entries.length, pitch };

  useEffect(() => {
    const element = track.current;
    const scroller = element && scrollParent(element);
    if (!element || !scroller) return undefined;
    // Where the track sits in the scrolled content and how high the viewport is change only on a resize: they are
    // measured then, after the browser's own layout, never in the scroll handler.
    let offset = 0;
    let viewportHeight = scroller.clientHeight;
    let frame = 0;
    let rest = 0;
    let scrolledAt = -Infinity;
    const tick = () => {
      frame = 0;
      const { count, pitch: slot } = latest.current;
      const top = scroller.scrollTop - offset;
      const visible = visibleCards(count, slot, top, viewportHeight);
      const wanted = visibleCards(count, slot, top, viewportHeight, overscan);
      const moving = performance.now() - scrolledAt < restMs;
      setView((drawn) => {
        const next = moving
          ? movingCardWindow(drawn, visible, visibleCards(count, slot, top, viewportHeight, guard), wanted)
          : nextCardWindow(drawn, visible, wanted);
        if (!moving && !sameWindow(next, wanted)) schedule();
        return sameWindow(next, drawn) ? drawn : next;
      });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(tick);
    };
    const scrolled = () => {
      scrolledAt = performance.now();
      schedule();
      // The margin is drawn once the list rests.
      clearTimeout(rest);
      rest = window.setTimeout(schedule, restMs);
    };
    const measure = () => {
      offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      viewportHeight = scroller.clientHeight;
      schedule();
    };
    const resize = new ResizeObserver(measure);
    resize.observe(scroller);
    resize.observe(element);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      resize.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(rest);
    };
  }, [entries.length, pitch]);

  // Cards are one line per text, so one card's height holds for all; it changes with the font or theme only.
  // Watching the window's first card reads it after the browser's own layout instead of forcing one each render.
  const [sizes] = useState(
    () =>
      new ResizeObserver((records) => {
        for (const { target } of records) {
          const height = (target as HTMLElement).offsetHeight;
          if (height > 0) {
            knownCardHeight = height;
            setCardHeight(height);
          }
        }
      }),
  );
  const watched = useRef<Element | null>(null);
  useEffect(() => () => sizes.disconnect(), [sizes]);
  const watchFirstCard = useCallback(
    (slot: HTMLDivElement | null) => {
      const card = slot?.firstElementChild;
      if (!card || card === watched.current) return;
      if (watched.current) sizes.unobserve(watched.current);
      sizes.observe(card);
      watched.current = card;
    },
    [sizes],
  );

  const first = Math.min(view.first, entries.length);
  const end = Math.min(Math.max(view.end, first), entries.length);
  const height = padTop + entries.length * pitch - gap + padBottom;
  return (
    <div ref={track} className="kd-orders__cards" style={{ height, position: 'relative' }} data-count={entries.length}>
      {entries.slice(first, end).map((entry, offset) => (
        <div
          key={textForm(entry.id)}
          ref={offset === 0 ? watchFirstCard : undefined}
          className="kd-orders__slot"
          style={{ position: 'absolute', left: 12, right: 12, top: padTop + (first + offset) * pitch }}
        >
          <JobCardItem entry={entry} />
        </div>
      ))}
    </div>
  );
});

const JobCardItem = memo(function JobCardItem({ entry }: { entry: JsonObject }) {
  const open = useOpenDeliveryOrder();
  return generateJobCard(entry, { scaledBadgeRadius: false, open });
});
