export type LifecycleState = 'paused' | 'resumed';

export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The system back action (browser history, Android's back button). */
export interface BackNavigation {
  /** A page was pushed: the next back action should pop it. */
  pushed(): void;
  /** A page was popped by the app itself: forget one back entry. */
  popped(): void;
  /**
   * `onBack` answers whether it popped a page; false keeps the page (it is busy and holds back), and
   * the back entry stays for the next back action.
   */
  subscribe(onBack: () => boolean): () => void;
}

export interface DeviceLocale {
  /** BCP 47 tags, most preferred first. */
  preferredLanguages(): readonly string[];
  subscribe(onChange: () => void): () => void;
}
