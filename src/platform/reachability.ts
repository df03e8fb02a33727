/*
 * Reports how the device is connected, as a list of kinds, behind one interface with three
 * implementations: the Capacitor Network plugin, the browser's own events and an in-memory fake. A
 * caller can ask once or subscribe, and within an implementation both ways map the platform state
 * alike. Each plugin or browser subscription remembers its own last delivered list, so subscribers
 * do not disturb each other's filtering.
 */
import { Network } from '@capacitor/network';

/** Connection kinds as the platform reports them. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ReachabilityMonitor {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Delivers changed lists only; returns an unsubscribe function. */
  onChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function fromNetworkStatus(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
  // The connected flag wins over the type: a status with connected false and type wifi still gives
  // none.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/**
 * Compares position by position, so the same kinds in another order count as a change. A null
 * first list means nothing was delivered yet and equals no list.
 */
function sameKinds(a: ConnectionKind[] | null, b: ConnectionKind[]) {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Device: the Network plugin. */
export class CapacitorReachability implements ReachabilityMonitor {
  async checkConnectivity() {
    return fromNetworkStatus(await Network.getStatus());
  }
  onChanged(listener: (kinds: ConnectionKind[]) => void) {
    let last: ConnectionKind[] | null = null;
    const handle = Network.addListener('networkStatusChange', (status) => {
      const kinds = fromNetworkStatus(status);
      if (sameKinds(last, kinds)) return;
      last = kinds;
      listener(kinds);
    });
    // The plugin hands out its handle through a promise, so the removal is chained to it and the
    // caller does not wait.
    return () => void handle.then((h) => h.remove());
  }
}

/** Browser: `navigator.onLine` and its events. */
export class BrowserReachability implements ReachabilityMonitor {
  async checkConnectivity(): Promise<ConnectionKind[]> {
    return navigator.onLine ? ['other'] : ['none'];
  }
  onChanged(listener: (kinds: ConnectionKind[]) => void) {
    let last: ConnectionKind[] | null = null;
    const fire = () => {
      const kinds: ConnectionKind[] = navigator.onLine ? ['other'] : ['none'];
      if (sameKinds(last, kinds)) return;
      last = kinds;
      listener(kinds);
    };
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  }
}

/** In-memory fake for tests: set `kinds`, call `emit`. */
export class MemoryReachability implements ReachabilityMonitor {
  kinds: ConnectionKind[] = ['wifi'];
  checkError: Error | null = null;
  checks = 0;
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async checkConnectivity() {
    this.checks++;
    if (this.checkError) throw this.checkError;
    return [...this.kinds];
  }
  onChanged(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get subscribers() {
    return this.listeners.size;
  }
  emit(kinds: ConnectionKind[]) {
    this.kinds = kinds;
    // Each listener gets its own copy, so one that edits its list changes neither the stored kinds
    // nor what the others receive.
    for (const l of this.listeners) l([...kinds]);
  }
}
