import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InsecureServiceAddressError, insecureBaseReason, readBuildSettings, resolveBase } from './build_settings';
import { tileTemplateReason } from './map_tiles';
import { PAGE_WARM_UP_SCRIPT } from '../start/locale_warm_up';

describe('service addresses', () => {
  it.each([
    ['https://halvori.example/', true],
    ['http://localhost:5173/', true],
    ['http://127.0.0.1:4173/', true],
    ['http://[::1]/', true],
    ['http://halvori.example/', false],
    ['http://192.168.1.10/', false],
    ['ftp://halvori.example/', false],
  ])('%s may serve a production build: %s', (address, allowed) => {
    expect(insecureBaseReason('VITE_SITE_BASE_URL', address) === undefined).toBe(allowed);
  });

  it('resolves a relative base against the page origin, ending with "/"', () => {
    expect(resolveBase('/', 'https://app.example')).toBe('https://app.example/');
    expect(resolveBase('https://api.example/v2', 'https://app.example')).toBe('https://api.example/v2/');
  });

  it('a production build on a plain-http origin refuses to start, naming the setting', () => {
    expect(() => readBuildSettings('http://halvori.example', true)).toThrow(InsecureServiceAddressError);
    expect(() => readBuildSettings('http://halvori.example', true)).toThrow(
      /VITE_SITE_BASE_URL must be an https address/,
    );
    expect(readBuildSettings('http://halvori.example', false).siteBaseUrl).toBe('http://halvori.example/');
  });
});

describe('the place search address', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('a production build whose place search resolves to a plain-http origin refuses to start, naming it', () => {
    vi.stubEnv('VITE_SITE_BASE_URL', 'https://halvori.example/');
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.halvori.example/');
    expect(() => readBuildSettings('http://halvori.example', true)).toThrow(
      /VITE_GEOCODING_URL must be an https address/,
    );
    expect(readBuildSettings('http://127.0.0.1:4173', true).geocodingUrl).toBe('http://127.0.0.1:4173/');
  });
});

describe('the map tiles', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('resolve a relative template against the page origin, keeping its placeholders', () => {
    vi.stubEnv('VITE_MAP_TILE_URL', '/tiles/{z}/{x}/{y}.svg');
    vi.stubEnv('VITE_MAP_ATTRIBUTION', ' © The tile makers ');
    expect(readBuildSettings('https://app.example', true).mapTiles).toEqual({
      urlTemplate: 'https://app.example/tiles/{z}/{x}/{y}.svg',
      attribution: '© The tile makers',
    });
  });

  it.each([
    ['an https service', 'https://tile.example/{z}/{x}/{y}.png', true, undefined],
    ['a loopback one', 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', true, undefined],
    ['a plain-http one in a production build', 'http://tile.example/{z}/{x}/{y}.png', true, /must be an https/],
    ['a plain-http one in development', 'http://tile.example/{z}/{x}/{y}.png', false, undefined],
    ['one without the row', 'https://tile.example/{z}/{x}.png', true, /must hold \{y\}/],
    ['one on several hosts', 'https://{s}.tile.example/{z}/{x}/{y}.png', true, /not \{s\}/],
  ])('%s: %s', (_name, template, production, refusal) => {
    const reason = tileTemplateReason(template, production);
    if (refusal === undefined) expect(reason).toBeUndefined();
    else expect(reason).toMatch(refusal);
  });

  it('none set, none', () => {
    vi.stubEnv('VITE_MAP_TILE_URL', '');
    expect(readBuildSettings('https://app.example', true).mapTiles).toBeUndefined();
  });

  it('a production build whose relative tiles resolve to a plain-http origin still starts: the map refuses them', () => {
    vi.stubEnv('VITE_SITE_BASE_URL', 'https://halvori.example/');
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.halvori.example/');
    vi.stubEnv('VITE_GEOCODING_URL', 'https://api.mapbox.com/');
    vi.stubEnv('VITE_MAP_TILE_URL', '/tiles/{z}/{x}/{y}.png');
    const tiles = readBuildSettings('http://halvori.example', true).mapTiles;
    expect(tileTemplateReason(tiles!.urlTemplate, true)).toMatch(/VITE_MAP_TILE_URL must be an https/);
  });
});

/** Vite's configuration for a production build with these settings, its plugins' checks run. */
async function productionConfig(settings: Record<string, string>) {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  const { resolveConfig } = await import('vite');
  return resolveConfig(
    {
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
    },
    'build',
  );
}

describe('the production build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['an https place search', { VITE_GEOCODING_URL: 'https://api.mapbox.com/' }, undefined],
    ['a loopback place search', { VITE_GEOCODING_URL: 'http://127.0.0.1:8787/' }, undefined],
    ['a plain-http place search', { VITE_GEOCODING_URL: 'http://api.mapbox.example/' }, /VITE_GEOCODING_URL must be/],
    ['a plain-http site', { VITE_SITE_BASE_URL: 'http://halvori.example/' }, /VITE_SITE_BASE_URL must be/],
    ['plain-http tiles', { VITE_MAP_TILE_URL: 'http://tile.example/{z}/{x}/{y}.png' }, /VITE_MAP_TILE_URL must be/],
    ['tiles it cannot fill', { VITE_MAP_TILE_URL: 'https://tile.example/{z}/{x}.png' }, /must hold \{y\}/],
  ])('with %s: %s', async (_name, settings, refusal) => {
    const config = productionConfig(settings);
    if (refusal === undefined) await expect(config).resolves.toBeDefined();
    else await expect(config).rejects.toThrow(refusal);
  });

  async function builtPage(html: string, settings: Record<string, string> = {}): Promise<string> {
    const config = await productionConfig(settings);
    // The policy, then the head script written after it, in the build's order.
    let page = html;
    for (const name of ['halvori-content-security-policy', 'halvori-page-head-script']) {
      const plugin = config.plugins.find((p) => p.name === name);
      const hook = plugin?.transformIndexHtml as
        { handler: (html: string, context: unknown) => string | Promise<string> } | undefined;
      if (hook === undefined) throw new Error(`no ${name} plugin`);
      page = await hook.handler(page, { path: '/index.html', filename: 'index.html' });
    }
    return page;
  }
  const policyIn = (html: string) =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&quot;/g, '"') ?? '';
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);
  const PAGE =
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Halvori</title>' +
    '<script type="module" crossorigin src="/assets/index.js"></script></head>' +
    '<body><div style="position:fixed;inset:0"></div></body></html>';

  it("states the policy right after the character set: scripts from its own files only, and the page's head script by its hash", async () => {
    const html = await builtPage(PAGE);
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'));
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(inline).toEqual([PAGE_WARM_UP_SCRIPT]);
    // Before the entry: it starts while the entry is still on its way.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'));
    const policy = policyIn(html);
    const hash = `'sha256-${createHash('sha256').update(PAGE_WARM_UP_SCRIPT).digest('base64')}'`;
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('takes the service worker and the web manifest from its own files only', async () => {
    const policy = policyIn(await builtPage(PAGE, { VITE_SITE_BASE_URL: 'https://halvori.example/' }));
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'manifest-src')).toEqual(["'self'"]);
  });

  it("allows only the page's own style attribute and the toolkit's empty style element, not any inline style", async () => {
    const styles = directive(policyIn(await builtPage(PAGE)), 'style-src');
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(styles).toEqual(["'self'", "'unsafe-hashes'", hash(''), hash('position:fixed;inset:0')]);
  });

  it('connects to its own origin and the configured services and place search, nothing else', async () => {
    const policy = policyIn(
      await builtPage(PAGE, {
        VITE_SITE_BASE_URL: 'https://halvori.example/',
        VITE_API_BASE_URL: 'https://api.halvori.example/v2/',
        VITE_GEOCODING_URL: 'https://api.mapbox.com/',
      }),
    );
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://halvori.example',
      'https://api.halvori.example',
      'https://api.mapbox.com',
    ]);
  });

  it('takes images from its own origin and the configured tile service only', async () => {
    const policy = policyIn(await builtPage(PAGE, { VITE_MAP_TILE_URL: 'https://tile.example/{z}/{x}/{y}.png' }));
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tile.example']);
    expect(directive(policy, 'connect-src')).not.toContain('https://tile.example');
  });

  it('refuses to build a page with an inline script, which the policy would block', async () => {
    await expect(builtPage(PAGE.replace('</head>', '<script>window.x = 1</script></head>'))).rejects.toThrow(
      /inline script/,
    );
  });
});
