// Node 20 has no Temporal; browsers that lack it load the same polyfill at start-up.
import 'temporal-polyfill/global';
import { afterEach, beforeAll } from 'vitest';
import { forgetTextsAsked } from '../ui/texts_wait';

// Component tests run in jsdom (file-level environment comment); unmount between tests there.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { configure } = await import('@testing-library/react');
  // Lazily loaded screens can take more than the default second while the browser journeys build.
  configure({ asyncUtilTimeout: 10000 });
});

afterEach(async () => {
  // Each test is a page of its own, which has not asked for any texts yet.
  forgetTextsAsked();
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
