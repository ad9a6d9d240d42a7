/*
 * Hands every emitted state, repeats included, synchronously to the listeners subscribed then.
 */
import type { Lifecycle, LifecycleState } from '../lifecycle';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    // The copy fixes the round: a listener added midway waits for the next emit.
    for (const listener of [...this.listeners]) listener(state);
  }
}
