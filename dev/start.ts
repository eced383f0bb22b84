import { createServer } from 'vite';
import { STAND_IN_PORT } from '../vite.config';
import { startServer } from './serve';

// `npm start`: the stand-in of the web service and the place search, and the app behind Vite's proxy.
const standIn = await startServer({ port: STAND_IN_PORT });
const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname });
await vite.listen();
console.log(`\n  Halvori is running at ${vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/'}`);
console.log(`  Local stand-in of the web service and place search (development only): ${standIn.url}\n`);
