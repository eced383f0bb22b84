/** The app's accent and primary colour. */
export const hvPrimary = '#FF225B';
/** A darker shade of `hvPrimary` for small text on a light surface (4.7:1 on white). */
export const hvPrimaryOnLight = '#E01E50';
/** White text on `hvPrimary` (3.7:1) is set bold and large enough for the large-text rule (3:1). */
export const onPrimaryText = { fontWeight: 700, fontSize: '1.1875rem' } as const;
/** The app bar's title text. */
export const hvAppBarText = '#FFFFFF';

/**
 * The surfaces of the light and dark themes: the one source of the app's colours. The toolkit's
 * theme (ui/app_theme.tsx) is made from it; the first screen's static styles (ui/first_screen.css)
 * and the page's own splash (index.html) repeat it, and their tests hold them to it value for value.
 */
export const SURFACES = {
  light: {
    background: '#F5F5F5',
    paper: '#FFFFFF',
    navigation: '#FFFFFF',
    /** The selected tab and text buttons. */
    accentText: hvPrimaryOnLight,
    /** Unselected tabs: at least 4.5:1 on the navigation bar. */
    unselected: '#757575',
  },
  dark: {
    background: '#000000',
    paper: '#1C1C1E',
    navigation: '#111111',
    accentText: hvPrimary,
    unselected: '#8A8A8A',
  },
} as const;

/** The splash's background, bottom to top (ARGB). */
export const SPLASH_GRADIENT = { begin: [0xffffe88a, 0xffff215b, 0xffff215b], end: [0xffffe88a, 0xffff215b] } as const;

/** ARGB 0xAARRGGBB to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${a / 255})`;
}

/** The Android drawable resource of the small notification icon. */
export const NOTIFICATION_ICON = 'notification_icon';

/** Pushed pages carry this route name. */
export const PUSHED_ROUTE = 'wahwah';

/** The app bar's title until the displayed place has a name. */
export const FETCHING_LOCATION = 'Fetching Location';
/** The device position's name when the geocoder gave none. */
export const UNNAMED_LOCATION = 'Location';
/** A picked place's name when the geocoder gave none. */
export const UNNAMED_SELECTED_LOCATION = 'Selected Location';

/** How long a screen waits for the service before it says the request failed. */
export const REQUEST_TIMEOUT_MS = 30_000;
