import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import {
  Box,
  Button,
  Fab,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  ListSubheader,
  Paper,
  Snackbar,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { usePlaceBook, useL10n, useModelInstance, useServices } from './ui/app_context';
import { useNavigator } from './ui/navigation';
import { withTimeout, type TimerHandle } from './platform/clock';
import type { Place } from './platform/location';
import { coordinatesText, type Coordinates } from './places/coordinates';
import { coordinatesOutOfRange, parseCoordinates } from './places/typed_coordinates';
import { MapboxRefusal } from './platform/mapbox';
import type { PlaceListName, Removal, SaveOutcome } from './places/place_book';
import { MAX_PLACES, pointKey, type StoredPlace } from './places/place_list';
import { REQUEST_TIMEOUT_MS } from './const';

/** Quiet time after the last keystroke before the place search is asked. */
export const SEARCH_DEBOUNCE_MS = 750;

/** How long the undo of a removal stays on offer. */
const UNDO_MS = 8000;

type Search =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching'; readonly query: string }
  | { readonly kind: 'found'; readonly query: string; readonly places: readonly Place[] }
  | { readonly kind: 'empty'; readonly query: string }
  | { readonly kind: 'failed'; readonly query: string }
  /** The place search answered with its error: no places, and not the network's fault. */
  | { readonly kind: 'refused'; readonly query: string };

const IDLE: Search = { kind: 'idle' };

/** What the page's notice says: a place taken off a list (with its undo), or a saved list that is full. */
type SearchNotice = { readonly kind: 'removed'; readonly removal: Removal } | { readonly kind: 'full' };

/** The texts for a number of results, by the language's plural category. */
const RESULT_COUNT = {
  one: 'search.results.one',
  few: 'search.results.few',
  other: 'search.results.other',
} as const;

// In pixels, not numbers: the toolkit reads a width of 1 as 100 %.
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  margin: '-1px',
  p: 0,
  border: 0,
} as const;

/** The floating back button's size: it grows with the text, so its arrow stays inside its circle. */
const BACK_SIZE = '2.5rem';

function PlaceRow({
  name,
  detail,
  onPick,
  action,
}: {
  name: string;
  detail?: string;
  onPick: () => void;
  action: (describedBy: string) => ReactNode;
}) {
  const nameId = useId();
  return (
    // The row's text keeps clear of the button at its end, however large the text (and so the button).
    <ListItem
      disablePadding
      secondaryAction={action(nameId)}
      sx={{ '& > .MuiListItemButton-root': { pr: 'max(48px, calc(1.5rem + 28px))' } }}
    >
      <ListItemButton onClick={onPick}>
        <ListItemText primary={<span id={nameId}>{name}</span>} secondary={detail} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Full-page place search: names and typed coordinates, with the saved and the last picked places
 * while the field is empty. A chosen place becomes the model's picked place.
 */
export default function SearchPage() {
  const { platform, trap } = useServices();
  const model = useModelInstance();
  const { l10n, language } = useL10n();
  const navigator = useNavigator();
  const places = usePlaceBook(model.places);
  const [text, setText] = useState('');
  const [search, setSearch] = useState<Search>(IDLE);
  // A typed point's place name, once reverse geocoding has one.
  const [pointName, setPointName] = useState<{ readonly key: string; readonly name: string } | undefined>(undefined);
  // The last notice (a removal, with its undo, or a full list), kept through its closing so its text
  // does not go blank on the way out.
  const [notice, setNotice] = useState<{ readonly said: SearchNotice; readonly open: boolean } | undefined>(undefined);
  const closeNotice = (): void => setNotice((n) => (n === undefined ? n : { ...n, open: false }));
  const say = (said: SearchNotice): void => setNotice({ said, open: true });
  const timer = useRef<TimerHandle | undefined>(undefined);
  const latestSearch = useRef(0);

  useEffect(() => trap.unawaited(model.places.load()), [model, trap]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) platform.clock.clearTimeout(timer.current);
      latestSearch.current++;
    },
    [platform],
  );

  const runSearch = async (query: string): Promise<void> => {
    const id = ++latestSearch.current;
    setSearch({ kind: 'searching', query });
    let found: Place[];
    try {
      found = await withTimeout(platform.placeSearch.search(query), REQUEST_TIMEOUT_MS, platform.clock, 'place search');
    } catch (error) {
      platform.log.print(`place search failed: ${String(error)}`);
      if (id === latestSearch.current)
        setSearch({ kind: error instanceof MapboxRefusal ? 'refused' : 'failed', query });
      return;
    }
    if (id !== latestSearch.current) return;
    setSearch(found.length === 0 ? { kind: 'empty', query } : { kind: 'found', query, places: found });
  };

  const namePoint = async (point: Coordinates): Promise<void> => {
    const id = ++latestSearch.current;
    let locality: string | undefined;
    try {
      const addresses = await withTimeout(
        platform.reverseGeocoder.addressesAt(point.latitude, point.longitude),
        REQUEST_TIMEOUT_MS,
        platform.clock,
        'place name',
      );
      locality = addresses.find((a) => typeof a.locality === 'string' && a.locality.trim() !== '')?.locality;
    } catch (error) {
      // The point keeps its coordinates for a name.
      platform.log.print(`place name failed: ${String(error)}`);
      return;
    }
    if (id === latestSearch.current && locality !== undefined) setPointName({ key: pointKey(point), name: locality });
  };

  const onChange = (value: string): void => {
    setText(value);
    if (timer.current !== undefined) platform.clock.clearTimeout(timer.current);
    timer.current = undefined;
    if (value.trim() === '') {
      latestSearch.current++;
      setSearch(IDLE);
      return;
    }
    const point = parseCoordinates(value);
    // Coordinates off the globe are neither a point nor a name: the page says so, and asks nothing.
    if (point === undefined && coordinatesOutOfRange(value)) {
      latestSearch.current++;
      setSearch(IDLE);
      return;
    }
    // Typed coordinates are the result; a place search would read them as a name.
    const work = point === undefined ? () => runSearch(value) : () => namePoint(point);
    if (point !== undefined) {
      latestSearch.current++;
      setSearch(IDLE);
    }
    timer.current = platform.clock.setTimeout(() => trap.unawaited(work()), SEARCH_DEBOUNCE_MS);
  };

  const choose = (place: StoredPlace): void => {
    setText(place.name);
    trap.unawaited(model.updateCustomLocation(place.latitude, place.longitude, place.name));
    trap.unawaited(model.places.recordPick(place));
    navigator.pop();
  };

  const remove = (list: PlaceListName, place: StoredPlace): void => {
    trap.unawaited(
      places.remove(list, place).then((removal) => {
        if (removal !== undefined) say({ kind: 'removed', removal });
      }),
    );
  };

  /** Saves, or puts back, a place; a full list says so. */
  const keep = (saving: Promise<SaveOutcome>): void => {
    trap.unawaited(
      saving.then((outcome) => {
        if (outcome === 'full') say({ kind: 'full' });
      }),
    );
  };

  const star = (place: StoredPlace) => (describedBy: string) => {
    const saved = places.isSaved(place);
    return (
      <IconButton
        edge="end"
        aria-label={l10n.t(saved ? 'places.unsave' : 'places.save')}
        aria-describedby={describedBy}
        onClick={() => (saved ? trap.unawaited(places.remove('saved', place)) : keep(places.save(place)))}
        sx={{ color: saved ? 'primary.main' : 'text.secondary' }}
      >
        {saved ? <StarIcon /> : <StarBorderIcon />}
      </IconButton>
    );
  };

  const clear = (list: PlaceListName, place: StoredPlace) => () => (
    <IconButton
      edge="end"
      aria-label={l10n.t(list === 'saved' ? 'search.removeSaved' : 'search.removeRecent', { place: place.name })}
      onClick={() => remove(list, place)}
    >
      <ClearIcon />
    </IconButton>
  );

  const field = useRef<HTMLInputElement>(null);
  const clearField = (): void => {
    onChange('');
    field.current?.focus();
  };

  const point = text.trim() === '' ? undefined : parseCoordinates(text);
  const offGlobe = point === undefined && coordinatesOutOfRange(text);
  const results: { place: StoredPlace; detail?: string }[] = [];
  if (point !== undefined) {
    const coordinates = coordinatesText(point);
    const named = pointName?.key === pointKey(point) ? pointName.name : undefined;
    results.push({
      place: { ...point, name: named ?? coordinates },
      detail: named === undefined ? undefined : coordinates,
    });
  } else if (search.kind === 'found') {
    for (const p of search.places)
      results.push({ place: { name: p.placeName, latitude: p.latitude, longitude: p.longitude } });
  }

  const plural = new Intl.PluralRules(language).select(results.length);
  const countKey = plural === 'one' || plural === 'few' ? RESULT_COUNT[plural] : RESULT_COUNT.other;
  const idle = text.trim() === '';
  const saved = places.savedPlaces;
  const recent = places.recentPlaces;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)' }}>
      {/* The back button floats beside the field, in the header that stays at the top: it never covers a place. */}
      <Paper
        square
        sx={{
          position: 'sticky',
          top: 'env(safe-area-inset-top)',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: 1.5,
        }}
      >
        <Fab
          size="small"
          color="primary"
          aria-label={l10n.t('a11y.back')}
          onClick={() => navigator.pop()}
          sx={{ flexShrink: 0, width: BACK_SIZE, height: BACK_SIZE, minHeight: 'auto' }}
        >
          <ArrowBackIcon />
        </Fab>
        <TextField
          variant="standard"
          placeholder={l10n.t('times.search.hint')}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          fullWidth
          autoFocus
          inputRef={field}
          slotProps={{
            htmlInput: {
              'aria-label': l10n.t('times.search.hint'),
              type: 'search',
            },
            input: {
              endAdornment: text !== '' && (
                <InputAdornment position="end">
                  <IconButton size="small" edge="end" aria-label={l10n.t('search.clear')} onClick={clearField}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          // The browser's own clear button is drawn in its own colours; the field has the app's.
          sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
        />
      </Paper>
      {search.kind === 'searching' && point === undefined && <LinearProgress aria-label={l10n.t('a11y.loading')} />}
      {/* One polite live region: the count of results (for screen readers only), or what went wrong. */}
      <Box role="status" aria-live="polite">
        {!idle && results.length > 0 && (
          <Box component="span" sx={visuallyHidden}>
            {l10n.t(countKey, { count: results.length })}
          </Box>
        )}
        {!idle && results.length === 0 && search.kind === 'empty' && (
          <Typography sx={{ p: 2 }}>{l10n.t('search.noResults', { query: search.query.trim() })}</Typography>
        )}
        {!idle && results.length === 0 && (search.kind === 'failed' || search.kind === 'refused') && (
          <Typography sx={{ px: 2, pt: 2 }}>
            {l10n.t(search.kind === 'failed' ? 'search.failed' : 'search.refused')}
          </Typography>
        )}
        {offGlobe && (
          <Typography sx={{ p: 2 }} data-testid="coordinates-out-of-range">
            {l10n.t('search.outOfRange')}
          </Typography>
        )}
      </Box>
      {!idle && results.length > 0 && (
        <List data-testid="search-results">
          {results.map(({ place, detail }) => (
            <PlaceRow
              key={pointKey(place)}
              name={place.name}
              detail={detail}
              onPick={() => choose(place)}
              action={star(place)}
            />
          ))}
        </List>
      )}
      {!idle && results.length === 0 && (search.kind === 'failed' || search.kind === 'refused') && (
        <Box sx={{ p: 2 }}>
          <Button variant="contained" onClick={() => trap.unawaited(runSearch(search.query))}>
            {l10n.t('errors.retry')}
          </Button>
        </Box>
      )}
      {idle && saved.length > 0 && (
        <List subheader={<ListSubheader>{l10n.t('search.saved')}</ListSubheader>} data-testid="saved-places">
          {saved.map((place) => (
            <PlaceRow
              key={pointKey(place)}
              name={place.name}
              onPick={() => choose(place)}
              action={clear('saved', place)}
            />
          ))}
        </List>
      )}
      {idle && recent.length > 0 && (
        <List subheader={<ListSubheader>{l10n.t('search.recent')}</ListSubheader>} data-testid="recent-places">
          {recent.map((place) => (
            <PlaceRow
              key={pointKey(place)}
              name={place.name}
              onPick={() => choose(place)}
              action={clear('recent', place)}
            />
          ))}
        </List>
      )}
      {idle && saved.length === 0 && recent.length === 0 && (
        <Typography sx={{ p: 2, color: 'text.secondary' }}>{l10n.t('search.hint')}</Typography>
      )}
      <Snackbar
        open={notice?.open === true}
        autoHideDuration={UNDO_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') closeNotice();
        }}
        message={
          notice === undefined
            ? ''
            : notice.said.kind === 'full'
              ? l10n.t('places.full', { count: MAX_PLACES })
              : l10n.t('search.removed', { place: notice.said.removal.place.name })
        }
        action={
          notice?.said.kind === 'removed' && (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 700 }}
              onClick={() => {
                if (notice.said.kind === 'removed') keep(places.undo(notice.said.removal));
                closeNotice();
              }}
            >
              {l10n.t('search.undo')}
            </Button>
          )
        }
      />
    </Box>
  );
}
