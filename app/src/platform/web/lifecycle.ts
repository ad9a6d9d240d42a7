import { distinctStates, type Lifecycle, type LifecycleState } from '../lifecycle';

/**
 * Page events read as the app's lifecycle: focus is resumed, blur inactive, a hidden page hidden,
 * a page kept in the back-forward cache paused, and a page being unloaded detached.
 */
export class WebLifecycle implements Lifecycle {
  constructor(
    private readonly target: Window = window,
    private readonly document: Document = globalThis.document,
  ) {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    const emit = distinctStates(listener);
    const shown = () => emit(this.document.hasFocus() ? 'resumed' : 'inactive');
    const onVisibility = () => (this.document.visibilityState === 'hidden' ? emit('hidden') : shown());
    const onPageHide = (event: PageTransitionEvent) => emit(event.persisted ? 'paused' : 'detached');
    const onFocus = () => emit('resumed');
    const onBlur = () => emit('inactive');
    this.document.addEventListener('visibilitychange', onVisibility);
    this.target.addEventListener('pagehide', onPageHide);
    this.target.addEventListener('pageshow', shown);
    this.target.addEventListener('focus', onFocus);
    this.target.addEventListener('blur', onBlur);
    return () => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.target.removeEventListener('pagehide', onPageHide);
      this.target.removeEventListener('pageshow', shown);
      this.target.removeEventListener('focus', onFocus);
      this.target.removeEventListener('blur', onBlur);
    };
  }
}
