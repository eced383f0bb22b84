import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Where `npm start` runs the local stand-in of the web service and the place search. */
export const STAND_IN_PORT = Number(process.env.STAND_IN_PORT ?? 8787);
/** Paths that go to the stand-in, so the app and the services share one origin. */
export const SERVICE_PATHS = ['/api/', '/geocoding/', '/share/'];

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: {
    proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, `http://127.0.0.1:${STAND_IN_PORT}`])),
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
});
