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
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = coverage(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (c === undefined) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha; g += c[1] * alpha; b += c[2] * alpha; a += alpha;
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
save('gradient.png', image(456, 5, (x) => ramp(quality, Math.min(1, x / 455))));

// Splash illustration.
const W = 400;
save('horizon.png', image(W, 100, (_x, y) => ramp([[0, [255, 180, 120, 255]], [1, [120, 60, 90, 255]]], y / 100)));
const disc = (cx: number, cy: number, r: number, color: (y: number) => Rgba) => (x: number, y: number): Rgba | undefined =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? color(y) : undefined;
save('sun-base.png', image(400, 400, disc(200, 200, 120, () => [255, 214, 102, 255])));
save('sun-sunset.png', image(400, 400, disc(200, 200, 120, (y) => ramp([[0, [255, 232, 138, 0]], [1, [255, 80, 80, 200]]], (y - 80) / 240))));
const cloud = (puffs: [number, number, number][]) => (x: number, y: number): Rgba | undefined =>
  puffs.some(([cx, cy, r]) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r) && y <= 80 ? [255, 240, 245, 230] : undefined;
save('left-cloud.png', image(200, 100, cloud([[50, 62, 26], [90, 48, 34], [135, 58, 28], [165, 66, 18]])));
save('right-cloud.png', image(200, 100, cloud([[40, 64, 20], [80, 52, 30], [125, 46, 36], [160, 62, 24]])));
const ridge = (x: number): number => 220 - Math.max(0, 170 - Math.abs(x - 150) * 1.3, 120 - Math.abs(x - 270) * 1.1);
save('mountain.png', image(360, 220, (x, y) => (y >= ridge(x) ? [74, 40, 84, 255] : undefined)));
save('mountain-sunset.png', image(360, 220, (x, y) => (y >= ridge(x) && y <= ridge(x) + 18 ? [255, 120, 90, 140] : undefined)));
