export type LifecycleState = 'paused' | 'resumed';

export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/**
 * Follows the app's lifecycle where the platform can say it. A subscription that throws (a browser
 * that lacks what its adapter listens to) gives no events, and `onError` hears why: the screen goes
 * on without them instead of going down.
 */
export function followLifecycle(
  lifecycle: AppLifecycle,
  listener: (state: LifecycleState) => void,
  onError: (error: unknown) => void,
): () => void {
  try {
    return lifecycle.subscribe(listener);
  } catch (error) {
    onError(error);
    return () => undefined;
  }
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
