import type { AppSettingsOutcome, SystemSettings } from '../system_settings';
import type { BrowserLocation } from './location';

// A browser has no settings page for an app: the browser's own location prompt stands in for it,
// and once the site is blocked only the user can change that, in the site settings.
export class BrowserSystemSettings implements SystemSettings {
  constructor(private readonly location: BrowserLocation) {}
  async openAppSettings(): Promise<AppSettingsOutcome> {
    return (await this.location.requestLocation()) === 'denied' ? 'blocked' : 'opened';
  }
}
