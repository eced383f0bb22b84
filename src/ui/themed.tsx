import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ThemedScreen } from './themed_screen';

// How a screen drawn with the toolkit reaches the screen: only through here, which themes it. The
// first screen carries no theme (its styles are static classes, first_screen.css), so a toolkit
// screen reached from it, and every page pushed on the page stack (which stands outside the screen
// that pushed it), is made with `lazyThemed` or `themed`; the page stack takes only `Page`s, which
// `themedPage` (or, for the splash alone, `pageWithoutToolkit`) makes.

/** The toolkit and the app's theme; nothing on the first screen waits for them. */
export const loadTheme = () => import('./app_theme');

/**
 * A screen drawn with the toolkit, loaded on first use together with the app's theme and drawn
 * inside it. `fallback` is what stands in its place while it loads (nothing by default).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props, as React's own lazy()
export function lazyThemed<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
  fallback: (props: React.ComponentProps<C>) => ReactNode = () => null,
): ThemedScreen<React.ComponentProps<C>> {
  const Loaded = lazy(async () => {
    const [{ default: Screen }, { AppTheme }] = await Promise.all([load(), loadTheme()]);
    const Themed = (props: React.ComponentProps<C>) => (
      <AppTheme>
        <Screen {...props} />
      </AppTheme>
    );
    return { default: Themed };
  });
  const Screen = (props: React.ComponentProps<C>) => (
    <Suspense fallback={fallback(props)}>
      <Loaded {...props} />
    </Suspense>
  );
  return Screen as unknown as ThemedScreen<React.ComponentProps<C>>;
}

declare const page: unique symbol;
/** What the page stack shows: made only by `themedPage` or `pageWithoutToolkit`. */
export type Page = { readonly element: ReactNode; readonly [page]: true };

/** A page of a screen that themes itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props
export function themedPage<P extends Record<string, any>>(Screen: ThemedScreen<P>, props: P): Page {
  return { element: <Screen {...props} /> } as Page;
}

/** A page drawn without the toolkit at all (the splash), which therefore needs no theme. */
export function pageWithoutToolkit(element: ReactNode): Page {
  return { element } as Page;
}
