/*
 * Connects the app's state to a map object that lives outside React. The shown place, day and
 * chosen minute give one array of light lines, which goes both to the map and to the list under
 * it. Pin moves and picked markers go the other way, into the model, and the new coordinates come
 * back to the map through setPin. One effect builds the map and later ones fill it; React runs
 * them in the order written, so the building effect has to stay first.
 */
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Alert, Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { hvAppBarText } from '../const';
import type { HalvoriModel } from '../halvori_model';
import { moonOfDay } from '../moon/moon_day';
import { moonPositionAt } from '../moon/moon_sky';
import { coordinatesText, type Coordinates } from '../places/coordinates';
import { nameToSave } from '../places/place_name';
import { MAX_PLACES } from '../places/place_list';
import { tileTemplateReason } from '../platform/map_tiles';
import { getPosition } from '../Suncalc/sun_position';
import { minuteAt } from '../time/chosen_minute';
import { placeInSkyText } from '../time/minute_readout';
import { bearingText, type ShownDay } from '../time/sun_path';
import { timeOnDay } from '../time/time_format';
import { useL10n, useModel, usePlaceBook, useServices } from '../ui/app_context';
import { useNoticeBoard } from '../ui/notices';
import { placeTitle } from '../ui/place_title';
import { PushedPageBar } from '../ui/pushed_page_bar';
import { TimeOnDay } from '../ui/time_on_day';
import { SUN_COLOUR, lightLines, type LightLine } from './map_lines';
import { PlanningMap, type MapPlace } from './planning_map';
import { TimeSlider } from './time_slider';
import { useChosenMinute } from './use_chosen_minute';
import { useShownDay } from './use_shown_day';

/**
 * Translation keys for the names in the list. The Record type makes the compiler ask for a label
 * when a new line key is added.
 */
const LINE_LABELS: Readonly<Record<LightLine['key'], string>> = {
  sunrise: 'events.sunrise',
  sunset: 'events.sunset',
  moonrise: 'moon.rise',
  moonset: 'moon.set',
  sun: 'minute.sun',
  moon: 'minute.moon',
};
/**
 * Dash lengths in the swatch's own 24 by 8 units, not the map's pixels. Undefined leaves the
 * attribute off, which gives an unbroken stroke.
 */
const DASHES = { solid: undefined, dashed: '5 4', dotted: '1 4' } as const;

/** A short stretch of the line as the map draws it, beside its name. */
function LineSwatch({ line }: { line: LightLine }) {
  // Hidden from screen readers, since the line's name stands beside it as text.
  return (
    <Box component="svg" viewBox="0 0 24 8" aria-hidden="true" sx={{ width: '1.5em', height: '0.5em', flexShrink: 0 }}>
      <line
        x1={1}
        y1={4}
        x2={23}
        y2={4}
        // The sun's near black would vanish on the dark theme: in the list it takes the text's colour.
        stroke={line.colour === SUN_COLOUR ? 'currentColor' : line.colour}
        strokeWidth={3}
        strokeDasharray={DASHES[line.style]}
        strokeLinecap={line.style === 'dotted' ? 'round' : 'butt'}
      />
    </Box>
  );
}

/**
 * Each row shows one of two readouts: the four events carry a moment and get time and bearing, the
 * sun and the moon carry a position and get their place in the sky. The moment is part of the
 * React key because a day can hold two moonrises or two moonsets, which would otherwise share one.
 */
function LineList({ lines, day }: { lines: readonly LightLine[]; day: Temporal.PlainDate }) {
  const { l10n, locale } = useL10n();
  return (
    <Box component="ul" data-testid="map-lines" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 0.75 }}>
      {lines.map((line) => (
        <Box
          component="li"
          key={`${line.key}-${line.at?.epochMilliseconds ?? ''}`}
          data-line={line.key}
          sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}
        >
          <LineSwatch line={line} />
          <span>{l10n.t(LINE_LABELS[line.key])}</span>
          <Box component="span" sx={{ ml: 'auto', textAlign: 'end', fontVariantNumeric: 'tabular-nums' }}>
            {line.at !== undefined && (
              <>
                <TimeOnDay text={timeOnDay(line.at, day, locale, l10n)} />
                {' · '}
                <span className="hv-nowrap">{bearingText(line.bearingDegrees, l10n)}</span>
              </>
            )}
            {line.position !== undefined && placeInSkyText(line.position, l10n, locale)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The star in the page's bar: saves the pin's spot, or takes it off the saved places. */
function PinStar({ model, point }: { model: HalvoriModel; point: Coordinates }) {
  const { l10n } = useL10n();
  const { trap } = useServices();
  const places = usePlaceBook(model.places);
  const notices = useNoticeBoard();
  // Worked out from the place book at each render, so the star follows the saved places and keeps
  // no state of its own.
  const saved = places.isSaved(point);
  const toggle = (): void => {
    // Removal goes by the spot alone; the name it was saved under is not needed.
    if (saved) trap.unawaited(places.remove('saved', point));
    else
      trap.unawaited(
        places.save({ name: nameToSave(model.locationString, point), ...point }).then((outcome) => {
          // A full list comes back as an outcome and not as an error, so it has to be checked here
          // for the user to be told. Errors go to the trap instead.
          if (outcome === 'full') notices.post('places.full', { count: MAX_PLACES });
        }),
      );
  };
  return (
    <IconButton
      aria-label={l10n.t(saved ? 'places.unsave' : 'places.save')}
      onClick={toggle}
      sx={{ color: hvAppBarText }}
      data-testid="map-star"
    >
      {saved ? <StarIcon /> : <StarBorderIcon />}
    </IconButton>
  );
}

/**
 * Works in two memoised stages. The moon's rises and sets depend only on the shown day and place,
 * so dragging the slider does not compute them again; only the two positions and the list of lines
 * are redone for each minute.
 */
function useLines(model: HalvoriModel, shown: ShownDay | undefined, minuteIndex: number | undefined) {
  const moonDay = useMemo(() => shown && moonOfDay(shown.day, shown.latitude, shown.longitude, shown.zone), [shown]);
  // Taken out of the model so that the memo below compares the two moments themselves.
  const { sunrise, sunset } = model.timeModel;
  return useMemo(() => {
    // Compared with undefined and not tested for truth, because minute index 0 is a valid choice.
    // The empty list also hides the list's heading on the page.
    if (shown === undefined || moonDay === undefined || minuteIndex === undefined) return [];
    // Both bodies are placed at the same instant, so the sun's and the moon's lines always belong
    // to one minute.
    const instant = minuteAt(shown, minuteIndex).toInstant();
    const sun = getPosition(instant, shown.latitude, shown.longitude);
    const moon = moonPositionAt(instant, shown.latitude, shown.longitude);
    return lightLines(shown, { sunrise, sunset }, moonDay, sun, moon);
  }, [shown, moonDay, minuteIndex, sunrise, sunset]);
}

/**
 * Where to stand: a map with a pin on the shown place and the day's lines of sunrise, sunset,
 * moonrise and moonset from it, the sun and the moon at the chosen minute, and the saved places.
 * Moving the pin picks that spot as the place every row, card and forecast is for.
 */
export default function MapPage() {
  const model = useModel();
  const { platform, trap, settings } = useServices();
  const { l10n } = useL10n();
  const places = usePlaceBook(model.places);
  const { shown, now } = useShownDay(model, platform.clock);
  const minute = useChosenMinute(model, shown, now);
  const lines = useLines(model, shown, minute?.index);
  // Starts as waiting and is then set by the map through onTiles; the retry button sets it back to
  // waiting.
  const [tiles, setTiles] = useState<'waiting' | 'loaded' | 'failed'>('waiting');
  const container = useRef<HTMLDivElement>(null);
  // Undefined before the map is built and after it is destroyed, which is why the calls on it are
  // optional.
  const map = useRef<PlanningMap | undefined>(undefined);
  const { uiLatitude: latitude, uiLongitude: longitude } = model;
  // A new object at each render, so the pin's effect below depends on the two numbers instead.
  // Testing for undefined keeps 0, the equator or the prime meridian, a valid coordinate.
  const point = latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
  const name = placeTitle(model.locationString, l10n);

  useEffect(() => {
    // A failed load goes to the trap, and the page carries on with the places it has.
    void model.places.load().catch((error: unknown) => trap.handle(error));
  }, [model, trap]);

  // A tile address the map cannot use (plain http in a production build) leaves it without tiles.
  const tileSettings = settings.mapTiles;
  // Without tile settings this is undefined as well, so nothing is logged as refused, and the map
  // below still gets no tiles.
  const refusal = tileSettings && tileTemplateReason(tileSettings.urlTemplate, settings.production);
  const usableTiles = refusal === undefined ? tileSettings : undefined;
  useEffect(() => {
    // In an effect, so that a refusal is logged when it arises and not at every render.
    if (refusal !== undefined) platform.log.print(`map tiles refused: ${refusal}`);
  }, [refusal, platform]);

  // The map keeps the texts and callbacks it was built with, so a change in a dependency, such as
  // another language, destroys it and builds a new one.
  useEffect(() => {
    const element = container.current;
    if (element === null) return undefined;
    const planning = new PlanningMap({
      container: element,
      clock: platform.clock,
      tiles: usableTiles,
      texts: {
        zoomIn: l10n.t('map.zoomIn'),
        zoomOut: l10n.t('map.zoomOut'),
        // The parameter is called placeName to keep it apart from the shown place's name above.
        savedPlace: (placeName) => l10n.t('map.savedPlace', { name: placeName }),
      },
      // A moved pin has no name yet, so its coordinates stand in for one. The map is not told
      // here: the model's new coordinates reach it through the pin's effect.
      onPinMoved: (moved) =>
        trap.unawaited(model.updateCustomLocation(moved.latitude, moved.longitude, coordinatesText(moved))),
      // A marker brings its own name, which is passed along with its spot, and the pick is
      // recorded as well.
      onPickPlace: (place: MapPlace) => {
        trap.unawaited(model.updateCustomLocation(place.latitude, place.longitude, place.name));
        trap.unawaited(model.places.recordPick(place));
      },
      onTiles: setTiles,
    });
    // Set before the later effects run in the same pass, so they find the new map and can fill it.
    map.current = planning;
    // The page may still be laid out when the map first measures itself.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => planning.resized());
    // Where ResizeObserver does not exist, as in some test environments, the map works without
    // being told of size changes.
    observer?.observe(element);
    // The observer goes first, so that no late resize reaches a destroyed map. Clearing the ref
    // then turns later calls into no-ops.
    return () => {
      observer?.disconnect();
      planning.destroy();
      map.current = undefined;
    };
  }, [model, platform.clock, usableTiles, l10n, trap]);

  // Contains the place's name, so a name that arrives after the move updates the pin's label even
  // though the coordinates stay the same.
  const pinLabel = l10n.t('map.pin', { place: name });
  // The effect does not read l10n, but a new one makes the effect above build an empty map, which
  // needs its pin again. The lines and the saved places below list it for the same reason.
  useEffect(() => {
    map.current?.setPin(
      latitude === undefined || longitude === undefined ? undefined : { latitude, longitude },
      pinLabel,
    );
  }, [latitude, longitude, pinLabel, l10n]);
  useEffect(() => map.current?.setLines(lines), [lines, l10n]);
  const saved = places.savedPlaces;
  useEffect(() => map.current?.setPlaces(saved), [saved, l10n]);

  // Empty when the tiles are refused or not set up, and then no attribution box is drawn.
  const attribution = usableTiles?.attribution ?? '';
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }} data-testid="map-page">
      <PushedPageBar
        title={l10n.t('map.title')}
        actions={point === undefined ? undefined : <PinStar model={model} point={point} />}
      />
      <Box component="main" sx={{ maxWidth: '40rem', mx: 'auto' }}>
        <Box
          sx={{
            position: 'relative',
            height: '55vh',
            minHeight: '14rem',
            '& .leaflet-container': {
              // Seen wherever no tile covers the map, so it follows the theme.
              bgcolor: (theme) => (theme.palette.mode === 'dark' ? '#263238' : '#E8ECDF'),
              font: 'inherit',
            },
            '& .hv-map-pin, & .hv-map-place': { background: 'none', border: 'none' },
            '& .hv-map-pin:focus-visible, & .hv-map-place:focus-visible, & .leaflet-container:focus-visible': {
              outline: '3px solid',
              outlineColor: 'primary.main',
              outlineOffset: '2px',
            },
          }}
        >
          <Box
            ref={container}
            role="region"
            aria-label={l10n.t('map.label')}
            data-testid="map"
            sx={{ position: 'absolute', inset: 0 }}
          />
          {/* Where "Move pin here" puts the pin. */}
          <Box
            component="svg"
            viewBox="0 0 24 24"
            aria-hidden="true"
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 24,
              height: 24,
              transform: 'translate(-50%, -50%)',
              pointerEvents: 'none',
              zIndex: 500,
              color: 'text.primary',
            }}
          >
            <path d="M12 2v7M12 15v7M2 12h7M15 12h7" stroke="currentColor" strokeWidth={2} fill="none" />
          </Box>
          {attribution !== '' && (
            <Typography
              data-testid="map-attribution"
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                zIndex: 800,
                px: 0.5,
                fontSize: '0.75rem',
                bgcolor: 'background.paper',
                color: 'text.primary',
                maxWidth: '100%',
              }}
            >
              {attribution}
            </Typography>
          )}
        </Box>
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          {tiles === 'failed' && (
            <Alert
              severity="warning"
              data-testid="map-failed"
              action={
                usableTiles === undefined ? undefined : (
                  <Button
                    color="inherit"
                    size="small"
                    onClick={() => {
                      // The state changes first: the warning goes at the click, and a failure
                      // reported by the new attempt can bring it back.
                      setTiles('waiting');
                      map.current?.retryTiles();
                    }}
                  >
                    {l10n.t('map.retry')}
                  </Button>
                )
              }
            >
              {l10n.t('map.failed')}
            </Alert>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 1 }}>
            <Typography
              component="h2"
              aria-live="polite"
              data-testid="map-place"
              sx={{ fontWeight: 700, fontSize: '1rem', flex: '1 1 12rem', overflowWrap: 'anywhere' }}
            >
              {name}
              {point !== undefined && coordinatesText(point) !== name && (
                <Typography component="span" sx={{ display: 'block', color: 'text.secondary', fontWeight: 400 }}>
                  {coordinatesText(point)}
                </Typography>
              )}
            </Typography>
            <Button
              variant="outlined"
              color="inherit"
              onClick={() => map.current?.movePinToCentre()}
              data-testid="move-pin-here"
            >
              {l10n.t('map.moveHere')}
            </Button>
          </Box>
          <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem' }}>{l10n.t('map.hint')}</Typography>
          {shown !== undefined && <TimeSlider model={model} shown={shown} now={now} />}
          {lines.length > 0 && (
            <>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
                {l10n.t('map.lines')}
              </Typography>
              <LineList lines={lines} day={shown?.day ?? model.selectedDate.toPlainDate()} />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
