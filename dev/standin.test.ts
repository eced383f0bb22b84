import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve';

let server: Server;
let base: string;
beforeAll(async () => {
  ({ server, url: base } = await startServer({ port: 0 }));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const json = async (path: string, init?: RequestInit) => {
  const response = await fetch(new URL(path, base), init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe('local stand-in', () => {
  it('gives the same forecast for the same place and hour, with the word following the percentage', async () => {
    const path = 'api/sunset?coords=-0.128,51.507&after=2026-12-19T14:00:00.000Z';
    const a = await json(path);
    const b = await json(path);
    expect(a.body).toEqual(b.body);
    const properties = (a.body.features as { properties: Record<string, unknown> }[])[0]?.properties ?? {};
    const p = properties.quality_percent as number;
    const word = p < 25 ? 'Poor' : p < 50 ? 'Fair' : p < 75 ? 'Good' : 'Great';
    expect(properties).toMatchObject({ quality: word, type: 'sunset', valid_at: '2026-12-19T15:00:00.000Z' });
  });

  it('answers the outlook with one entry per type, "-" entries without a percentage', async () => {
    const { body } = await json('api/outlook?coords=-0.128%2C51.507&types%5B%5D=sunrise&types%5B%5D=sunset&dates%5B%5D=-&dates%5B%5D=2026-12-19T14%3A00%3A00.000Z');
    const outlook = body.outlook as Record<string, unknown>[];
    expect(outlook).toHaveLength(2);
    expect(outlook[0]).toMatchObject({ type: 'sunrise', date: '-', quality: '', quality_percentage: null });
    expect(typeof outlook[1]?.quality_percentage).toBe('number');
  });

  it('creates a share whose page shows the forecast, with the place name escaped', async () => {
    const created = await json('api/share', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ latitude: '51.51', longitude: '-0.13', event: 'sunset', date: '2026-12-19T14:00:00.000Z', location: 'Bow & <Arrow>' }),
    });
    const id = created.body.shareIdentifier as string;
    const page = await (await fetch(new URL(`share/${id}`, base))).text();
    expect(page).toContain('Sunset forecast for Bow &#38; &#60;Arrow&#62;');
    expect(page).toMatch(/(Poor|Fair|Good|Great): \d+\.\d%/);
  });

  it('reverse geocodes to the nearest city and refuses a missing token', async () => {
    const named = await json('geocoding/v5/mapbox.places/2.3522,48.8566.json?access_token=t');
    expect((named.body.features as { text: string }[])[0]?.text).toBe('Paris');
    const refused = await json('geocoding/v5/mapbox.places/paris.json');
    expect(refused).toEqual({ status: 401, body: { message: 'Not Authorized - No Token' } });
  });
});
