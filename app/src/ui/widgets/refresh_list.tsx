import { useEffect, useRef, useState, type CSSProperties, type MutableRefObject, type ReactNode } from 'react';
import { debugLog } from '../../core/debug_log';
import { cssColor } from '../../extensions/color';
import { DotsLoading } from './dots_loading';
import './refresh_list.css';

interface RefreshListProps {
  onRefresh: () => Promise<unknown>;
  /** Given: a footer at the end of the list loads the next page. */
  onLoadMore?: () => Promise<unknown>;
  canLoadMore?: boolean;
  children: ReactNode;
  className?: string;
  scrollRef?: MutableRefObject<HTMLDivElement | null>;
  /** 0xAARRGGBB */
  indicatorColor?: number;
}

/** How far the finger must pull (after resistance) to start a refresh, and the most the indicator follows. */
const triggerPx = 64;
const maxPullPx = 96;
/** Distance from the end of the list at which the next page is asked for. */
const endSlackPx = 48;
/** An upward drag at the end of a list too short to scroll still asks for the next page. */
const pullUpPx = 24;
/** A footer that comes into view this long after a scroll event was scrolled to. */
const scrollGraceMs = 500;

interface Drag {
  startY: number;
  fromTop: boolean;
}

/**
 * A scrolling list with pull-down-to-refresh (touch or mouse) and an optional load-more footer.
 * A second page never starts while one is on its way or a refresh runs, so no page is appended twice;
 * pulling down is always possible (but for a refresh already running), and the list's owner drops a page
 * that arrives after the refresh it was overtaken by.
 */
export function RefreshList({
  onRefresh,
  onLoadMore,
  canLoadMore = true,
  children,
  className,
  scrollRef,
  indicatorColor = 0xff0070c0,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const refreshingNow = useRef(false);
  const loadingMoreNow = useRef(false);
  const drag = useRef<Drag | null>(null);
  const pullRef = useRef(0);
  const latest = useRef({ onRefresh, onLoadMore, canLoadMore });
  latest.current = { onRefresh, onLoadMore, canLoadMore };

  const run = async (load: () => Promise<unknown>, what: string) => {
    try {
      await load();
    } catch (error) {
      debugLog(`${what} ended with a failure: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const refresh = async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    await run(latest.current.onRefresh, 'Refresh');
    refreshingNow.current = false;
    setRefreshing(false);
  };

  const loadMore = async () => {
    const { onLoadMore: load, canLoadMore: more } = latest.current;
    if (!load || !more || refreshingNow.current || loadingMoreNow.current) return;
    loadingMoreNow.current = true;
    setLoadingMore(true);
    await run(load, 'Loading more');
    loadingMoreNow.current = false;
    setLoadingMore(false);
  };

  const showPull = (px: number) => {
    pullRef.current = px;
    setPull(px);
  };

  const actions = useRef({ refresh, loadMore, showPull });
  actions.current = { refresh, loadMore, showPull };

  // Neither the scroll handler nor a finger's moves read layout: whether the footer is near (the end of the list)
  // comes from an observer, after the browser's layout.
  // The observer answers after the frame's scroll event, so a scroll that ends with the footer coming into view is
  // caught by the observer itself.
  const footer = useRef<HTMLDivElement>(null);
  const footerNear = useRef(false);
  const lastScrollAt = useRef(-Infinity);
  const hasFooter = Boolean(onLoadMore) && canLoadMore;
  useEffect(() => {
    const target = footer.current;
    const root = scroller.current;
    footerNear.current = false;
    if (!target || !root) return undefined;
    const observer = new IntersectionObserver(
      (records) => {
        const last = records[records.length - 1];
        if (!last) return;
        footerNear.current = last.isIntersecting;
        if (last.isIntersecting && performance.now() - lastScrollAt.current < scrollGraceMs) void actions.current.loadMore();
      },
      { root, rootMargin: `0px 0px ${endSlackPx}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasFooter]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const start = (y: number) => {
      drag.current = refreshingNow.current ? null : { startY: y, fromTop: element.scrollTop <= 0 };
    };
    /** True when the move belongs to the pull and the page must not scroll. */
    const move = (y: number): boolean => {
      const current = drag.current;
      if (!current) return false;
      const dy = y - current.startY;
      if (current.fromTop && dy > 0 && element.scrollTop <= 0) {
        actions.current.showPull(Math.min(maxPullPx, dy * 0.5));
        return true;
      }
      if (dy < -pullUpPx && footerNear.current) void actions.current.loadMore();
      return false;
    };
    const release = () => {
      if (!drag.current) return;
      drag.current = null;
      const trigger = pullRef.current >= triggerPx;
      actions.current.showPull(0);
      if (trigger) void actions.current.refresh();
    };

    const onTouchStart = (event: TouchEvent) => start(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      start(event.clientY);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp, { once: true });
    };
    const onMouseMove = (event: PointerEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      release();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && footerNear.current) void actions.current.loadMore();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', release);
    element.addEventListener('pointerdown', onMouseDown);
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
      element.removeEventListener('pointerdown', onMouseDown);
      element.removeEventListener('wheel', onWheel);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, []);

  const offset = refreshing ? triggerPx : pull;
  const indicatorStyle = {
    '--kd-refresh-color': cssColor(indicatorColor),
    transform: `translate(-50%, ${offset - 48}px) rotate(${pull * 3}deg)`,
    opacity: refreshing ? 1 : Math.min(1, pull / triggerPx),
  } as CSSProperties;

  return (
    <div
      ref={(element) => {
        scroller.current = element;
        if (scrollRef) scrollRef.current = element;
      }}
      className={`kd-refresh${pull > 0 ? ' kd-refresh--pulling' : ''}${className ? ` ${className}` : ''}`}
      aria-busy={refreshing || loadingMore}
      onScroll={() => {
        lastScrollAt.current = performance.now();
        if (footerNear.current) void loadMore();
      }}
    >
      <div className="kd-refresh__anchor">
        <div
          className={`kd-refresh__indicator${refreshing ? ' kd-refresh__indicator--spinning' : ''}${pull > 0 ? ' kd-refresh__indicator--dragged' : ''}`}
          style={indicatorStyle}
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Memuat ulang' : undefined}
          aria-hidden={refreshing ? undefined : true}
        >
          <svg viewBox="0 0 24 24" width="22" height="22">
            <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeDasharray="36 50" />
          </svg>
        </div>
      </div>
      {children}
      {hasFooter && (
        <div ref={footer} className="kd-refresh__footer">
          {loadingMore ? (
            <DotsLoading color={indicatorColor} size={28} />
          ) : (
            <button type="button" className="kd-refresh__more" onClick={() => void loadMore()}>
              Muat lebih banyak
            </button>
          )}
        </div>
      )}
    </div>
  );
}
