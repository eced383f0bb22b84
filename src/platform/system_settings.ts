/**
 * "opened": the app's settings page (or the system's own prompt) was shown. "blocked": there is
 * no page to open and the permission was refused for good; a browser's user changes it in the
 * site settings, which a page cannot open.
 */
export type AppSettingsOutcome = 'opened' | 'blocked';

export interface SystemSettings {
  /** The app's settings page, where the user can grant the location permission. */
  openAppSettings(): Promise<AppSettingsOutcome>;
}

export interface StoreReview {
  /** The in-app review prompt, where the platform has one. */
  requestReview(): Promise<void>;
  /** The app's page in the platform's app store. */
  openStorePage(): Promise<void>;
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
