import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from '../system_settings';

/** Android's share sheet, with one text and no subject. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'>) {}
  async share(text: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ text });
    } catch (error) {
      // The user closed the sheet: not a failure of the app.
      if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))) return 'shared';
      throw error;
    }
    return 'shared';
  }
}
