import type { AppLifecycle, LifecycleState } from '../lifecycle';
import { Listeners } from './listeners';

export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleState>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }
  emit(state: LifecycleState): void {
    this.listeners.emit(state);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}
