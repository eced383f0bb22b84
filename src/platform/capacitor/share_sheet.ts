import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from '../system_settings';

/** The user closed the sheet (Android's "Share canceled", a browser's AbortError). */
function isCancel(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return e?.name === 'AbortError' || /cancel/i.test(String(e?.message ?? error));
}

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
      // Closing the sheet is not a failure of the app.
      if (isCancel(error)) return 'shared';
      if (this.fallback !== undefined && (error as { code?: unknown } | null)?.code === 'UNAVAILABLE') return this.fallback.share(text);
      throw error;
    }
    return 'shared';
  }
}
