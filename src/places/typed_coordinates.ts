import { isCoordinates, type Coordinates } from './coordinates';

// Coordinates typed into the place search, as people copy them from maps and guides:
// "57.27, -6.21", "57.27 -6.21", "57.27; -6.21", "57,27; -6,21", "57.27°N 6.21°W",
// "N 57.27 W 6.21", "6.21° W, 57.27° N", "57°16′12″N 6°12′36″W". What has none of a decimal point,
// a degree sign or a comma or semicolon between two numbers is a search: postcodes ("E1 6AN",
// "SW1A 1AA", "N1 9GU" on its way to being typed as "N1 9"), ZIP codes, street numbers.

/** A number, degrees with optional minutes and seconds, and a hemisphere letter on either side. */
const HALF = String.raw`([NSEW])?\s*([+-])?\s*(\d{1,3}(?:\.\d+)?)\s*(?:[°º]\s*(?:(\d{1,2}(?:\.\d+)?)\s*['′’]\s*(?:(\d{1,2}(?:\.\d+)?)\s*(?:["″”]|''|′′)\s*)?)?)?([NSEW])?`;
const PAIR = new RegExp(String.raw`^${HALF}\s*(?:[,;]\s*|\s+)${HALF}$`, 'i');

interface Half {
  readonly degrees: number;
  readonly hemisphere: 'N' | 'S' | 'E' | 'W' | undefined;
}

function half(groups: readonly (string | undefined)[]): Half | undefined {
  const [before, sign, whole, minutes, seconds, after] = groups;
  // A letter on both sides, or a sign beside a letter, says two different things.
  if (before !== undefined && after !== undefined) return undefined;
  const letter = (before ?? after)?.toUpperCase() as Half['hemisphere'];
  if (letter !== undefined && sign !== undefined) return undefined;
  const m = minutes === undefined ? 0 : Number(minutes);
  const s = seconds === undefined ? 0 : Number(seconds);
  if (m >= 60 || s >= 60) return undefined;
  const magnitude = Number(whole) + m / 60 + s / 3600;
  const negative = sign === '-' || letter === 'S' || letter === 'W';
  return { degrees: negative ? -magnitude : magnitude, hemisphere: letter };
}

const isLatitudeLetter = (h: Half) => h.hemisphere === 'N' || h.hemisphere === 'S';
const isLongitudeLetter = (h: Half) => h.hemisphere === 'E' || h.hemisphere === 'W';

/**
 * The latitude and longitude a text is written as, on Earth or not; undefined when it is no pair of
 * coordinates. Without letters the first number is the latitude, as maps write it; with them the
 * letters decide.
 */
function readPair(text: string): Coordinates | undefined {
  if (text.length > 80) return undefined;
  let normal = text.trim().replace(/\u2212/g, '-');
  // With a semicolon between the two, a comma inside a number is its decimal separator.
  if (normal.includes(';')) normal = normal.replace(/(\d),(\d)/g, '$1.$2');
  // Two whole numbers apart ("221 22", "E1 6") are more likely a postcode than a point.
  if (!/[,;.°º]/.test(normal)) return undefined;
  const match = PAIR.exec(normal);
  if (match === null) return undefined;
  const first = half(match.slice(1, 7));
  const second = half(match.slice(7, 13));
  if (first === undefined || second === undefined) return undefined;
  let latitude: Half;
  let longitude: Half;
  if (isLongitudeLetter(first) || isLatitudeLetter(second)) {
    [latitude, longitude] = [second, first];
  } else {
    [latitude, longitude] = [first, second];
  }
  if (isLongitudeLetter(latitude) || isLatitudeLetter(longitude)) return undefined;
  // -0 reads as 0: a point on the equator or the prime meridian has one name.
  return { latitude: latitude.degrees + 0, longitude: longitude.degrees + 0 };
}

/** The point a text names, or undefined when it is not a pair of coordinates on Earth. */
export function parseCoordinates(text: string): Coordinates | undefined {
  const pair = readPair(text);
  return pair !== undefined && isCoordinates(pair.latitude, pair.longitude) ? pair : undefined;
}

/** Whether a text is written as coordinates whose latitude or longitude is off the globe ("91, 200"). */
export function coordinatesOutOfRange(text: string): boolean {
  const pair = readPair(text);
  return pair !== undefined && !isCoordinates(pair.latitude, pair.longitude);
}
