/** The system back action: the Android back button, or the browser's back navigation. */
export interface BackButton {
  /**
   * `handler` runs on every system back action and answers whether the app handled it;
   * false lets the platform leave the app. Returns the unsubscribe function.
   */
  onBack(handler: () => boolean): () => void;
}
