import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listeners of a fake plugin by event name. Like Capacitor's, `addListener` resolves with a
 * handle whose `remove` stops the listener.
 */
export class FakeListeners {
  private readonly byEvent = new Map<string, Set<(value: never) => void>>();

  add(eventName: string, listener: (value: never) => void): Promise<PluginListenerHandle> {
    const listeners = this.byEvent.get(eventName) ?? new Set();
    listeners.add(listener);
    this.byEvent.set(eventName, listeners);
    return Promise.resolve({ remove: async () => void listeners.delete(listener) });
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }

  fire(eventName: string, value?: unknown): void {
    for (const listener of [...(this.byEvent.get(eventName) ?? [])]) (listener as (value: unknown) => void)(value);
  }
}
