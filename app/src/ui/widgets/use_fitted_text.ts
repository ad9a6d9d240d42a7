import { useLayoutEffect, useRef } from 'react';

/**
 * Fits a text into the height its box may take: the largest font size from `largest` down to `smallest` at
 * which it shows whole, and, when even the smallest is too large, as many whole lines as the box holds, the
 * last one ended with an ellipsis. Fitted again whenever the text or the room changes.
 */
export function useFittedText<T extends HTMLElement>(text: string, largest: number, smallest: number) {
  const element = useRef<T>(null);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const fits = () => box.scrollHeight <= box.clientHeight + 0.5;
    const fit = () => {
      box.style.removeProperty('-webkit-line-clamp');
      box.style.removeProperty('display');
      let size = largest;
      box.style.fontSize = `${size}px`;
      while (size > smallest && !fits()) box.style.fontSize = `${--size}px`;
      if (fits()) return;
      const lineHeight = parseFloat(getComputedStyle(box).lineHeight) || size * 1.5;
      box.style.display = '-webkit-box';
      box.style.setProperty('-webkit-line-clamp', String(Math.max(1, Math.floor((box.clientHeight + 0.5) / lineHeight))));
    };
    fit();
    const sizes = new ResizeObserver(fit);
    sizes.observe(box.parentElement ?? box);
    return () => sizes.disconnect();
  }, [text, largest, smallest]);
  return element;
}
