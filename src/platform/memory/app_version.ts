import type { AppVersion } from '../app_version';

export class MemoryAppVersion implements AppVersion {
  constructor(
    public name = '3.1.0',
    public build = '57',
  ) {}
  versionName(): Promise<string> {
    return Promise.resolve(this.name);
  }
  buildNumber(): Promise<string> {
    return Promise.resolve(this.build);
  }
}
