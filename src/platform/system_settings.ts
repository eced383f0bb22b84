export interface SystemSettings {
  /** The app's settings page, where the user can grant the location permission. */
  openAppSettings(): Promise<void>;
}

export interface StoreReview {
  requestReview(): Promise<void>;
}
