import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Plugins hand out their listener handles asynchronously; the returned function removes the
 * listener whenever it is called, also before the handle has arrived.
 */
export function removable(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
