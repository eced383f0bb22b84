import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MapboxGeocoding, MapboxRefusal } from './mapbox';
import { MemoryHttpClient } from './memory/memory_platform';

const fixture = (name: string) => readFileSync(join(__dirname, '..', '..', 'fixtures', name));
const TOKEN = 'pk.test.token';

function geocoding(body: Uint8Array | string, status = 200) {
  const http = new MemoryHttpClient(() => ({
    status,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  }));
  return { http, geocoding: new MapboxGeocoding(http, { baseUrl: 'https://geo.example/', accessToken: TOKEN }) };
}

describe('place search', () => {
  it('reads the places of a forward answer, longitude first in the coordinates', async () => {
    const { geocoding: g, http } = geocoding(fixture('mapbox-forward.json'));
    const places = await g.search('paris');
    expect(http.requests[0]?.url).toBe(
      `https://geo.example/geocoding/v5/mapbox.places/paris.json?access_token=${TOKEN}`,
    );
    expect(places[0]).toEqual({ placeName: 'Paris, France', latitude: 48.85658, longitude: 2.35183 });
    expect(places[1]?.placeName).toBe('Paris, Texas, United States');
  });

  it.each([
    ['a slash', 'Frankfurt/Main', 'Frankfurt%2FMain'],
    ['a question mark and a hash', 'where? #1', 'where%3F%20%231'],
    ['a semicolon', 'a;b', 'a%3Bb'],
    ['accents', 'Zürich', 'Z%C3%BCrich'],
  ])("keeps the user's text inside one path segment (%s)", async (_name, text, segment) => {
    const { geocoding: g, http } = geocoding('{"type":"FeatureCollection","features":[]}');
    await g.search(text);
    const url = new URL(http.requests[0]?.url ?? '');
    expect(url.pathname).toBe(`/geocoding/v5/mapbox.places/${segment}.json`);
    expect([...url.searchParams.keys()]).toEqual(['access_token']);
    expect(url.hash).toBe('');
  });

  it('raises the "message" of an error answer', async () => {
    const { geocoding: g } = geocoding(fixture('mapbox-error.json'), 401);
    const refused = g.search('paris');
    await expect(refused).rejects.toThrow('Not Authorized - Invalid Token');
    // The service's own refusal: an answer, which no bundled list stands in for.
    await expect(refused).rejects.toBeInstanceOf(MapboxRefusal);
  });

  it('a place or a query that contains the word "message" is not an error', async () => {
    const body = {
      type: 'FeatureCollection',
      query: ['message'],
      features: [{ place_name: 'Message Bay, Papua New Guinea', geometry: { coordinates: [150.6, -10.6] } }],
    };
    const { geocoding: g } = geocoding(JSON.stringify(body));
    expect(await g.search('message')).toEqual([
      { placeName: 'Message Bay, Papua New Guinea', latitude: -10.6, longitude: 150.6 },
    ]);
  });

  it.each([
    ['a latitude beyond 90', [10, 91]],
    ['a longitude beyond 180', [181, 10]],
    ['text coordinates', ['1', '2']],
    ['a missing latitude', [10]],
  ])('drops a place with %s', async (_name, coordinates) => {
    const { geocoding: g } = geocoding(JSON.stringify({ features: [{ place_name: 'X', geometry: { coordinates } }] }));
    expect(await g.search('x')).toEqual([]);
  });

  it("writes the reverse lookup's coordinates in fixed-point, never with an exponent", async () => {
    const { geocoding: g, http } = geocoding('{"features":[]}');
    await g.addressesAt(1e-7, -2.5e-8);
    expect(http.requests[0]?.url).toContain('/mapbox.places/-0.000000025,0.0000001.json?');
  });

  it('skips features without a name or coordinates', async () => {
    const { geocoding: g } = geocoding(
      JSON.stringify({ features: [{ place_name: 'A' }, { place_name: 'B', geometry: { coordinates: [1, 2] } }, null] }),
    );
    expect(await g.search('x')).toEqual([{ placeName: 'B', latitude: 2, longitude: 1 }]);
  });
});

describe('reverse geocoding', () => {
  it('asks by "longitude,latitude" and takes the "place" feature\'s text as the locality', async () => {
    const { geocoding: g, http } = geocoding(fixture('mapbox-reverse.json'));
    const addresses = await g.addressesAt(51.5074, -0.1278);
    expect(http.requests[0]?.url).toContain('/mapbox.places/-0.1278,51.5074.json?');
    expect(addresses.find((a) => a.locality !== undefined)?.locality).toBe('London');
  });
});
