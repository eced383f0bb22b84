import type { StoreReview } from '../system_settings';

export class MemoryStoreReview implements StoreReview {
  requests = 0;
  storePageOpened = 0;
  requestReview(): Promise<void> {
    this.requests++;
    return Promise.resolve();
  }
  openStorePage(): Promise<void> {
    this.storePageOpened++;
    return Promise.resolve();
  }
}
