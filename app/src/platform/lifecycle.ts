export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  /** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
