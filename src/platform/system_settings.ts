export interface SystemSettings {
  /** The app's settings page, where the user can grant the location permission. */
  openAppSettings(): Promise<void>;
}

export interface StoreReview {
  requestReview(): Promise<void>;
}

/** Where a shared text went: the share sheet, or the clipboard where there is no sheet. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Hands one text, with no subject, to the system's share sheet. */
  share(text: string): Promise<ShareOutcome>;
}

/** Pixels of the app's image assets. */
export interface ImagePixels {
  /** One row of an image as RGBA bytes (4 per pixel), with the image's width. */
  row(assetUrl: string, row: number): Promise<{ width: number; rgba: Uint8ClampedArray }>;
}
