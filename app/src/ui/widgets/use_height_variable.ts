import { useLayoutEffect, type RefObject } from 'react';

/** Keeps the CSS variable `name` on `target` at the laid-out height of `source`, so styles can reckon with it. */
export function useHeightVariable(source: RefObject<HTMLElement | null>, target: RefObject<HTMLElement | null>, name: string): void {
  useLayoutEffect(() => {
    const measured = source.current;
    const holder = target.current;
    if (!measured || !holder) return;
    const update = () => holder.style.setProperty(name, `${measured.getBoundingClientRect().height}px`);
    update();
    const resizes = new ResizeObserver(update);
    resizes.observe(measured);
    return () => resizes.disconnect();
  }, [source, target, name]);
}
