// The entry's first import: the tables the page's head began building, or, where it did not, a
// worker started before the rest of the script evaluates.
import { localeTablesOf } from './locale_warm_up';

/** When the locale tables have been built off the main thread (or could not be). */
export const localeTablesWarmed: Promise<void> = localeTablesOf(globalThis);
