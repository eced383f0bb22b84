import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from '../system_settings';
import { hasCode, isCancelled } from './plugin_errors';

/**
 * Android's share sheet, with one text and no subject. Where the plugin has no sheet (a browser
 * without the Web Share API) the text goes to `fallback`.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: Pick<SharePlugin, 'share'>,
    private readonly fallback?: ShareSheet,
  ) {}
  async share(text: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ text });
    } catch (error) {
      // Closing the sheet (Android's "Share canceled", a browser's AbortError) is not a failure of the app.
      if (isCancelled(error) || (error as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
      if (this.fallback !== undefined && hasCode(error, 'UNAVAILABLE')) return this.fallback.share(text);
      throw error;
    }
    return 'shared';
  }
}
