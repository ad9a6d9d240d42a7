import { Component, type ReactNode } from 'react';
import { debugLog } from './debug_log';

interface State {
  failed: boolean;
}

/**
 * A screen that cannot be drawn (most often: its code did not download on a bad network) shows why and a way to
 * try again, instead of an empty page. The system back action still leaves it.
 */
export class RouteFailureBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static override getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`A screen could not be drawn: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kd-route-failure" role="alert">
        <h2 className="kd-route-failure__title">Halaman gagal dimuat</h2>
        <p className="kd-route-failure__text">Periksa koneksi internet anda, lalu coba lagi.</p>
        <button type="button" className="kd-route-failure__retry" onClick={() => this.setState({ failed: false })}>
          Coba Lagi
        </button>
      </div>
    );
  }
}
