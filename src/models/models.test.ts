import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Config } from './config';
import { OutlookResponse } from './outlook_response';
import { Prediction, decimalText, qualityKey } from './prediction';
import { ShareCreation } from './share_creation';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'fixtures', name), 'utf8'));
const features = (properties: unknown) => ({ features: [{ properties }] });

describe('Prediction', () => {
  it('reads only the first feature; an integer percentage becomes a double', () => {
    const p = Prediction.fromJson(fixture('forecast.json'));
    expect(p).toEqual(new Prediction('Good', 62, '2026-06-21T20:00:00+00:00'));
    expect(decimalText(p.percentage)).toBe('62.0');
  });

  it.each([101, 100.5, -50])('keeps a percentage outside 0–100 (%s) as the number it is', (percent) => {
    expect(Prediction.fromJson(features({ quality_percent: percent })).percentage).toBe(percent);
  });

  it('builds a forecast without "quality" or "valid_at"', () => {
    expect(Prediction.fromJson(features({ quality_percent: 45.5, type: null }))).toEqual(
      new Prediction(undefined, 45.5, undefined),
    );
  });

  it.each([
    ['no features', {}],
    ['an empty feature list', { features: [] }],
    ['a feature without properties', { features: [{}] }],
    ['a text percentage', features({ quality_percent: '62' })],
    ['a numeric quality word', features({ quality_percent: 1, quality: 3 })],
    ['a "type" that is not text', features({ quality_percent: 1, type: 1 })],
    ['not an object', 'nope'],
  ])('refuses %s', (_name, json) => {
    expect(() => Prediction.fromJson(json)).toThrow(TypeError);
  });
});

describe('quality scale', () => {
  it.each([
    ['Poor', 'prediction.poor'],
    ['Fair', 'prediction.fair'],
    ['Good', 'prediction.good'],
    ['Great', 'prediction.great'],
    ['great', undefined],
    ['Excellent', undefined],
    [undefined, undefined],
  ])('%s maps to %s', (word, key) => {
    expect(qualityKey(word)).toBe(key);
  });

  it.each([
    [62, '62.0'],
    [45.5, '45.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [51.50735, '51.50735'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('OutlookResponse', () => {
  it('reads the fixture: numbers as text, absent members absent', () => {
    const r = OutlookResponse.fromJson(fixture('outlook.json'));
    expect(r.outlook).toHaveLength(10);
    expect(r.outlook?.[0]).toMatchObject({
      type: 'sunrise',
      date: '-',
      index: 0,
      qualityPercentage: undefined,
      quality: '',
    });
    expect(r.outlook?.[3]?.qualityPercentage).toBe('87.5');
    expect(r.outlook?.[5]?.qualityPercentage).toBeUndefined();
    expect(r.cacheExpiry).toBe('2026-06-21T21:00:00+00:00');
  });

  it('truncates the index', () => {
    expect(OutlookResponse.fromJson({ outlook: [{ index: 2.9 }] }).outlook?.[0]?.index).toBe(2);
  });

  it.each([
    ['a list', []],
    ['an outlook that is not a list', { outlook: 'soon' }],
  ])('refuses %s', (_name, json) => {
    expect(() => OutlookResponse.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['not an object', 1],
    ['a text index', { index: 'one' }],
    ['a date Temporal cannot show', { date: '-271821-04-20T00:00:00Z' }],
    ['a date that is no date', { date: 'tomorrow' }],
    ['a percentage that is no number', { date: '-', quality_percentage: 'lots' }],
  ])("an entry that is %s is that entry's loss only", (_name, entry) => {
    const r = OutlookResponse.fromJson({ outlook: [entry, { type: 'sunset', date: '2026-12-19T15:00:00Z' }] });
    expect(r.outlook?.[0]).toBeUndefined();
    expect(r.outlook?.[1]?.time).toEqual({ kind: 'instant', instant: Temporal.Instant.from('2026-12-19T15:00:00Z') });
  });

  it('keeps a percentage outside 0–100 as the text it came as', () => {
    const r = OutlookResponse.fromJson({ outlook: [{ type: 'sunset', date: '-', quality_percentage: 150 }] });
    expect(r.outlook?.[0]?.qualityPercentage).toBe('150');
  });

  it('reads a date without a zone designator as a local date-time', () => {
    expect(OutlookResponse.fromJson({ outlook: [{ date: '2026-12-19T15:00:00' }] }).outlook?.[0]?.time?.kind).toBe(
      'local',
    );
  });
});

describe('ShareCreation and Config', () => {
  it.each([
    ['a missing identifier', {}],
    ['a numeric identifier', { shareIdentifier: 12 }],
    ['an empty identifier', { shareIdentifier: '' }],
    ['null', null],
    ['an identifier with a space and more text', { shareIdentifier: 'k9Xq2 Click here: https://attacker.example' }],
    ['an identifier that is a path', { shareIdentifier: '../../login' }],
    ['an identifier with a query', { shareIdentifier: 'k9Xq2?next=https://attacker.example' }],
    ['an identifier with a line break', { shareIdentifier: 'k9Xq2\nhttps://attacker.example' }],
    ['an identifier with letters outside ASCII', { shareIdentifier: 'kа9' }],
  ])('a share answer with %s is a failure', (_name, json) => {
    expect(() => ShareCreation.fromJson(json)).toThrow(TypeError);
  });

  it.each(['aB3-x', 'k9Xq2', 'A_b-9'])('reads the share identifier %s', (id) => {
    expect(ShareCreation.fromJson({ shareIdentifier: id }).shareIdentifier).toBe(id);
  });

  it('reads a configuration, ignoring extra members and leaving an absent link absent', () => {
    const c = Config.fromJson({ paidMaintenance: true, paidMaintenanceMessage: 'Back soon', extra: [1] });
    expect(c).toEqual(new Config(true, 'Back soon', undefined, undefined));
  });

  it.each([
    ['a text switch', { disablePaidPredictions: 'yes' }],
    ['a numeric message', { paidMaintenanceMessage: 5 }],
    ['a list', []],
  ])('refuses a configuration with %s', (_name, json) => {
    expect(() => Config.fromJson(json)).toThrow(TypeError);
  });
});
