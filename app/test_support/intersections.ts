/**
 * jsdom has no IntersectionObserver: this one reports every observed element as on screen when it is observed,
 * and `showIntersection` lets a test move one off screen and back.
 */
const observers = new Set<FakeIntersectionObserver>();

class FakeIntersectionObserver implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds = [0];
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element): void {
    this.targets.add(target);
    observers.add(this);
    this.report(target, true);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  report(target: Element, isIntersecting: boolean): void {
    if (!this.targets.has(target)) return;
    this.callback([{ target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as IntersectionObserverEntry], this);
  }
}

export function installIntersections(): void {
  globalThis.IntersectionObserver = FakeIntersectionObserver;
}

/** Tells every observer of `target` that it is now on screen (true) or off it. */
export function showIntersection(target: Element, isIntersecting: boolean): void {
  for (const observer of observers) observer.report(target, isIntersecting);
}
