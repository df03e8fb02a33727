import type { ConnectionKind, ReachabilityMonitor } from '../../platform/reachability';

/** Connected means the device reports some connection; the school server itself is not tried. */
export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && kinds.some((k) => k !== 'none');
}

export class ConnectivityService {
  private readonly monitor: ReachabilityMonitor;

  constructor(monitor: ReachabilityMonitor) {
    this.monitor = monitor;
  }

  async isConnected(): Promise<boolean> {
    return this._hasConnection(await this.monitor.checkConnectivity());
  }

  _hasConnection(kinds: readonly ConnectionKind[]): boolean {
    return hasConnection(kinds);
  }

  /** Changed connection lists as the monitor delivers them; returns an unsubscribe function. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.monitor.onChanged(listener);
  }
}
