import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Coordinates } from '../places/coordinates';
import { lineLengthFor, sightLine } from '../places/sight_line';

// The map itself, on Leaflet: raster tiles (when there are any), the pin and the lines of sight
// from it, and the saved places. The page around it (texts, the slider, the legend) is React's; this
// keeps Leaflet's own state (the view, the dragged pin) to itself and says what the user did.

/** How a line is drawn: solid for a body above the horizon, dashed for the sun below it. */
export type LineStyle = 'solid' | 'dashed' | 'dotted';

export interface MapLine {
  readonly key: string;
  readonly bearingDegrees: number;
  readonly colour: string;
  readonly style: LineStyle;
  /** A share of the full length: a sun below the horizon casts a shorter line. */
  readonly lengthShare: number;
}

export interface MapPlace extends Coordinates {
  readonly name: string;
}

export interface MapTexts {
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly savedPlace: (name: string) => string;
}

export interface PlanningMapOptions {
  readonly container: HTMLElement;
  readonly clock: Clock;
  readonly tiles: { readonly urlTemplate: string } | undefined;
  readonly texts: MapTexts;
  /** The user put the pin at a new point: dragged, moved by keys, or long-pressed there. */
  readonly onPinMoved: (point: Coordinates) => void;
  readonly onPickPlace: (place: MapPlace) => void;
  /** Whether any tile has arrived ('loaded') or the tiles have failed ('failed'). */
  readonly onTiles: (state: 'loaded' | 'failed') => void;
}

/** How long the tiles may take to show before the page says the map could not load. */
export const TILE_WAIT_MS = 10_000;
/** A pin moved by keys is taken as the new place once the keys have been still this long. */
export const KEY_SETTLE_MS = 800;
/** Screen pixels a pin moves for an arrow key; five times that with Shift. */
const KEY_STEP_PX = 8;
const START_ZOOM = 13;
const PIN_SIZE: L.PointTuple = [32, 40];

const SVG = 'http://www.w3.org/2000/svg';
/** The pin's picture, drawn with attributes only: the page's policy refuses inline style attributes. */
const PIN_HTML =
  `<svg xmlns="${SVG}" viewBox="0 0 32 40" width="32" height="40" aria-hidden="true" focusable="false">` +
  '<path d="M16 39C16 39 3 23.5 3 15a13 13 0 0 1 26 0c0 8.5-13 24-13 24z" fill="#FF225B" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="16" cy="15" r="5" fill="#fff"/></svg>';
const PLACE_HTML =
  `<svg xmlns="${SVG}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">` +
  '<path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" fill="#FFC107" stroke="#5D4037" stroke-width="1.2"/></svg>';

const DASHES: Readonly<Record<LineStyle, string | undefined>> = { solid: undefined, dashed: '10 8', dotted: '2 7' };

const toLatLng = (p: Coordinates): L.LatLng => L.latLng(p.latitude, p.longitude);
const fromLatLng = (p: L.LatLng): Coordinates => ({
  latitude: p.lat,
  longitude: L.Util.wrapNum(p.lng, [-180, 180], true),
});

const ARROWS: Readonly<Record<string, L.PointTuple>> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

export class PlanningMap {
  private readonly map: L.Map;
  private readonly tileLayer: L.TileLayer | undefined;
  private readonly lineLayer = L.layerGroup();
  private readonly placeLayer = L.layerGroup();
  private pin: L.Marker | undefined;
  private pinLabel = '';
  private lines: readonly MapLine[] = [];
  private tilesLoaded = false;
  private tileTimer: TimerHandle | undefined;
  private keyTimer: TimerHandle | undefined;

  constructor(private readonly options: PlanningMapOptions) {
    const { container, texts } = options;
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      // The map has no copies of the world to jump between; a line across the antimeridian runs on.
      worldCopyJump: false,
    }).setView([0, 0], 2);
    L.control.zoom({ zoomInTitle: texts.zoomIn, zoomOutTitle: texts.zoomOut }).addTo(this.map);
    this.lineLayer.addTo(this.map);
    this.placeLayer.addTo(this.map);
    if (options.tiles === undefined) {
      options.onTiles('failed');
    } else {
      this.tileLayer = L.tileLayer(options.tiles.urlTemplate, { maxZoom: 19, crossOrigin: false });
      this.tileLayer.on('tileload', () => {
        this.tilesLoaded = true;
        this.stopTileWait();
        options.onTiles('loaded');
      });
      this.tileLayer.on('tileerror', () => {
        if (!this.tilesLoaded) options.onTiles('failed');
      });
      this.tileLayer.addTo(this.map);
      this.waitForTiles();
    }
    // A long press on a touch screen (a right click with a mouse) puts the pin there.
    this.map.on('contextmenu', (event: L.LeafletMouseEvent) => this.movePinTo(event.latlng));
    this.map.on('zoomend resize', () => this.drawLines());
  }

  /** The shown place, from the app: the pin goes there, and the view with it when it is out of sight. */
  setPin(point: Coordinates | undefined, label: string): void {
    this.pinLabel = label;
    if (point === undefined) {
      this.pin?.remove();
      this.pin = undefined;
      this.drawLines();
      return;
    }
    const at = toLatLng(point);
    if (this.pin === undefined) {
      this.pin = this.makePin(at);
      this.map.setView(at, START_ZOOM);
    } else if (!this.pin.getLatLng().equals(at)) {
      this.pin.setLatLng(at);
      if (!this.map.getBounds().contains(at)) this.map.panTo(at);
    }
    this.pin.getElement()?.setAttribute('aria-label', label);
    this.drawLines();
  }

  setLines(lines: readonly MapLine[]): void {
    this.lines = lines;
    this.drawLines();
  }

  setPlaces(places: readonly MapPlace[]): void {
    this.placeLayer.clearLayers();
    for (const place of places) {
      const marker = L.marker(toLatLng(place), {
        icon: L.divIcon({ html: PLACE_HTML, className: 'hv-map-place', iconSize: [24, 24], iconAnchor: [12, 12] }),
        keyboard: true,
        title: this.options.texts.savedPlace(place.name),
      });
      marker.on('click', () => this.options.onPickPlace(place));
      marker.addTo(this.placeLayer);
      const element = marker.getElement();
      element?.setAttribute('aria-label', this.options.texts.savedPlace(place.name));
      element?.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        event.stopPropagation();
        this.options.onPickPlace(place);
      });
    }
  }

  /** The middle of the view, where "Move pin here" puts the pin. */
  centre(): Coordinates {
    return fromLatLng(this.map.getCenter());
  }

  /** Puts the pin at the middle of the view. */
  movePinToCentre(): void {
    this.movePinTo(this.map.getCenter());
  }

  /** Asks the tile service again after a failure. */
  retryTiles(): void {
    if (this.tileLayer === undefined) return;
    this.tilesLoaded = false;
    this.tileLayer.redraw();
    this.waitForTiles();
  }

  /** The view's size changed (the page was laid out again). */
  resized(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.stopTileWait();
    if (this.keyTimer !== undefined) this.options.clock.clearTimeout(this.keyTimer);
    this.map.remove();
  }

  private waitForTiles(): void {
    this.stopTileWait();
    this.tileTimer = this.options.clock.setTimeout(() => {
      if (!this.tilesLoaded) this.options.onTiles('failed');
    }, TILE_WAIT_MS);
  }

  private stopTileWait(): void {
    if (this.tileTimer !== undefined) this.options.clock.clearTimeout(this.tileTimer);
    this.tileTimer = undefined;
  }

  private makePin(at: L.LatLng): L.Marker {
    const pin = L.marker(at, {
      icon: L.divIcon({ html: PIN_HTML, className: 'hv-map-pin', iconSize: PIN_SIZE, iconAnchor: [16, 39] }),
      draggable: true,
      keyboard: true,
      autoPan: true,
      zIndexOffset: 1000,
    });
    pin.on('drag', () => this.drawLines());
    pin.on('dragend', () => this.options.onPinMoved(fromLatLng(pin.getLatLng())));
    pin.addTo(this.map);
    const element = pin.getElement();
    element?.setAttribute('aria-label', this.pinLabel);
    element?.setAttribute('data-testid', 'map-pin');
    element?.addEventListener('keydown', (event) => this.onPinKey(event));
    return pin;
  }

  /** Arrow keys move the pin a few pixels (Shift, further); Enter takes the spot at once. */
  private onPinKey(event: KeyboardEvent): void {
    const pin = this.pin;
    if (pin === undefined) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      event.stopPropagation();
      this.settlePinKeys();
      return;
    }
    const direction = ARROWS[event.key];
    if (direction === undefined) return;
    // The map's own arrow keys pan the view; on the pin they move the pin.
    event.preventDefault();
    event.stopPropagation();
    const step = KEY_STEP_PX * (event.shiftKey ? 5 : 1);
    const from = this.map.latLngToContainerPoint(pin.getLatLng());
    const to = this.map.containerPointToLatLng(from.add(L.point(direction).multiplyBy(step)));
    pin.setLatLng(to);
    this.map.panInside(to, { padding: [40, 40] });
    this.drawLines();
    if (this.keyTimer !== undefined) this.options.clock.clearTimeout(this.keyTimer);
    this.keyTimer = this.options.clock.setTimeout(() => this.settlePinKeys(), KEY_SETTLE_MS);
  }

  private settlePinKeys(): void {
    if (this.keyTimer !== undefined) this.options.clock.clearTimeout(this.keyTimer);
    this.keyTimer = undefined;
    if (this.pin !== undefined) this.options.onPinMoved(fromLatLng(this.pin.getLatLng()));
  }

  private movePinTo(at: L.LatLng): void {
    if (this.pin === undefined) this.pin = this.makePin(at);
    else this.pin.setLatLng(at);
    this.drawLines();
    this.options.onPinMoved(fromLatLng(at));
  }

  /** Each line from the pin, long enough to run out of the view, over a white edge that keeps it seen on any ground. */
  private drawLines(): void {
    this.lineLayer.clearLayers();
    const pin = this.pin;
    const container = this.options.container;
    if (pin === undefined) {
      container.setAttribute('data-lines', '0');
      return;
    }
    const from = fromLatLng(pin.getLatLng());
    const bounds = this.map.getBounds();
    const width = this.map.distance(bounds.getNorthWest(), bounds.getNorthEast());
    const height = this.map.distance(bounds.getNorthWest(), bounds.getSouthWest());
    const full = lineLengthFor(Number.isFinite(width) ? width : 0, Number.isFinite(height) ? height : 0);
    for (const line of this.lines) {
      const points = sightLine(from, line.bearingDegrees, full * line.lengthShare).map(toLatLng);
      L.polyline(points, { color: '#ffffff', weight: 7, opacity: 0.8, interactive: false }).addTo(this.lineLayer);
      L.polyline(points, {
        color: line.colour,
        weight: 4,
        dashArray: DASHES[line.style],
        lineCap: line.style === 'dotted' ? 'round' : 'butt',
        interactive: false,
        className: `hv-map-line hv-map-line-${line.key}`,
      }).addTo(this.lineLayer);
    }
    container.setAttribute('data-lines', String(this.lines.length));
  }
}
