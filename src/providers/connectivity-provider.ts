import { ChangeNotifier } from '../core/change-notifier';
import type { ConnectivityService } from '../core/services/connectivity-service';

/** Online flag behind the offline banner: one check at start, then the change stream. */
export class ConnectivityProvider extends ChangeNotifier {
  isOnline = true;
  hasChecked = false;
  private readonly service: ConnectivityService;
  private unsubscribe: (() => void) | null = null;
  /** Settles when the first check and the subscription are in place (for tests). */
  readonly ready: Promise<void>;

  constructor(service: ConnectivityService) {
    super();
    this.service = service;
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    try {
      this.isOnline = await this.service.isConnected();
      this.hasChecked = true;
      this.notifyListeners();
    } catch (error) {
      // A failed first check must not leave the banner dead for the whole run: follow the stream anyway.
      console.warn('Connectivity check failed', String(error));
    }
    this.unsubscribe = this.service.onConnectivityChanged((kinds) => {
      const online = this.service._hasConnection(kinds);
      if (this.hasChecked && online === this.isOnline) return;
      this.isOnline = online;
      this.hasChecked = true;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }
}
