import type { AppSettingsOutcome, SystemSettings } from '../system_settings';

export class MemorySystemSettings implements SystemSettings {
  opened = 0;
  outcome: AppSettingsOutcome = 'opened';
  openAppSettings(): Promise<AppSettingsOutcome> {
    this.opened++;
    return Promise.resolve(this.outcome);
  }
}
