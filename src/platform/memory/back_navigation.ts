import type { BackNavigation } from '../lifecycle';
import { Listeners } from './listeners';

export class MemoryBackNavigation implements BackNavigation {
  depth = 0;
  private readonly listeners = new Listeners<void>();
  pushed(): void {
    this.depth++;
  }
  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
  subscribe(onBack: () => void): () => void {
    return this.listeners.add(onBack);
  }
  /** The user pressed back. */
  back(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.listeners.emit();
  }
}
