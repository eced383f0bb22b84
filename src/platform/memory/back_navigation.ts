import type { BackNavigation } from '../lifecycle';

export class MemoryBackNavigation implements BackNavigation {
  depth = 0;
  private readonly listeners = new Set<() => boolean>();
  pushed(): void {
    this.depth++;
  }
  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
  subscribe(onBack: () => boolean): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }
  /** The user pressed back; true when a page was popped. */
  back(): boolean {
    if (this.depth === 0) return false;
    let popped = false;
    for (const listener of [...this.listeners]) popped = listener() || popped;
    if (popped) this.depth--;
    return popped;
  }
}
