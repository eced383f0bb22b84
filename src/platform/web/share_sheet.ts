import type { ShareOutcome, ShareSheet } from '../system_settings';

/** The Web Share API where the browser has one; else the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: that is not a failure of the app.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}
