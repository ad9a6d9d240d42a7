import type { ConnectionKind, Connectivity } from '../connectivity';

/** The Network Information API: only Chromium-based browsers have it, and `type` mostly on Android. */
interface NetworkInformation extends EventTarget {
  type?: string;
}

const kindByType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

/**
 * `navigator.onLine` says whether there is a network at all; the kind comes from the Network
 * Information API where the browser has it, and is 'other' where it does not.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly target: Window = window,
    private readonly browser: Navigator & { connection?: NetworkInformation } = navigator,
  ) {}

  async current(): Promise<ConnectionKind> {
    return this.read();
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let last = this.read();
    // The Network Information API also fires on speed estimates; only a change of kind is an event.
    const check = () => {
      const kind = this.read();
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    this.target.addEventListener('online', check);
    this.target.addEventListener('offline', check);
    this.browser.connection?.addEventListener('change', check);
    return () => {
      this.target.removeEventListener('online', check);
      this.target.removeEventListener('offline', check);
      this.browser.connection?.removeEventListener('change', check);
    };
  }

  private read(): ConnectionKind {
    if (!this.browser.onLine) return 'none';
    const type = this.browser.connection?.type;
    return type === undefined ? 'other' : (kindByType[type] ?? 'other');
  }
}
