// Draws the app's own images into assets/images/. Run: npx tsx scripts/draw_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const OUT = new URL('../assets/images/', import.meta.url).pathname;
type Rgba = [number, number, number, number];
const SAMPLES = 4; // supersampling per axis, for smooth edges

function image(width: number, height: number, coverage: (x: number, y: number) => Rgba | undefined): PNG {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = coverage(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (c === undefined) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      const n = SAMPLES * SAMPLES;
      png.data[i] = a > 0 ? Math.round(r / a) : 0;
      png.data[i + 1] = a > 0 ? Math.round(g / a) : 0;
      png.data[i + 2] = a > 0 ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((a / n) * 255);
    }
  }
  return png;
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => Math.round((a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t)) as Rgba;
}

/** Piecewise-linear colour ramp over 0…1. */
function ramp(stops: [number, Rgba][], t: number): Rgba {
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i] ?? [1, [0, 0, 0, 255]];
    const [p0, c0] = stops[i - 1] ?? [0, [0, 0, 0, 255]];
    if (t <= p1) return mix(c0, c1, (t - p0) / (p1 - p0));
  }
  return stops[stops.length - 1]?.[1] ?? [0, 0, 0, 255];
}

function save(name: string, png: PNG): void {
  writeFileSync(join(OUT, name), PNG.sync.write(png));
  console.log(`assets/images/${name} ${png.width}×${png.height}`);
}

mkdirSync(OUT, { recursive: true });

// Forecast quality: dull grey-blue for poor on the left, through amber, to a vivid magenta-red for great.
const quality: [number, Rgba][] = [
  [0, [120, 134, 156, 255]],
  [0.3, [176, 170, 160, 255]],
  [0.5, [247, 196, 90, 255]],
  [0.75, [255, 128, 64, 255]],
  [1, [255, 34, 91, 255]],
];
save(
  'gradient.png',
  image(456, 5, (x) => ramp(quality, Math.min(1, x / 455))),
);

// Splash illustration.
const W = 400;
save(
  'horizon.png',
  image(W, 100, (_x, y) =>
    ramp(
      [
        [0, [255, 180, 120, 255]],
        [1, [120, 60, 90, 255]],
      ],
      y / 100,
    ),
  ),
);
const disc =
  (cx: number, cy: number, r: number, color: (y: number) => Rgba) =>
  (x: number, y: number): Rgba | undefined =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? color(y) : undefined;
save(
  'sun-base.png',
  image(
    400,
    400,
    disc(200, 200, 120, () => [255, 214, 102, 255]),
  ),
);
save(
  'sun-sunset.png',
  image(
    400,
    400,
    disc(200, 200, 120, (y) =>
      ramp(
        [
          [0, [255, 232, 138, 0]],
          [1, [255, 80, 80, 200]],
        ],
        (y - 80) / 240,
      ),
    ),
  ),
);
// A cloud: round puffs on a base with rounded ends, all inside the image, so nothing is cut flat
// or square where the image ends.
const cloud =
  (puffs: [number, number, number][], base: { left: number; right: number; top: number; bottom: number }) =>
  (x: number, y: number): Rgba | undefined => {
    const r = (base.bottom - base.top) / 2;
    const cy = base.top + r;
    const cx = Math.min(Math.max(x, base.left + r), base.right - r);
    const onBase = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    return onBase || puffs.some(([px, py, pr]) => (x - px) ** 2 + (y - py) ** 2 <= pr * pr)
      ? [255, 240, 245, 230]
      : undefined;
  };
save(
  'left-cloud.png',
  image(
    200,
    100,
    cloud(
      [
        [56, 60, 24],
        [94, 46, 32],
        [136, 56, 26],
        [166, 66, 16],
      ],
      { left: 24, right: 184, top: 62, bottom: 90 },
    ),
  ),
);
save(
  'right-cloud.png',
  image(
    200,
    100,
    cloud(
      [
        [42, 64, 18],
        [80, 52, 28],
        [124, 44, 34],
        [162, 62, 22],
      ],
      { left: 18, right: 186, top: 64, bottom: 92 },
    ),
  ),
);
// Two peaks whose slopes come down to the foot inside the image at both ends: the outline meets the
// horizon instead of ending in a cut-off edge where the image does.
const ridge = (x: number): number => 220 - Math.max(0, 170 - Math.abs(x - 150) * 1.3, 120 - Math.abs(x - 270) * 1.45);
save(
  'mountain.png',
  image(360, 220, (x, y) => (y >= ridge(x) ? [74, 40, 84, 255] : undefined)),
);
save(
  'mountain-sunset.png',
  image(360, 220, (x, y) => (y >= ridge(x) && y <= ridge(x) + 18 ? [255, 120, 90, 140] : undefined)),
);

// ---- Android: launcher icon, notification icon and splash, into the android/ project's resources.
const RES = new URL('../android/app/src/main/res/', import.meta.url).pathname;

function saveRes(path: string, png: PNG): void {
  mkdirSync(join(RES, path, '..'), { recursive: true });
  writeFileSync(join(RES, path), PNG.sync.write(png));
  console.log(`android res/${path} ${png.width}×${png.height}`);
}

function writeRes(path: string, text: string): void {
  mkdirSync(join(RES, path, '..'), { recursive: true });
  writeFileSync(join(RES, path), text);
  console.log(`android res/${path}`);
}

/** Dusk behind the sun: amber at the top to the app's red at the bottom. */
const DUSK: [number, Rgba][] = [
  [0, [255, 190, 110, 255]],
  [0.55, [255, 110, 90, 255]],
  [1, [255, 34, 91, 255]],
];
const DUSK_HEX = '#FF6E5A';
const SUN: Rgba = [255, 247, 224, 255];

/**
 * The mark, in a unit square (0…1 on both axes): half a sun on the horizon with five rays.
 * `scale` shrinks it about the centre (the adaptive icon's safe zone, the splash's small mark).
 */
function sunMark(scale: number): (u: number, v: number) => boolean {
  return (u0, v0) => {
    const u = 0.5 + (u0 - 0.5) / scale;
    const v = 0.5 + (v0 - 0.5) / scale;
    const cx = 0.5,
      cy = 0.62,
      r = 0.22;
    const dx = u - cx,
      dy = cy - v;
    if (v >= 0.66 && v <= 0.71 && u >= 0.12 && u <= 0.88) return true; // the horizon
    if (dy >= 0 && dx * dx + dy * dy <= r * r) return true; // the half sun
    for (const angle of [15, 52, 90, 128, 165]) {
      const a = (angle * Math.PI) / 180;
      const along = dx * Math.cos(a) + dy * Math.sin(a);
      const across = -dx * Math.sin(a) + dy * Math.cos(a);
      if (along >= r + 0.05 && along <= r + 0.14 && Math.abs(across) <= 0.022) return true;
    }
    return false;
  };
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const fullMark = sunMark(1);
const safeMark = sunMark(0.62);
for (const [density, factor] of DENSITIES) {
  const legacy = 48 * factor;
  const square = (x: number, y: number): Rgba | undefined => {
    const u = x / legacy,
      v = y / legacy;
    // Rounded corners, as launchers draw a legacy square icon.
    const k = 0.16,
      qx = Math.max(k - u, 0, u - (1 - k)),
      qy = Math.max(k - v, 0, v - (1 - k));
    if (qx * qx + qy * qy > k * k) return undefined;
    return fullMark(u, v) ? SUN : ramp(DUSK, v);
  };
  const round = (x: number, y: number): Rgba | undefined => {
    const u = x / legacy,
      v = y / legacy;
    if ((u - 0.5) ** 2 + (v - 0.5) ** 2 > 0.25) return undefined;
    return fullMark(u, v) ? SUN : ramp(DUSK, v);
  };
  saveRes(`mipmap-${density}/ic_launcher.png`, image(legacy, legacy, square));
  saveRes(`mipmap-${density}/ic_launcher_round.png`, image(legacy, legacy, round));
  // The adaptive icon's foreground (108 dp, the mark within the central 66 dp); the background is a colour.
  const adaptive = 108 * factor;
  saveRes(
    `mipmap-${density}/ic_launcher_foreground.png`,
    image(adaptive, adaptive, (x, y) => (safeMark(x / adaptive, y / adaptive) ? SUN : undefined)),
  );
}
writeRes(
  'values/ic_launcher_background.xml',
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${DUSK_HEX}</color>\n</resources>\n`,
);

// The status-bar icon: the same mark in white on transparency, as a vector (Android tints it).
const f = (n: number) => Number(n.toFixed(2)).toString();
const rays = [15, 52, 90, 128, 165].map((angle) => {
  const a = (angle * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return `M${f(12 + 6.5 * c)},${f(15 - 6.5 * s)}L${f(12 + 8.8 * c)},${f(15 - 8.8 * s)}`;
});
writeRes(
  'drawable/notification_icon.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/draw_images.ts: half a sun on the horizon, white, for the status bar. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path android:fillColor="#FFFFFFFF" android:pathData="M6.7,15A5.3,5.3 0 0,1 17.3,15Z" />
    <path android:fillColor="#FFFFFFFF" android:pathData="M2,16.3h20v1.9h-20z" />
    <path android:strokeColor="#FFFFFFFF" android:strokeWidth="1.4" android:strokeLineCap="round" android:pathData="${rays.join('')}" />
</vector>
`,
);

// The splash before the web view draws: dusk with the mark, small, in the middle.
const SPLASH_SIZES: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
for (const [folder, width, height] of SPLASH_SIZES) {
  const side = Math.min(width, height) * 0.4;
  const left = (width - side) / 2,
    top = (height - side) / 2;
  saveRes(
    `${folder}/splash.png`,
    image(width, height, (x, y) => (sunMark(1)((x - left) / side, (y - top) / side) ? SUN : ramp(DUSK, y / height))),
  );
}

// ---- The web app's icons and favicon, into public/ (served as they are, at fixed addresses).
const PUBLIC = new URL('../public/', import.meta.url).pathname;

function savePublic(path: string, bytes: Buffer, note: string): void {
  mkdirSync(join(PUBLIC, path, '..'), { recursive: true });
  writeFileSync(join(PUBLIC, path), bytes);
  console.log(`public/${path} ${note}`);
}

/** The launcher's rounded square: the mark on dusk, the corners transparent. */
function roundedIcon(size: number): PNG {
  return image(size, size, (x, y) => {
    const u = x / size,
      v = y / size;
    const k = 0.16,
      qx = Math.max(k - u, 0, u - (1 - k)),
      qy = Math.max(k - v, 0, v - (1 - k));
    if (qx * qx + qy * qy > k * k) return undefined;
    return fullMark(u, v) ? SUN : ramp(DUSK, v);
  });
}

/** Dusk to every edge, the mark inside the central circle that every mask keeps (80 % across). */
function fullBleedIcon(size: number): PNG {
  return image(size, size, (x, y) => (safeMark(x / size, y / size) ? SUN : ramp(DUSK, y / size)));
}

/** An .ico holding PNG images, which every current browser reads. */
function icoOf(images: PNG[]): Buffer {
  const pngs = images.map((png) => PNG.sync.write(png));
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((bytes, i) => {
    const { width, height } = images[i] ?? { width: 0, height: 0 };
    const at = 6 + 16 * i;
    header.writeUInt8(width >= 256 ? 0 : width, at);
    header.writeUInt8(height >= 256 ? 0 : height, at + 1);
    header.writeUInt8(0, at + 2); // no palette
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(bytes.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs]);
}

for (const size of [192, 512]) {
  savePublic(`icons/icon-${size}.png`, PNG.sync.write(roundedIcon(size)), `${size}×${size}`);
  savePublic(`icons/maskable-${size}.png`, PNG.sync.write(fullBleedIcon(size)), `${size}×${size}, maskable`);
}
// iOS rounds the corners itself and shows transparency as black.
savePublic('icons/apple-touch-icon.png', PNG.sync.write(fullBleedIcon(180)), '180×180');
savePublic('favicon.ico', icoOf([16, 32, 48].map(roundedIcon)), '16, 32 and 48 px');
