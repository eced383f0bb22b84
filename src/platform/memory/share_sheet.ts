import type { ShareOutcome, ShareSheet } from '../system_settings';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** Set, the sheet refuses every text with it (no sheet and a clipboard that refuses). */
  failure: Error | undefined;
  share(text: string): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.shared.push(text);
    return Promise.resolve('shared');
  }
}
