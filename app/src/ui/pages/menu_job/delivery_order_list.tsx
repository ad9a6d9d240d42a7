import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { textForm, type JsonObject } from '../../../extensions/json_text';
import { generateJobCard } from './job_card';

/** 12 above the first card, 10 between cards, 10 below the last. */
const padTop = 12;
const padBottom = 10;
const gap = 10;
/** The card's height before one has been measured. */
const estimatedCardHeight = 68;
/** Cards drawn beyond each edge of the viewport, so a fling never shows a gap. */
const overscan = 12;
/** The window moves in blocks of this many cards, so most scroll events change nothing that is drawn. */
const block = 16;

export interface CardWindow {
  first: number;
  /** One past the last card drawn. */
  end: number;
}

/** Which cards are on screen, given the list's scroll position relative to the first card's slot. */
export function cardWindow(count: number, pitch: number, scrollTop: number, viewportHeight: number): CardWindow {
  const first = Math.max(0, Math.floor((Math.floor((scrollTop - padTop) / pitch) - overscan) / block) * block);
  const end = Math.min(count, Math.ceil((Math.ceil((scrollTop - padTop + viewportHeight) / pitch) + overscan) / block) * block);
  return { first: Math.min(first, count), end: Math.max(Math.min(first, count), end) };
}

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
  const [cardHeight, setCardHeight] = useState(estimatedCardHeight);
  const pitch = cardHeight + gap;
  const [view, setView] = useState<CardWindow>(() => cardWindow(entries.length, pitch, 0, window.innerHeight));
  const latest = useRef({ count: entries.length, pitch });
  latest.current = { count: entries.length, pitch };

  useEffect(() => {
    const element = track.current;
    const scroller = element && scrollParent(element);
    if (!element || !scroller) return undefined;
    const update = () => {
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const { count, pitch: step } = latest.current;
      const next = cardWindow(count, step, scroller.scrollTop - offset, scroller.clientHeight);
      setView((current) => (current.first === next.first && current.end === next.end ? current : next));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [entries.length, pitch]);

  // Cards are one line per text, so one card's height holds for all; it changes with the font or theme only.
  // Watching the window's first card reads it after the browser's own layout instead of forcing one each render.
  const [sizes] = useState(
    () =>
      new ResizeObserver((records) => {
        for (const { target } of records) {
          const height = (target as HTMLElement).offsetHeight;
          if (height > 0) setCardHeight(height);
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
  return generateJobCard(entry, { scaledBadgeRadius: false });
});
