import { lazyThemed } from '../ui/themed';

/**
 * The map page, pushed from the app bar, the sun path card and the compass. The map library comes
 * with it and only with it: nothing before the page is opened loads it.
 */
export const MapPage = lazyThemed(() => import('./map_page'));
