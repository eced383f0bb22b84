/**
 * The first date or number formatter of a page builds the engine's locale tables, about a tenth
 * of a second of a phone's main thread, and the first frame's date line and times need them.
 * Chromium keeps those tables for the whole renderer process once they are built, so a worker that
 * builds the same kinds of formatter (a long date, a time, a number) in the device's languages does
 * that work on another core; the page's own first formatters then take a few milliseconds. It helps
 * only if it is done before the frame formats its date, and a worker takes a few tens of
 * milliseconds to be up (the browser process makes it): the page's head starts it with a script of
 * its own while the rest of the page is still arriving (`PAGE_WARM_UP_SCRIPT`), the entry starts
 * it where the page did not, and the frame waits a short while for it (`LOCALE_TABLES_WAIT_MS`).
 * Where the tables are not shared the worker costs another core a few milliseconds and changes
 * nothing.
 */
const WARM_UP_SCRIPT = [
  'const languages = navigator.languages;',
  "new Intl.DateTimeFormat(languages, { year: 'numeric', month: 'long', day: 'numeric' }).format(0);",
  "new Intl.DateTimeFormat(languages, { hour: 'numeric', minute: 'numeric' }).format(0);",
  // The first frame needs the dates and times; the numbers come after its word.
  'postMessage(true);',
  'new Intl.NumberFormat(languages).format(0.5);',
  'close();',
].join('\n');

/** Where the page's head script leaves its promise of the tables. */
const PAGE_GLOBAL = 'hvLocaleTables';

/**
 * The page's first script, inline at the top of its head (the build writes it there, its hash in
 * the page's policy): it starts the worker and leaves, on the window, a promise that settles when
 * the worker has built the tables, failed, or could not be started.
 */
export const PAGE_WARM_UP_SCRIPT =
  `window.${PAGE_GLOBAL}=new Promise(function(done){try{` +
  `var url=URL.createObjectURL(new Blob([${JSON.stringify(WARM_UP_SCRIPT)}],{type:'text/javascript'}));` +
  'var worker=new Worker(url);var end=function(){URL.revokeObjectURL(url);done()};' +
  "worker.addEventListener('message',end);worker.addEventListener('error',end)}catch(e){done()}});";

/**
 * Starts the worker; gives when it has built the tables (or failed), at once without workers (a
 * policy, an old engine), where the page builds the tables itself.
 */
export function warmLocaleDataOffThread(scope: {
  Worker?: typeof Worker;
  Blob: typeof Blob;
  URL: typeof URL;
}): Promise<void> {
  if (scope.Worker === undefined) return Promise.resolve();
  try {
    const url = scope.URL.createObjectURL(new scope.Blob([WARM_UP_SCRIPT], { type: 'text/javascript' }));
    const worker = new scope.Worker(url);
    return new Promise((resolve) => {
      const done = (): void => {
        scope.URL.revokeObjectURL(url);
        resolve();
      };
      worker.addEventListener('message', done);
      worker.addEventListener('error', done);
    });
  } catch {
    // A content policy that refuses blob workers: nothing is lost but the head start.
    return Promise.resolve();
  }
}

/** The tables the page's head script is building, or, where it did not run, a worker started now. */
export function localeTablesOf(scope: Parameters<typeof warmLocaleDataOffThread>[0]): Promise<void> {
  const started = (scope as { readonly [PAGE_GLOBAL]?: unknown })[PAGE_GLOBAL];
  return started instanceof Promise ? started.then(() => undefined) : warmLocaleDataOffThread(scope);
}
