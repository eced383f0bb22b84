import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ThemedScreen } from './themed_screen';

// How a screen drawn with the toolkit reaches the screen: only through here, which themes it. The
// first screen carries no theme (its styles are static classes, first_screen.css), so a toolkit
// screen reached from it, and every page pushed on the page stack (which stands outside the screen
// that pushed it), is made with `lazyThemed` or `themed`; the page stack takes only `Page`s, which
// `themedPage` (or, for the splash alone, `pageWithoutToolkit`) makes.

/** The toolkit and the app's theme; nothing on the first screen waits for them. */
export const loadTheme = () => import('./app_theme');

/** A screen of `lazyThemed`: its code (with the theme) can be loaded before it is first drawn. */
export type LazyThemedScreen<P> = ThemedScreen<P> & {
  /**
   * Loads the screen's code and the theme. Once that has resolved, the screen draws in the very
   * commit that first shows it: nothing suspends, so React's hold-back of a boundary that has shown
   * its fallback (a few hundred milliseconds before the content replaces it) never comes into play.
   */
  readonly preload: () => Promise<void>;
};

/**
 * A screen drawn with the toolkit, loaded on first use (or on `preload`) together with the app's
 * theme and drawn inside it. `fallback` is what stands in its place while it loads (nothing by
 * default).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props, as React's own lazy()
export function lazyThemed<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
  fallback: (props: React.ComponentProps<C>) => ReactNode = () => null,
): LazyThemedScreen<React.ComponentProps<C>> {
  type Props = React.ComponentProps<C>;
  type Module = { default: ComponentType<Props> };
  let ready: Module | undefined;
  let loading: Promise<Module> | undefined;
  const loadThemed = (): Promise<Module> =>
    (loading ??= Promise.all([load(), loadTheme()]).then(([{ default: Screen }, { AppTheme }]) => {
      const Themed = (props: Props) => (
        <AppTheme>
          <Screen {...props} />
        </AppTheme>
      );
      ready = { default: Themed };
      return ready;
    })).catch((error: unknown) => {
      // A load that failed (offline) is tried again at the next ask, not answered from this one;
      // React keeps a lazy component's failure for good, so the next drawing gets a new one.
      loading = undefined;
      Loaded = lazyLoaded();
      throw error;
    });
  // Code that has loaded already is handed over at once: React's lazy() takes a thenable that
  // resolves as it is asked, and then draws the screen without suspending.
  const lazyLoaded = () =>
    lazy(() => {
      const module = ready;
      if (module === undefined) return loadThemed();
      return { then: (resolve: (value: Module) => void) => resolve(module) } as unknown as Promise<Module>;
    });
  let Loaded = lazyLoaded();
  const Screen = (props: Props) => (
    <Suspense fallback={fallback(props)}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Screen, {
    preload: () => loadThemed().then(() => undefined),
  }) as unknown as LazyThemedScreen<Props>;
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
