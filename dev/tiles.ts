import type { ServerResponse } from 'node:http';
import { allCities, type City } from './gazetteer';

// Map tiles drawn by the stand-in, so the map works offline in development and the tests: a plain
// ground, a graticule labelled in degrees and the gazetteer's places as dots with their names. In
// the Web Mercator tiling every map library asks for (256 pixels a side, zoom 0 one tile).

const SIZE = 256;
export const MAX_TILE_ZOOM = 19;
const TILE = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

/** Graticule spacings, in degrees, from wide to fine. */
const STEPS = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001];

/** The fewest inhabitants a place has to be drawn at a zoom, so a tile holds a readable handful. */
function smallestShownAt(zoom: number): number {
  if (zoom <= 3) return 5_000_000;
  if (zoom <= 5) return 1_000_000;
  if (zoom <= 7) return 200_000;
  if (zoom <= 9) return 30_000;
  if (zoom <= 11) return 5_000;
  return 0;
}

/** The longitude at a pixel column of the whole world at a zoom. */
const longitudeAt = (px: number, world: number): number => (px / world) * 360 - 180;
const latitudeAt = (py: number, world: number): number =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
const columnOf = (longitude: number, world: number): number => ((longitude + 180) / 360) * world;
const rowOf = (latitude: number, world: number): number => {
  const phi = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world;
};

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

function degreesLabel(value: number, positive: string, negative: string): string {
  const rounded = Math.round(value * 1000) / 1000;
  if (rounded === 0) return '0°';
  return `${Math.abs(rounded)}°${rounded > 0 ? positive : negative}`;
}

/** One tile as SVG, or undefined for a tile outside the world. */
export function drawTile(
  zoom: number,
  x: number,
  y: number,
  cities: readonly City[] = allCities(),
): string | undefined {
  const count = 2 ** zoom;
  if (zoom > MAX_TILE_ZOOM || x >= count || y >= count) return undefined;
  const world = SIZE * count;
  const left = x * SIZE;
  const top = y * SIZE;
  const west = longitudeAt(left, world);
  const east = longitudeAt(left + SIZE, world);
  const north = latitudeAt(top, world);
  const south = latitudeAt(top + SIZE, world);
  const perDegree = world / 360;
  const step = STEPS.find((s) => s * perDegree <= SIZE) ?? STEPS.at(-1)!;
  const parts: string[] = [];

  for (let lon = Math.ceil(west / step) * step; lon < east; lon += step) {
    const px = columnOf(lon, world) - left;
    parts.push(`<line x1="${px.toFixed(1)}" y1="0" x2="${px.toFixed(1)}" y2="${SIZE}"/>`);
    parts.push(`<text x="${(px + 3).toFixed(1)}" y="${SIZE - 4}">${degreesLabel(lon, 'E', 'W')}</text>`);
  }
  for (let lat = Math.ceil(south / step) * step; lat < north; lat += step) {
    const py = rowOf(lat, world) - top;
    parts.push(`<line x1="0" y1="${py.toFixed(1)}" x2="${SIZE}" y2="${py.toFixed(1)}"/>`);
    parts.push(`<text x="3" y="${(py - 3).toFixed(1)}">${degreesLabel(lat, 'N', 'S')}</text>`);
  }

  const smallest = smallestShownAt(zoom);
  const places = cities
    .filter(
      (c) =>
        c.population >= smallest &&
        c.longitude >= west &&
        c.longitude < east &&
        c.latitude <= north &&
        c.latitude > south,
    )
    .sort((a, b) => b.population - a.population)
    .map((c) => ({ c, px: columnOf(c.longitude, world) - left, py: rowOf(c.latitude, world) - top }))
    // A name that would run off the tile's edge is cut there by the next tile: it is left out.
    .filter(({ c, px, py }) => px + 10 + c.name.length * 7 < SIZE && py > 12 && py < SIZE - 6)
    .slice(0, 12)
    .map(({ c, px, py }) => {
      const [x1, y1] = [px.toFixed(1), py.toFixed(1)];
      return `<circle cx="${x1}" cy="${y1}" r="3.5"/><text x="${x1}" y="${y1}" dx="6" dy="4">${escapeXml(c.name)}</text>`;
    });

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="#e8ecdf"/>` +
    `<g stroke="#9aa88c" stroke-width="1" fill="none">${parts.filter((p) => p.startsWith('<line')).join('')}</g>` +
    `<g font-family="sans-serif" font-size="10" fill="#56624b">${parts.filter((p) => p.startsWith('<text')).join('')}</g>` +
    `<g font-family="sans-serif" font-size="12" fill="#2f3a27" stroke="#e8ecdf" stroke-width="3" paint-order="stroke">${places.join('')}</g>` +
    `</svg>`
  );
}

/** Answers GET /tiles/{z}/{x}/{y}.svg; false for any other path. */
export function serveTile(path: string, response: ServerResponse): boolean {
  const match = TILE.exec(path);
  if (match === null) return false;
  const svg = drawTile(Number(match[1]), Number(match[2]), Number(match[3]));
  if (svg === undefined) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no such tile');
    return true;
  }
  response
    .writeHead(200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
      // Opened on its own, a tile is a picture and nothing more.
      'content-security-policy': "default-src 'none'",
    })
    .end(svg);
  return true;
}
