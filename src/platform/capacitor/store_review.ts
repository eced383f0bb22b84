import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import type { StoreReview } from '../system_settings';

/** Google Play's in-app review prompt, and the app's page in the Play Store. */
export class CapacitorStoreReview implements StoreReview {
  constructor(private readonly plugin: Pick<AppReviewPlugin, 'requestReview' | 'openAppStore'>) {}
  requestReview(): Promise<void> {
    return this.plugin.requestReview();
  }
  openStorePage(): Promise<void> {
    return this.plugin.openAppStore();
  }
}
