import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlOpener } from '../url_opener';

/** Opens an address in the browser or the app that handles it; `webOnlyUrlOpener` keeps it to web addresses. */
export class CapacitorUrlOpener implements UrlOpener {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'>) {}
  async open(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
