import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { AppSettingsOutcome, SystemSettings } from '../system_settings';

/** The app's page in Android's settings, where the location permission is granted. */
export class CapacitorSystemSettings implements SystemSettings {
  constructor(private readonly plugin: Pick<NativeSettingsPlugin, 'openAndroid'>) {}
  async openAppSettings(): Promise<AppSettingsOutcome> {
    await this.plugin.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return 'opened';
  }
}
