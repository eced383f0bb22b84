import { Box, Button, Slider, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { HalvoriModel } from '../halvori_model';
import { moonPositionAt } from '../moon/moon_sky';
import { minuteAt } from '../time/chosen_minute';
import { minuteReadout, placeInSkyText, sunAtMinute } from '../time/minute_readout';
import type { ShownDay } from '../time/sun_path';
import { useL10n } from '../ui/app_context';
import { useChosenMinute } from './use_chosen_minute';

/** Ten minutes a press of Page Up or Page Down (and Shift with an arrow), a minute an arrow key. */
const PAGE_MINUTES = 10;

/** Where the moon stands at the minute, while it is up. */
export function MoonAtMinute({ at, shown }: { at: Temporal.ZonedDateTime; shown: ShownDay }) {
  const { l10n, locale } = useL10n();
  const moon = useMemo(
    () => moonPositionAt(at.toInstant(), shown.latitude, shown.longitude),
    [at, shown.latitude, shown.longitude],
  );
  return (
    <Typography data-testid="moon-readout" sx={{ color: 'text.secondary' }}>
      {moon.up ? `${l10n.t('minute.moon')} · ${placeInSkyText(moon, l10n, locale)}` : l10n.t('minute.moonDown')}
    </Typography>
  );
}

/**
 * A slider over the shown day in the shown clock, with what the sun does at its minute in words
 * (which a screen reader hears as its value) and the moon beside it. Every slider and every screen
 * that shows the sun at a minute moves with it.
 */
export function TimeSlider({ model, shown, now }: { model: HalvoriModel; shown: ShownDay; now: Temporal.Instant }) {
  const { l10n, locale } = useL10n();
  const minute = useChosenMinute(model, shown, now);
  const words = (index: number): string => {
    const at = minuteAt(shown, index);
    return minuteReadout(at, sunAtMinute(at, shown.latitude, shown.longitude), l10n, locale);
  };
  const readout = words(minute.index);
  return (
    <Box data-testid="time-slider" sx={{ mt: 1 }}>
      <Slider
        value={minute.index}
        min={0}
        max={minute.count - 1}
        step={1}
        shiftStep={PAGE_MINUTES}
        onChange={(_event, value) => minute.choose(Array.isArray(value) ? value[0]! : value)}
        getAriaValueText={words}
        aria-label={l10n.t('minute.label')}
        sx={{ mx: 1, width: 'calc(100% - 16px)' }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
        <Typography data-testid="minute-readout" sx={{ fontVariantNumeric: 'tabular-nums', flex: '1 1 auto' }}>
          {readout}
        </Typography>
        {shown.today && !minute.following && (
          <Button size="small" onClick={minute.follow} data-testid="minute-now">
            {l10n.t('minute.now')}
          </Button>
        )}
      </Box>
      <MoonAtMinute at={minute.at} shown={shown} />
    </Box>
  );
}
