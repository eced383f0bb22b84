// The entry's first import, so the worker starts before the rest of the script evaluates.
import { warmLocaleDataOffThread } from './locale_warm_up';

/** When the locale tables have been built off the main thread (or could not be). */
export const localeTablesWarmed: Promise<void> = warmLocaleDataOffThread(globalThis);
