import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppVersion } from '../app_version';
import type { AppLifecycle, BackNavigation, LifecycleState } from '../lifecycle';

type AppEvents = Pick<AppPlugin, 'addListener'>;

/** Listens through a plugin's handle, which arrives asynchronously; unsubscribing before it does still removes it. */
export function listen(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  void handle.then((h) => {
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle.then((h) => h.remove());
  };
}

/** Paused and resumed from Android's activity lifecycle. */
export class CapacitorLifecycle implements AppLifecycle {
  constructor(private readonly app: AppEvents) {}
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const pause = listen(this.app.addListener('pause', () => listener('paused')));
    const resume = listen(this.app.addListener('resume', () => listener('resumed')));
    return () => {
      pause();
      resume();
    };
  }
}

/**
 * Android's back button pops the app's page stack; on the first page it leaves the app as the
 * system would (minimised, so a return finds it as it was).
 */
export class CapacitorBackNavigation implements BackNavigation {
  private depth = 0;
  constructor(private readonly app: AppEvents & Pick<AppPlugin, 'minimizeApp'>) {}
  pushed(): void {
    this.depth++;
  }
  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
  subscribe(onBack: () => boolean): () => void {
    return listen(
      this.app.addListener('backButton', () => {
        if (this.depth === 0) {
          void this.app.minimizeApp();
          return;
        }
        if (onBack()) this.depth--;
      }),
    );
  }
}

/** The installed package's version name and build number. */
export class CapacitorAppVersion implements AppVersion {
  private info: ReturnType<AppPlugin['getInfo']> | undefined;
  constructor(private readonly app: Pick<AppPlugin, 'getInfo'>) {}
  private read(): ReturnType<AppPlugin['getInfo']> {
    this.info ??= this.app.getInfo();
    return this.info;
  }
  async versionName(): Promise<string> {
    return (await this.read()).version;
  }
  async buildNumber(): Promise<string> {
    return (await this.read()).build;
  }
}
