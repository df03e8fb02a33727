import { App } from '@capacitor/app';

/** The device's Back button and leaving the app. */
export interface AppLifecycle {
  onBackButton(listener: () => void): () => void;
  exitApp(): void;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(listener: () => void) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
  exitApp() {
    void App.exitApp();
  }
}

/** The browser has no Back button of its own to take over and cannot be left. */
export class BrowserAppLifecycle implements AppLifecycle {
  onBackButton() {
    return () => {};
  }
  exitApp() {}
}

export class MemoryAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  exits = 0;
  onBackButton(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  exitApp() {
    this.exits++;
  }
  pressBack() {
    for (const l of this.listeners) l();
  }
}
