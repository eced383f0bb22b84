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
  subscribe(onBack: () => boolean): () => void {
    const onPop = (): void => {
      if (this.ignoreNextPop > 0) {
        this.ignoreNextPop--;
        return;
      }
      if (this.depth === 0) return;
      if (onBack()) {
        this.depth--;
        return;
      }
      // The browser has already gone back a step: the page that held stays, so its entry comes back.
      window.history.pushState({ halvoriDepth: this.depth }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
