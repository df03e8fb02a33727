import { AppLauncher } from '@capacitor/app-launcher';

/** Opens addresses in another application (browser, viewer). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async openExternal(url: string) {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string) {
    return /^https?:\/\//i.test(url);
  }
  async openExternal(url: string) {
    // window.open returns null with noopener; treat the hand-off as done.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
