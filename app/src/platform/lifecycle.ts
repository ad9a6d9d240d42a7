export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  /** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** Passes a state on only when it differs from the last one: the platforms report some changes twice. */
export function distinctStates(listener: (state: LifecycleState) => void): (state: LifecycleState) => void {
  let last: LifecycleState | undefined;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}
