/*
 * Records the applied styles in order, so the last entry is the current one.
 */
import type { SystemBarStyle, SystemBars } from '../system_bars';

export class FakeSystemBars implements SystemBars {
  readonly applied: SystemBarStyle[] = [];

  apply(style: SystemBarStyle): void {
    this.applied.push(style);
  }
}
