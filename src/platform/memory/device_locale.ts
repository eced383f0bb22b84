import type { DeviceLocale } from '../lifecycle';
import { Listeners } from './listeners';

export class MemoryDeviceLocale implements DeviceLocale {
  private readonly listeners = new Listeners<void>();
  constructor(private languages: readonly string[] = ['en-US']) {}
  preferredLanguages(): readonly string[] {
    return this.languages;
  }
  subscribe(onChange: () => void): () => void {
    return this.listeners.add(onChange);
  }
  change(languages: readonly string[]): void {
    this.languages = languages;
    this.listeners.emit();
  }
}
