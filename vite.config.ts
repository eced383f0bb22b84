import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type InlineConfig, type Plugin } from 'vite';
import {
  SERVICE_ADDRESS_SETTINGS,
  contentSecurityPolicy,
  insecureBaseReason,
  isAbsoluteAddress,
} from './src/platform/build_settings.ts';
import { TASK } from './src/platform/runner_task.ts';
import { SERVICE_PATHS } from './dev/service_paths.ts';
import { MAP_TILE_SETTING, tileTemplateReason } from './src/platform/map_tiles.ts';
import { PAGE_WARM_UP_SCRIPT } from './src/start/locale_warm_up.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Where `npm start` runs the local stand-in of the web service and the place search. */
export const STAND_IN_PORT = Number(process.env.STAND_IN_PORT ?? 8787);
/** Paths that go to the stand-in, so the app and the services share one origin. */
export { SERVICE_PATHS } from './dev/service_paths.ts';

/** A production build refuses plain-http service addresses, loopback excepted. */
function secureServiceAddresses(): Plugin {
  return {
    name: 'halvori-secure-service-addresses',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      for (const name of SERVICE_ADDRESS_SETTINGS) {
        const value = config.env[name] as string | undefined;
        // A relative address lives on the app's own origin, checked when the app starts.
        if (value === undefined || !isAbsoluteAddress(value)) continue;
        const reason = insecureBaseReason(name, value);
        if (reason !== undefined) throw new Error(reason);
      }
      // The map's tiles: a template the map can fill, from an https origin.
      const tiles = (config.env[MAP_TILE_SETTING] as string | undefined)?.trim();
      if (tiles !== undefined && tiles !== '') {
        const reason = tileTemplateReason(tiles, isAbsoluteAddress(tiles));
        if (reason !== undefined) throw new Error(reason);
      }
    },
  };
}

/** A CSP hash source of a text. */
function sha256Source(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

const decodeAttribute = (value: string): string =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The hashes of the inline styles a built page may apply: each style attribute and style element
 * of the page itself (the splash is drawn before any stylesheet loads), and the empty style
 * element the toolkit adds before it writes its rules into it through the CSSOM.
 */
export function pageStyleHashes(html: string): string[] {
  const attributes = [...html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    decodeAttribute(m[1] ?? m[2] ?? ''),
  );
  const elements = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
  return ['', ...attributes, ...elements].map(sha256Source);
}

/**
 * The built page states its Content-Security-Policy in a meta element right after its character
 * set (the preview server sends the same as a header). The development server's page has none:
 * Vite's client runs inline there. On an Android WebView without document-start scripts,
 * Capacitor writes its bridge as an inline script right after <head>, before the meta, which a
 * policy does not reach back to.
 */
function contentSecurityPolicyMeta(): Plugin {
  let connectAddresses: (string | undefined)[] = [];
  let imageAddresses: (string | undefined)[] = [];
  return {
    name: 'halvori-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      connectAddresses = [...SERVICE_ADDRESS_SETTINGS.map((name) => env[name]), env.VITE_DEV_HEARTBEAT_URL];
      imageAddresses = [env[MAP_TILE_SETTING]?.trim()];
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The policy allows no inline script but the page's own head script, written after it
        // (`pageHeadScript`), by its hash: any other would be refused when it loads.
        const inline = /<script\b(?![^>]*\bsrc=)[^>]*>/i.exec(html);
        if (inline !== null) throw new Error(`index.html has an inline script the policy refuses: ${inline[0]}`);
        const policy = contentSecurityPolicy(connectAddresses, pageStyleHashes(html), imageAddresses, [
          sha256Source(PAGE_WARM_UP_SCRIPT),
        ]);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
        const charset = /<meta charset=[^>]*>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}

/**
 * The page's own first script, early in its head (after its character set and policy, before any
 * stylesheet, which would hold a script back): it starts building the locale tables on another
 * core while the page and its entry are still on their way.
 */
function pageHeadScript(): Plugin {
  return {
    name: 'halvori-page-head-script',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = `<script>${PAGE_WARM_UP_SCRIPT}</script>`;
        const after =
          /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html) ?? /<meta charset=[^>]*>/i.exec(html);
        if (after === null) throw new Error('index.html has no character set for its head script to follow');
        const at = after.index + after[0].length;
        return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`;
      },
    },
  };
}

/** The service worker, which keeps the files of its build for use without network. */
export const SERVICE_WORKER_FILE = 'notification_sw.js';
/** Where the worker's source holds the list of files it keeps (empty in development). */
const SHELL_PLACE = /\/\* halvori-shell \*\/[\s\S]*?\/\* \/halvori-shell \*\//;

/** What a build's worker keeps: its files, relative to the worker's scope, and a hash of them all. */
export interface ShellFiles {
  readonly version: string;
  readonly files: readonly string[];
}

/**
 * The files of a build the worker keeps, and their version: a hash of every path and content, so
 * a build that changes any file has a new version (and a new cache), and one that changes none has
 * the same. Source maps, hidden files and the worker itself are not kept.
 */
export function shellFiles(files: readonly { path: string; content: Uint8Array }[]): ShellFiles {
  const kept = files
    .filter(({ path }) => path !== SERVICE_WORKER_FILE && !path.endsWith('.map') && !/(^|\/)\./.test(path))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const hash = createHash('sha256');
  for (const { path, content } of kept) hash.update(`${path}\0${createHash('sha256').update(content).digest('hex')}\n`);
  return { version: hash.digest('hex').slice(0, 16), files: kept.map((f) => f.path) };
}

/** The worker's source with the list of files it keeps written in. */
export function withShellFiles(worker: string, shell: ShellFiles): string {
  if (!SHELL_PLACE.test(worker)) throw new Error(`${SERVICE_WORKER_FILE} has no place for the files it keeps`);
  return worker.replace(SHELL_PLACE, () => `/* halvori-shell */ ${JSON.stringify(shell)} /* /halvori-shell */`);
}

function filesUnder(dir: string): { path: string; content: Buffer }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      return { path: relative(dir, file).split(sep).join('/'), content: readFileSync(file) };
    });
}

/** Writes the built files into the built worker, once every file (the public ones too) is written. */
function keepBuildOffline(): Plugin {
  return {
    name: 'halvori-keep-build-offline',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        if (options.dir === undefined) return;
        const worker = join(options.dir, SERVICE_WORKER_FILE);
        // A build of another page (the benchmark's bare floor) has no worker to fill.
        if (!existsSync(worker)) return;
        writeFileSync(worker, withShellFiles(readFileSync(worker, 'utf8'), shellFiles(filesUnder(options.dir))));
      },
    },
  };
}

/**
 * The app's own chunk is loaded by the page's first script once it has drawn what it can: the page
 * fetches it from the start beside that script, with every chunk it imports and the platform of the
 * build's target (which the app loads first thing), so starting it costs no download.
 */
function preloadApp(): Plugin {
  let capacitor = false;
  return {
    name: 'halvori-preload-app',
    apply: 'build',
    configResolved(config) {
      capacitor = (config.env as Record<string, string | undefined>).VITE_PLATFORM === 'capacitor';
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((chunk) => chunk.type === 'chunk');
        const facade = (path: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(path) === true);
        const app = facade('/src/main.tsx');
        if (app === undefined) return [];
        const platform = facade(
          capacitor ? '/src/platform/capacitor/capacitor_platform.ts' : '/src/platform/web/web_platform.ts',
        );
        const entryFiles = new Set(
          chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]),
        );
        const files = new Set<string>();
        const add = (fileName: string): void => {
          if (files.has(fileName) || entryFiles.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) add(imported);
        };
        add(app.fileName);
        if (platform !== undefined) add(platform.fileName);
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${context.server?.config.base ?? '/'}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The background task's script: its own entry, one classic script (the runner's engine evaluates
 * it as a global script and loads no modules), for an engine of ES2020 with no DOM. It lands in
 * the build at the path capacitor.config.ts names, which `npx cap sync` copies into the app.
 */
export function backgroundRunnerBuild(outDir: string): InlineConfig {
  const [dir, file] = [TASK.src.slice(0, TASK.src.lastIndexOf('/')), TASK.src.slice(TASK.src.lastIndexOf('/') + 1)];
  return {
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: join(outDir, dir),
      emptyOutDir: false,
      target: 'es2020',
      minify: false,
      copyPublicDir: false,
      lib: {
        entry: fileURLToPath(new URL('./src/runner/background.ts', import.meta.url)),
        formats: ['iife'],
        name: 'HalvoriBackgroundTask',
        fileName: () => file,
      },
    },
  };
}

/** Builds the background task's script beside the app, once the app's own build is written. */
function buildBackgroundRunner(): Plugin {
  let outDir = 'dist';
  return {
    name: 'halvori-background-runner',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      async handler() {
        await build(backgroundRunnerBuild(outDir));
      },
    },
  };
}

/** The messaging plugin's browser side imports the Firebase web SDK, which the app does not ship. */
export const FIREBASE_WEB_ALIAS = {
  'firebase/messaging': fileURLToPath(new URL('./src/platform/capacitor/firebase_messaging_web.ts', import.meta.url)),
};

export default defineConfig({
  plugins: [
    react(),
    secureServiceAddresses(),
    contentSecurityPolicyMeta(),
    pageHeadScript(),
    preloadApp(),
    keepBuildOffline(),
    buildBackgroundRunner(),
  ],
  resolve: { alias: FIREBASE_WEB_ALIAS },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: {
    // The Host stays the page's, so the stand-in sees where its heartbeat POSTs come from.
    proxy: Object.fromEntries(
      SERVICE_PATHS.map((p) => [p, { target: `http://127.0.0.1:${STAND_IN_PORT}`, changeOrigin: false }]),
    ),
  },
  // Images stay files: inlined, they would weigh on the first script. The largest chunk is the
  // bundled places (about 670 kB of text), loaded only when the network's place search fails.
  // Every browser the app runs in (Chromium's WebView among them) preloads modules itself.
  build: { target: 'es2022', chunkSizeWarningLimit: 700, assetsInlineLimit: 0, modulePreload: { polyfill: false } },
});
