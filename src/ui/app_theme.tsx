import { ThemeProvider, createTheme, useMediaQuery, type Theme } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import type { ThemedScreen } from './themed_screen';
import { SURFACES, hvPrimary, onPrimaryText } from '../const';

// The toolkit's themes. This module, and every screen drawn with the toolkit, loads after the
// first screen, which is drawn with the static classes of first_screen.css alone.

type Surface = (typeof SURFACES)[keyof typeof SURFACES] & { readonly mode: 'light' | 'dark' };

/**
 * The keyboard focus: a solid ring in the text's colour, at least 3:1 against every surface it can
 * stand on (the page, cards, the brand-coloured app bar and forecast card), where the toolkit's own
 * is a faint wash.
 */
const FOCUS_RING = { light: '#1F1F1F', dark: '#FFFFFF' } as const;

function appTheme(surface: Surface) {
  return createTheme({
    palette: {
      mode: surface.mode,
      primary: { main: hvPrimary, contrastText: '#FFFFFF' },
      background: { default: surface.background, paper: surface.paper },
    },
    shape: { borderRadius: 4 },
    // Button texts are shown as translated, not upper-cased.
    typography: { button: { textTransform: 'none' } },
    // The toolkit's own ring on every control (rows inset, switches around their track).
    focusVisible: { outlineColor: FOCUS_RING[surface.mode] },
    components: {
      // Exactly hvPrimary in both modes: no dark-mode overlay on the bar.
      MuiAppBar: {
        defaultProps: { color: 'primary', enableColorOnDark: true },
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          contained: { borderRadius: 0, ...onPrimaryText },
        },
        variants: [{ props: { variant: 'text', color: 'primary' }, style: { color: surface.accentText } }],
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: surface.paper } } },
      MuiInputLabel: { styleOverrides: { root: surface.mode === 'light' ? { color: '#000000' } : {} } },
      MuiInput: {
        styleOverrides: {
          underline: {
            '&:after': { borderBottomColor: '#2196F3', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: surface.navigation, height: 'auto', minHeight: 56 } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: surface.unselected, '&.Mui-selected': { color: surface.accentText } },
          label: { fontSize: '0.75rem', '&.Mui-selected': { fontSize: '0.8125rem' } },
        },
      },
    },
  });
}

export function lightTheme() {
  return appTheme({ mode: 'light', ...SURFACES.light });
}

export function darkTheme() {
  return appTheme({ mode: 'dark', ...SURFACES.dark });
}

const themes: { light?: Theme; dark?: Theme } = {};

/** The app's theme, following the device's light or dark setting, around a screen drawn with the toolkit. */
export function AppTheme({ children }: { children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // Each made once for every screen that is themed, when the device first shows it.
  const theme = dark ? (themes.dark ??= darkTheme()) : (themes.light ??= lightTheme());
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/**
 * A toolkit screen that is already loaded (a page pushed from inside another toolkit screen), drawn
 * inside the app's theme. Only toolkit screens import this module; the first screen uses `lazyThemed`.
 */
export function themed<P extends object>(Screen: ComponentType<P>): ThemedScreen<P> {
  const Themed = (props: P) => (
    <AppTheme>
      <Screen {...props} />
    </AppTheme>
  );
  return Themed as unknown as ThemedScreen<P>;
}
