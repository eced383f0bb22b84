import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { SURFACES, hvPrimary } from './const';

// The installed web app: its manifest, icons and favicon, served from public/ at fixed addresses.
const PUBLIC = new URL('../public/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('manifest.webmanifest', PUBLIC), 'utf8')) as {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const head = page.slice(0, page.indexOf('</head>'));

const sizeOf = (bytes: Buffer) => {
  const png = PNG.sync.read(bytes);
  return `${png.width}x${png.height}`;
};

describe('the web manifest', () => {
  it('names the app as the page and the Android app do, and opens it on its own at the page', () => {
    const title = /<title>([^<]*)<\/title>/.exec(head)?.[1];
    expect([manifest.name, manifest.short_name]).toEqual([title, title]);
    expect(manifest.name).toBe(capacitor.appName);
    expect(manifest.display).toBe('standalone');
    // Relative to the manifest, which sits beside the page: wherever the build is served from.
    const served = 'https://halvori.example/some/base/';
    const page = new URL('index.html', served);
    for (const address of [manifest.start_url, manifest.scope])
      expect(new URL(address, new URL('manifest.webmanifest', served)).href).toBe(new URL('./', page).href);
  });

  it("takes its colours from the theme's palette: the app bar's primary and the light screen background", () => {
    expect(manifest.theme_color.toUpperCase()).toBe(hvPrimary.toUpperCase());
    expect(manifest.background_color.toUpperCase()).toBe(SURFACES.light.background.toUpperCase());
    expect(head).toContain(`<meta name="theme-color" content="${hvPrimary}" />`);
  });

  it('has the icons browsers ask for, 192 and 512 px, each also maskable, at the sizes it states', () => {
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(sizeOf(readFileSync(new URL(icon.src, PUBLIC)))).toBe(icon.sizes);
    }
  });

  it('a maskable icon is opaque to its edges; the plain one has rounded, transparent corners', () => {
    const alphaAt = (src: string, x: number, y: number) => {
      const png = PNG.sync.read(readFileSync(new URL(src, PUBLIC)));
      return png.data[(y * png.width + x) * 4 + 3];
    };
    expect(alphaAt('icons/maskable-192.png', 0, 0)).toBe(255);
    expect(alphaAt('icons/icon-192.png', 0, 0)).toBe(0);
  });
});

describe("the page's head", () => {
  it('links the manifest, the favicon and the touch icon, each a file the build serves', () => {
    const links = [...head.matchAll(/<link rel="([^"]+)" href="\/([^"]+)"/g)].map((m) => [m[1], m[2]]);
    expect(links).toEqual([
      ['manifest', 'manifest.webmanifest'],
      ['icon', 'favicon.ico'],
      ['icon', 'icons/icon-192.png'],
      ['apple-touch-icon', 'icons/apple-touch-icon.png'],
    ]);
    for (const [, path] of links) expect(readFileSync(new URL(path ?? '', PUBLIC)).length).toBeGreaterThan(0);
    expect(sizeOf(readFileSync(new URL('icons/apple-touch-icon.png', PUBLIC)))).toBe('180x180');
  });

  it('the favicon is an icon file of 16, 32 and 48 px images', () => {
    const ico = readFileSync(new URL('favicon.ico', PUBLIC));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      const at = 6 + 16 * i;
      const png = ico.subarray(ico.readUInt32LE(at + 12), ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8));
      return [ico.readUInt8(at), sizeOf(png)];
    });
    expect(sizes).toEqual([
      [16, '16x16'],
      [32, '32x32'],
      [48, '48x48'],
    ]);
  });
});
