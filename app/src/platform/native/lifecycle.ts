import type { AppPlugin } from '@capacitor/app';
import { distinctStates, type Lifecycle, type LifecycleState } from '../lifecycle';
import { removable } from './listener';

export type LifecycleApi = Pick<AppPlugin, 'addListener'>;

/**
 * The activity's events read as the app's lifecycle: paused by a dialog or the task switcher
 * (`pause`) is inactive, no longer visible (the app state turning inactive, sent on stop) is paused,
 * and visible and in front again is resumed.
 */
export class NativeLifecycle implements Lifecycle {
  constructor(private readonly plugin: LifecycleApi) {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    const emit = distinctStates(listener);
    const removers = [
      removable(this.plugin.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'))),
      removable(this.plugin.addListener('pause', () => emit('inactive'))),
      removable(this.plugin.addListener('resume', () => emit('resumed'))),
    ];
    return () => removers.forEach((remove) => remove());
  }
}
