import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { FIREBASE_WEB_ALIAS } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: FIREBASE_WEB_ALIAS },
  define: { __APP_VERSION__: JSON.stringify('3.1.0') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['*.test.ts', 'src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/test_setup.ts'],
          // Component tests draw lazily loaded screens; a busy machine must not turn slowness into failures.
          testTimeout: 15000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60000,
          hookTimeout: 180000,
          fileParallelism: true,
        },
      },
    ],
  },
});
