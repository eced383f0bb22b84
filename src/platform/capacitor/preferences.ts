import type { PreferencesPlugin } from '@capacitor/preferences';
import { Preferences } from '@capacitor/preferences';
import type { StringStore } from '../preferences';

/** Android's preference store (strings only); the typed encoding sits on top, as on the web. */
export class CapacitorPreferencesStore implements StringStore {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }
  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

/** The Preferences plugin's store, for the page's entry and the app alike. */
export const preferencesPluginStore = (): CapacitorPreferencesStore => new CapacitorPreferencesStore(Preferences);
