// The app's module and the chunks it imports, which the build names in the page's head. They are
// fetched from the moment the entry runs rather than beside it: the first frame needs only the
// entry, and on a slow network the app's hundred kilobytes would otherwise share the line with it.

/** The name of the page's meta element that lists the app's files, space-separated. */
export const APP_FILES_META = 'halvori-app-files';

/** Starts fetching (and compiling, not running) the app's files the page lists. */
export function fetchAppFiles(document: Document): void {
  const listed = document.querySelector(`meta[name="${APP_FILES_META}"]`)?.getAttribute('content') ?? '';
  for (const href of listed.split(' ')) {
    if (href === '') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
