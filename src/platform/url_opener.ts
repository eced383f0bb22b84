import type { DebugLog } from './crash_reporter';

export interface UrlOpener {
  /** Opens an http or https address outside the app; resolves false when refused or failed. */
  open(url: string): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Addresses can come from the remote configuration: anything but http(s) (javascript:, data:,
 * intent:, file:) is refused before it reaches the target's opener.
 */
export function webOnlyUrlOpener(inner: UrlOpener, log: DebugLog): UrlOpener {
  return {
    open(url: string): Promise<boolean> {
      if (!isWebAddress(url)) {
        log.print(`refused to open ${JSON.stringify(url)}: not an http or https address`);
        return Promise.resolve(false);
      }
      return inner.open(url);
    },
  };
}
