import { action, comparer, computed, makeObservable, observable } from 'mobx';

/** Flutter's `Curves.decelerate`: fast at first, coming gently to rest. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

export interface PageControllerOptions {
  initialPage?: number;
  pageCount: number;
  /** Frame scheduling, replaceable in tests. */
  frame?: (callback: (now: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  now?: () => number;
}

/**
 * The position of a horizontal pager in pages (1.5 is halfway between the second and third page),
 * and the page it last settled on. Gestures and animations move `position`; `currentIndex` only
 * changes when the movement comes to rest on a page.
 */
export class PageController {
  position: number;
  currentIndex: number;
  readonly pageCount: number;
  private animation: number | null = null;
  private readonly frame: (callback: (now: number) => void) => number;
  private readonly cancelFrame: (handle: number) => void;
  private readonly now: () => number;

  constructor(options: PageControllerOptions) {
    this.pageCount = options.pageCount;
    this.position = options.initialPage ?? 0;
    this.currentIndex = this.position;
    this.frame = options.frame ?? ((callback) => requestAnimationFrame(callback));
    this.cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle));
    this.now = options.now ?? (() => performance.now());
    makeObservable<PageController, 'settle'>(this, {
      position: observable,
      currentIndex: observable,
      visiblePages: computed({ equals: comparer.structural }),
      jumpTo: action,
      settle: action,
    });
  }

  /** Pages that are at least partly on screen at the current position. */
  get visiblePages(): number[] {
    const first = Math.floor(this.position);
    return first === this.position ? [first] : [first, first + 1];
  }

  /** Moves without animation (a finger dragging the pages); does not settle. */
  jumpTo(position: number): void {
    this.stop();
    this.position = Math.min(this.pageCount - 1, Math.max(0, position));
  }

  /** Animates to `page` and settles there; resolves when it arrives or another movement takes over. */
  animateToPage(page: number, durationMs = 300, curve: (t: number) => number = decelerate): Promise<void> {
    this.stop();
    const target = Math.min(this.pageCount - 1, Math.max(0, Math.round(page)));
    const from = this.position;
    const started = this.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.now() - started) / durationMs);
        if (t >= 1) {
          this.animation = null;
          this.stop = () => undefined;
          this.settle(target);
          resolve();
          return;
        }
        action(() => {
          this.position = from + (target - from) * curve(t);
        })();
        this.animation = this.frame(step);
      };
      this.stop = () => {
        if (this.animation !== null) this.cancelFrame(this.animation);
        this.animation = null;
        this.stop = () => undefined;
        resolve();
      };
      step();
    });
  }

  dispose(): void {
    this.stop();
  }

  private stop: () => void = () => undefined;

  private settle(page: number): void {
    this.position = page;
    this.currentIndex = page;
  }
}
