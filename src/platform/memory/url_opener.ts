import type { UrlOpener } from '../url_opener';

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
