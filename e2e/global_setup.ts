import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startServer } from '../dev/serve';

const OUT_DIR = new URL('../.e2e-build/', import.meta.url).pathname;

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app once and serves it with the stand-in on one origin for every journey. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  rmSync(OUT_DIR, { recursive: true, force: true });
  // Vitest runs with NODE_ENV=test; the journeys exercise the production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The journeys send heartbeats through the stand-in to the open app.
  process.env.VITE_DEV_HEARTBEAT_URL = '/dev/heartbeat';
  await build({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  process.env.NODE_ENV = nodeEnv;
  const { server, url } = await startServer({ port: 0, staticDir: OUT_DIR });
  project.provide('appUrl', url);
  return () =>
    new Promise<void>((resolve) => {
      (server as Server).close(() => resolve());
      // Heartbeat streams stay open until the server closes them.
      (server as Server).closeAllConnections();
    });
}
