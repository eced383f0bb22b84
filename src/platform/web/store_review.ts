import type { DebugLog } from '../crash_reporter';
import type { StoreReview } from '../system_settings';
import type { UrlOpener } from '../url_opener';

// A browser has no store review prompt: the request is only logged, and the store page is the
// store listing's address, opened like any other link.
export class BrowserStoreReview implements StoreReview {
  constructor(
    private readonly log: DebugLog,
    private readonly opener: UrlOpener,
    private readonly storeUrl: string,
  ) {}
  requestReview(): Promise<void> {
    this.log.print('store review requested (no store in a browser)');
    return Promise.resolve();
  }
  async openStorePage(): Promise<void> {
    await this.opener.open(this.storeUrl);
  }
}
