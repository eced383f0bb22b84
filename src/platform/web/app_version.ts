import type { AppVersion } from '../app_version';

export class BuildAppVersion implements AppVersion {
  constructor(
    private readonly name: string,
    private readonly build: string,
  ) {}
  versionName(): Promise<string> {
    return Promise.resolve(this.name);
  }
  buildNumber(): Promise<string> {
    return Promise.resolve(this.build);
  }
}
