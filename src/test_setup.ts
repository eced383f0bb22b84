import { afterEach } from 'vitest';

// Component tests run in jsdom (file-level environment comment); unmount between tests there.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
