/*
 * Draws a modal month calendar from which one day between two inclusive bounds can be chosen. Two
 * pieces of state drive it: the picked day, which the title shows and OK hands over, and the
 * focused day, which decides the month on display and where the arrow keys start. The month
 * arrows, the two selects and the keys change only the focused day, clamped to the bounds, while a
 * click on a day changes both. Weeks, headings and enabled months are worked out again from that
 * state on each render. Days stay plain dates throughout and become instants only to be formatted.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  NativeSelect,
  ThemeProvider,
  Typography,
  createTheme,
  useTheme,
  type Theme,
} from '@mui/material';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useL10n } from '../ui/app_context';
import { useBackCloses } from '../ui/navigation';

/**
 * The picker's own red, 0xFFFF0048, at shades that can carry text: on white it is 3.9:1, so the
 * light picker writes and fills with a deeper shade (4.9:1 with white); on the dark paper a lighter
 * one reads (4.8:1), and its filled day takes black text.
 */
const PICKER_RED = { light: '#E00040', dark: '#FF3366' } as const;

/**
 * Merges the picker's colours over the surrounding theme, so what is not overridden here, such as
 * typography and the light or dark mode, carries through from the app.
 */
function pickerTheme(outer: Theme): Theme {
  const dark = outer.palette.mode === 'dark';
  return createTheme(outer, {
    palette: {
      primary: dark
        ? { main: PICKER_RED.dark, contrastText: '#000000' }
        : { main: PICKER_RED.light, contrastText: '#FFFFFF' },
      secondary: { main: '#03DAC6', contrastText: '#000000', dark: '#018786' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
    },
    components: {
      MuiButton: {
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: dark ? PICKER_RED.dark : PICKER_RED.light } },
        ],
      },
    },
  });
}

/** Monday first unless the locale's week starts elsewhere (Sunday in the US, Saturday in much of the Middle East). */
function firstDayOfWeek(locale: string): number {
  // `Intl.Locale` throws a RangeError on a malformed tag; the calendar then falls back to Monday
  // instead of failing to render.
  try {
    // Engines differ in whether they offer the week data as a method or as a property, so the cast
    // declares both as optional.
    const l = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    // Days are numbered 1 for Monday to 7 for Sunday, the same as Temporal's `dayOfWeek`, which
    // lets the two be subtracted directly below. For en-US this gives 7.
    return l.getWeekInfo?.().firstDay ?? l.weekInfo?.firstDay ?? 1;
  } catch {
    return 1;
  }
}

/**
 * Both bounds are inclusive, and `first` must not be after `last`. Days are compared through
 * `compare` because Temporal objects throw when used with < or >.
 */
function clamp(day: Temporal.PlainDate, first: Temporal.PlainDate, last: Temporal.PlainDate): Temporal.PlainDate {
  if (Temporal.PlainDate.compare(day, first) < 0) return first;
  if (Temporal.PlainDate.compare(day, last) > 0) return last;
  return day;
}

/**
 * Uses the same inclusive bounds as `clamp`, so a day that `clamp` returns has an enabled cell.
 */
const within = (day: Temporal.PlainDate, first: Temporal.PlainDate, last: Temporal.PlainDate): boolean =>
  Temporal.PlainDate.compare(day, first) >= 0 && Temporal.PlainDate.compare(day, last) <= 0;

/** The weeks of a month, each seven days long, with the days of the months around it left empty. */
function weeksOf(month: Temporal.PlainYearMonth, weekStart: number): (Temporal.PlainDate | undefined)[][] {
  const start = month.toPlainDate({ day: 1 });
  // Counts the empty cells before the 1st. 1 December 2026 is a Tuesday (2): with weeks from
  // Monday that is (2 - 1 + 7) % 7 = 1, with weeks from Sunday (2 - 7 + 7) % 7 = 2. Adding 7
  // matters because % keeps a negative sign in JavaScript.
  const lead = (start.dayOfWeek - weekStart + 7) % 7;
  const cells: (Temporal.PlainDate | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let d = 0; d < month.daysInMonth; d++) cells.push(start.add({ days: d }));
  // Fills up the last week so that the slices below are full rows: December 2026 from Monday has 1
  // + 31 = 32 cells, padded to 35, which makes five weeks.
  while (cells.length % 7 !== 0) cells.push(undefined);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** Its noon, so no clock change can move the day a formatter sees. */
const noon = (day: Temporal.PlainDate) => day.toZonedDateTime({ timeZone: 'UTC', plainTime: '12:00' });

/**
 * Whole days from `first` (today) to `last`, on a month's calendar in the device's own week and date
 * formats; resolves with the picked day or nothing when dismissed.
 */
export default function DatePickerDialog({
  open,
  initial,
  first,
  last,
  onClose,
}: {
  open: boolean;
  /**
   * May lie outside the bounds. It is read once, when the state is created, so changing it on a
   * mounted dialog does not move the picked day.
   */
  initial: Temporal.PlainDate;
  /**
   * Also the day marked as today.
   */
  first: Temporal.PlainDate;
  last: Temporal.PlainDate;
  /**
   * Receives the picked day from OK and undefined from every kind of dismissal. The dialog does
   * not close itself; the parent has to set `open` to false.
   */
  onClose: (picked: Temporal.PlainDate | undefined) => void;
}) {
  const { l10n, locale } = useL10n();
  useBackCloses(open, () => onClose(undefined));
  const outer = useTheme();
  // Memoised so that the theme object keeps its identity between renders and its consumers are not
  // updated each time a day is picked.
  const theme = useMemo(() => pickerTheme(outer), [outer]);
  // What OK will return. With `last` at 2100-12-31, an initial 2130-05-01 starts as 31 December
  // 2100.
  const [picked, setPicked] = useState(() => clamp(initial, first, last));
  // The day the keyboard is on; the month shown is its month.
  const [focus, setFocus] = useState(picked);
  const grid = useRef<HTMLTableElement>(null);
  // Set by a key that moves the focus: the day takes it once the month that holds it is drawn.
  const keyMoved = useRef(false);
  // Runs after the render is committed, which is what makes Page Down work: the button for 21
  // January does not exist while 21 December is still on display.
  useEffect(() => {
    // Without this check, changing the month by an arrow button or a select would pull the
    // browser's focus out of that control and into the grid.
    if (!keyMoved.current) return;
    keyMoved.current = false;
    // The selector relies on `DayButton` writing the same `toString()` form into `data-day`.
    grid.current?.querySelector<HTMLElement>(`[data-day="${focus.toString()}"]`)?.focus();
  }, [focus]);
  // Derived rather than stored, so the month shown and the focused day can't drift apart.
  const month = focus.toPlainYearMonth();

  const formats = useMemo(() => {
    // The formatters must use the zone in which `noon` builds its instant. In a zone at UTC+13,
    // noon UTC is already 01:00 on the following day, and the labels would be one day off.
    const utc = { timeZone: 'UTC' } as const;
    return {
      date: new Intl.DateTimeFormat(locale, { ...utc, year: 'numeric', month: 'long', day: 'numeric' }),
      fullDate: new Intl.DateTimeFormat(locale, {
        ...utc,
        weekday: 'long',
        year: 'numeric',
        month: 'long',
        day: 'numeric',
      }),
      monthName: new Intl.DateTimeFormat(locale, { ...utc, month: 'long' }),
      year: new Intl.DateTimeFormat(locale, { ...utc, year: 'numeric' }),
      day: new Intl.DateTimeFormat(locale, { ...utc, day: 'numeric' }),
      weekday: new Intl.DateTimeFormat(locale, { ...utc, weekday: 'long' }),
      narrowWeekday: new Intl.DateTimeFormat(locale, { ...utc, weekday: 'narrow' }),
    };
  }, [locale]);
  const show = (f: Intl.DateTimeFormat, day: Temporal.PlainDate) => f.format(noon(day).epochMilliseconds);

  const weekStart = firstDayOfWeek(locale);
  const weeks = weeksOf(month, weekStart);
  // Any week will do for the column heads: 5 January 2026 is a Monday.
  const heads = Array.from({ length: 7 }, (_, i) =>
    Temporal.PlainDate.from('2026-01-05').add({ days: (weekStart - 1 + i) % 7 }),
  );

  // For key presses only. The flag is raised before the state changes so that the effect finds it
  // set. Clamping makes Arrow Left on the first day stay where it is.
  const moveFocus = (day: Temporal.PlainDate): void => {
    keyMoved.current = true;
    setFocus(clamp(day, first, last));
  };
  // Browsing leaves the picked day alone, so OK still returns the earlier choice until another day
  // is clicked. Going from 31 January to February 2027 focuses the 28th; going back from 5 January
  // 2027 to December 2026, with `first` on the 19th, focuses the 19th.
  const showMonth = (target: Temporal.PlainYearMonth): void => {
    // The same day of the other month where it has one, inside the range.
    setFocus(clamp(target.toPlainDate({ day: Math.min(focus.day, target.daysInMonth) }), first, last));
  };

  const onGridKey = (event: KeyboardEvent): void => {
    // The moves are functions so that only the pressed key's date is calculated. Their results may
    // leave the range, since `moveFocus` clamps them.
    const moves: Record<string, () => Temporal.PlainDate> = {
      ArrowLeft: () => focus.subtract({ days: 1 }),
      ArrowRight: () => focus.add({ days: 1 }),
      ArrowUp: () => focus.subtract({ weeks: 1 }),
      ArrowDown: () => focus.add({ weeks: 1 }),
      // The bracket is the number of days since the week began. For Saturday 26 December 2026 with
      // weeks from Monday it is 5, so Home goes to the 21st and End, at 6 - 5 = 1, to the 27th.
      Home: () => focus.subtract({ days: (focus.dayOfWeek - weekStart + 7) % 7 }),
      End: () => focus.add({ days: 6 - ((focus.dayOfWeek - weekStart + 7) % 7) }),
      // Temporal shortens the day when the target month lacks it: 31 March 2027 goes back to 28
      // February.
      PageUp: () => focus.subtract({ months: 1 }),
      PageDown: () => focus.add({ months: 1 }),
    };
    const move = moves[event.key];
    // Tab, Enter, Space and other keys keep their normal behaviour on the focused button.
    if (move === undefined) return;
    // Stops the arrow and page keys from scrolling the dialog as well.
    event.preventDefault();
    moveFocus(move());
  };

  // Both end years are included: 2026 to 2100 gives 75 entries.
  const years = Array.from({ length: last.year - first.year + 1 }, (_, i) => first.year + i);
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  // Compares whole months, so a month that is only partly in range counts. December 2026 stays
  // available with `first` on the 19th, and its earlier days are disabled one by one in the grid.
  const monthInRange = (y: number, m: number) =>
    Temporal.PlainYearMonth.compare(Temporal.PlainYearMonth.from({ year: y, month: m }), first.toPlainYearMonth()) >=
      0 &&
    Temporal.PlainYearMonth.compare(Temporal.PlainYearMonth.from({ year: y, month: m }), last.toPlainYearMonth()) <= 0;
  const previous = month.subtract({ months: 1 });
  // Month arithmetic carries over the year: after December 2100 comes January 2101, which is out
  // of range when `last` is 2100-12-31 and disables the arrow.
  const next = month.add({ months: 1 });
  // The first day offered is today.
  const today = first;

  // The title follows the picked day while the grid and the selects follow the focused one, so
  // they can show different months during browsing.
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open={open}
        onClose={() => onClose(undefined)}
        aria-labelledby="date-picker-title"
        aria-describedby="date-picker-value"
        fullWidth
        maxWidth="xs"
        slotProps={{ paper: { sx: { m: { xs: 1.5, sm: 4 }, width: { xs: 'calc(100% - 24px)', sm: undefined } } } }}
      >
        <DialogTitle sx={{ pb: 1 }}>
          <Typography
            component="span"
            variant="subtitle2"
            id="date-picker-title"
            sx={{ display: 'block', color: 'text.secondary', fontWeight: 500 }}
          >
            {l10n.t('datePicker.title')}
          </Typography>
          <Typography
            component="span"
            variant="h5"
            id="date-picker-value"
            aria-live="polite"
            data-testid="date-picker-value"
            sx={{ display: 'block', overflowWrap: 'anywhere' }}
          >
            {show(formats.date, picked)}
          </Typography>
        </DialogTitle>
        <DialogContent sx={{ px: { xs: 1, sm: 2 }, pb: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.5, mb: 1 }}>
            <IconButton
              aria-label={l10n.t('datePicker.previousMonth')}
              disabled={!monthInRange(previous.year, previous.month)}
              onClick={() => showMonth(previous)}
            >
              <ChevronLeftIcon />
            </IconButton>
            <Box
              sx={{
                display: 'flex',
                flex: 1,
                flexWrap: 'wrap',
                justifyContent: 'center',
                gap: 1,
                minWidth: 0,
                // The arrow grows with the text, and the text keeps clear of it.
                '& .MuiNativeSelect-icon': { fontSize: '1.5rem' },
                '& .MuiNativeSelect-select.MuiNativeSelect-select': { pr: '1.75rem' },
              }}
            >
              <NativeSelect
                value={month.month}
                onChange={(e) =>
                  showMonth(Temporal.PlainYearMonth.from({ year: month.year, month: Number(e.target.value) }))
                }
                inputProps={{ 'aria-label': l10n.t('datePicker.month') }}
              >
                {months.map((m) => (
                  <option key={m} value={m} disabled={!monthInRange(month.year, m)}>
                    {show(formats.monthName, Temporal.PlainDate.from({ year: 2026, month: m, day: 1 }))}
                  </option>
                ))}
              </NativeSelect>
              <NativeSelect
                value={month.year}
                onChange={(e) => {
                  const year = Number(e.target.value);
                  // Years are not disabled for a missing month, so the clamp may change the month
                  // too: from 5 March 2031, choosing 2026 lands on 19 December 2026 when that is
                  // the first day.
                  showMonth(Temporal.PlainYearMonth.from({ year, month: month.month }));
                }}
                inputProps={{ 'aria-label': l10n.t('datePicker.year') }}
              >
                {years.map((y) => (
                  <option key={y} value={y}>
                    {show(formats.year, Temporal.PlainDate.from({ year: y, month: 7, day: 1 }))}
                  </option>
                ))}
              </NativeSelect>
            </Box>
            <IconButton
              aria-label={l10n.t('datePicker.nextMonth')}
              disabled={!monthInRange(next.year, next.month)}
              onClick={() => showMonth(next)}
            >
              <ChevronRightIcon />
            </IconButton>
          </Box>
          <Box
            component="table"
            ref={grid}
            role="grid"
            aria-label={`${show(formats.monthName, focus)} ${show(formats.year, focus)}`}
            onKeyDown={onGridKey}
            sx={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' }}
          >
            <thead>
              <tr>
                {heads.map((day) => (
                  <Box
                    component="th"
                    key={day.dayOfWeek}
                    scope="col"
                    aria-label={show(formats.weekday, day)}
                    sx={{ typography: 'caption', color: 'text.secondary', fontWeight: 400, py: 0.5 }}
                  >
                    <span aria-hidden>{show(formats.narrowWeekday, day)}</span>
                  </Box>
                ))}
              </tr>
            </thead>
            <tbody>
              {weeks.map((week, w) => (
                <tr key={w}>
                  {week.map((day, d) =>
                    day === undefined ? (
                      <td key={d} />
                    ) : (
                      <Box component="td" key={d} sx={{ p: '1px', textAlign: 'center' }}>
                        <DayButton
                          day={day}
                          label={show(formats.fullDate, day)}
                          text={show(formats.day, day)}
                          selected={day.equals(picked)}
                          today={day.equals(today)}
                          focusable={day.equals(focus)}
                          disabled={!within(day, first, last)}
                          onPick={() => {
                            // Both are set so that the tab stop and the next arrow key start from
                            // the clicked day, not from the one focused before.
                            setPicked(day);
                            setFocus(day);
                          }}
                        />
                      </Box>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(undefined)}>{l10n.t('datePicker.cancel')}</Button>
          <Button onClick={() => onClose(picked)}>{l10n.t('datePicker.ok')}</Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

/**
 * One cell of the grid, without state of its own; the dialog decides every flag and passes them
 * in.
 */
function DayButton({
  day,
  label,
  text,
  selected,
  today,
  focusable,
  disabled,
  onPick,
}: {
  day: Temporal.PlainDate;
  /**
   * The full date with its weekday, read out in place of the bare day number.
   */
  label: string;
  text: string;
  selected: boolean;
  today: boolean;
  /**
   * True for the focused day alone, which makes the grid a single tab stop. The other days get a
   * tab index of -1, which still lets the effect focus them by script.
   */
  focusable: boolean;
  disabled: boolean;
  onPick: () => void;
}) {
  // The transparent border reserves the space, so today's ring does not shift the number. The
  // order of the styles matters: `borderColor` has to follow the `border` shorthand, and the
  // selected style comes after today's, so a day that is both has the ring and the fill. The
  // selected day has an empty hover style to keep its fill under the pointer.
  return (
    <ButtonBase
      data-day={day.toString()}
      aria-label={label}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      tabIndex={focusable ? 0 : -1}
      disabled={disabled}
      onClick={onPick}
      sx={{
        width: '100%',
        maxWidth: '3rem',
        aspectRatio: '1',
        borderRadius: '50%',
        typography: 'body2',
        fontVariantNumeric: 'tabular-nums',
        color: 'text.primary',
        border: '1px solid transparent',
        ...(today && { borderColor: 'primary.main' }),
        ...(selected && { bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 700 }),
        '&:hover': selected ? {} : { bgcolor: 'action.hover' },
        '&.Mui-disabled': { color: 'text.disabled' },
      }}
    >
      {text}
    </ButtonBase>
  );
}
