import type { DeviceLocale } from '../lifecycle';

export class BrowserLocale implements DeviceLocale {
  preferredLanguages(): readonly string[] {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }
  subscribe(onChange: () => void): () => void {
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }
}
