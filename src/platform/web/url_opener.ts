import type { UrlOpener } from '../url_opener';

export class WindowUrlOpener implements UrlOpener {
  open(url: string): Promise<boolean> {
    return Promise.resolve(window.open(url, '_blank', 'noopener,noreferrer') !== null);
  }
}
