import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '../connectivity';
import { removable } from './listener';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** Android reports no ethernet of its own through the plugin: a wired network reads as 'other'. */
function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

export class NativeConnectivity implements Connectivity {
  constructor(private readonly plugin: NetworkApi) {}

  async current(): Promise<ConnectionKind> {
    return kindOf(await this.plugin.getStatus());
  }

  /** The system also reports changes of a network's capabilities; only a change of kind is an event. */
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let last: ConnectionKind | undefined;
    return removable(
      this.plugin.addListener('networkStatusChange', (status) => {
        const kind = kindOf(status);
        if (kind === last) return;
        last = kind;
        listener(kind);
      }),
    );
  }
}
