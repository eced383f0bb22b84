import type { BackNavigation } from '../lifecycle';

/** The browser's back button pops the app's page stack. */
export class HistoryBackNavigation implements BackNavigation {
  private depth = 0;
  private ignoreNextPop = 0;
  pushed(): void {
    this.depth++;
    window.history.pushState({ halvoriDepth: this.depth }, '');
  }
  popped(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.ignoreNextPop++;
    window.history.back();
  }
  subscribe(onBack: () => void): () => void {
    const onPop = (): void => {
      if (this.ignoreNextPop > 0) {
        this.ignoreNextPop--;
        return;
      }
      if (this.depth === 0) return;
      this.depth--;
      onBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
