/*
 * Holds a connection kind that a test changes by hand, and passes each change to the subscribed
 * listeners.
 */
import type { ConnectionKind, Connectivity } from '../connectivity';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(public kind: ConnectionKind = 'wifi') {}

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and tells every listener, as the platform would. */
  change(kind: ConnectionKind): void {
    // Set before the listeners run, so one that asks `current()` already gets the new kind.
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}
