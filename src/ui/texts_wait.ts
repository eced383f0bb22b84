import type { SupportedLanguage } from '../app_localizations';
import type { Clock } from '../platform/clock';

// When the page first asked for the device language's texts. The first frame asks at once; every
// later wait for them (the app's own, the start-failure message's) counts from there, so a file that
// hangs costs the page one wait, not one for each part of it that waits.

let asked: { readonly language: SupportedLanguage; readonly atEpochMs: number } | undefined;

/** The page asks for the language's texts now, unless it asked for them already. */
export function noteTextsAsked(language: SupportedLanguage, clock: Clock): void {
  if (asked?.language !== language) asked = { language, atEpochMs: clock.now().epochMilliseconds };
}

/** What is left of a wait of `waitMs` for the language's texts, counted from when the page first asked. */
export function textsWaitLeft(language: SupportedLanguage, waitMs: number, clock: Clock): number {
  if (asked?.language !== language) return waitMs;
  const spentMs = clock.now().epochMilliseconds - asked.atEpochMs;
  return Math.min(waitMs, Math.max(0, waitMs - spentMs));
}

/** A fresh page, for tests. */
export function forgetTextsAsked(): void {
  asked = undefined;
}
