import type { DebugLog } from './crash_reporter';

export interface UrlOpener {
  /** Opens a web address outside the app; resolves false when refused or failed. */
  open(url: string): Promise<boolean>;
}

/** Whether the text is an http or https address: a web page, nothing the device would run or open as an app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Addresses can come from the remote configuration (its maintenance link may be plain http), and
 * every link the app has is a web page: anything but http and https (javascript:, data:, intent:,
 * file:, a store's or an app's own scheme) is refused before it reaches the target's opener.
 */
export function webOnlyUrlOpener(inner: UrlOpener, log: DebugLog): UrlOpener {
  return {
    open(url: string): Promise<boolean> {
      if (!isWebAddress(url)) {
        log.print(`refused to open ${JSON.stringify(url)}: not a web address`);
        return Promise.resolve(false);
      }
      return inner.open(url);
    },
  };
}
