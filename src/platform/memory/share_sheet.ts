import type { ShareOutcome, ShareSheet } from '../system_settings';

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return Promise.resolve('shared');
  }
}
