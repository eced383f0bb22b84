import type { ComponentType } from 'react';

declare const themedScreen: unique symbol;
/**
 * A screen that draws itself inside the app's theme: made only by `lazyThemed` (ui/themed.tsx) or,
 * for a toolkit screen already loaded, `themed` (ui/app_theme.tsx).
 */
export type ThemedScreen<P> = ComponentType<P> & { readonly [themedScreen]: true };
