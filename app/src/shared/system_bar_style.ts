import { action, autorun, makeObservable, observable } from 'mobx';
import type { SystemBarStyle, SystemBars } from '../platform/system_bars';

type StyleSource = () => SystemBarStyle;

/**
 * The shell sets the system bars for every screen, and a screen such as the main page may set its
 * own while it is on the stack. The most recent request wins and the earlier one returns when it leaves.
 */
export class SystemBarStyles {
  private sources: StyleSource[] = [];

  constructor(private readonly fallback: StyleSource) {
    makeObservable<SystemBarStyles, 'sources'>(this, { sources: observable.shallow, request: action });
  }

  /** Returns the function that withdraws the request. */
  request(source: StyleSource): () => void {
    this.sources.push(source);
    return action(() => {
      this.sources = this.sources.filter((candidate) => candidate !== source);
    });
  }

  get current(): SystemBarStyle {
    const top = this.sources[this.sources.length - 1] ?? this.fallback;
    return top();
  }

  /** Keeps the platform's bars in step with the current request; returns the stop function. */
  bind(systemBars: SystemBars): () => void {
    return autorun(() => systemBars.apply(this.current));
  }
}
